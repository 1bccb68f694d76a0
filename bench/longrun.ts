/**
 * Long runs on Playwright's fake clock: the console on its Network tab (the
 * state poll and the Wi-Fi scan chain) and the look-in viewer, each for
 * eight hours of page time. The clock is stepped from one due timer to the
 * next, and only once every request has been answered, so each chain turns
 * at the pace its own timers set: requests per minute are exact. DOM nodes
 * and the JS heap (after a forced garbage collection) are read at the start
 * and at the end.
 */
import type { Browser, Page } from "@playwright/test";
import { createAppliance } from "../src/appliance/appliance.js";
import { freshPage, type BenchSection } from "./harness.js";

const HOURS = Number(process.env.BENCH_HOURS ?? 8);

/** Nodes in the document and the JS heap in use after a full collection. */
async function footprint(page: Page): Promise<{ nodes: number; heap: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return { nodes: await page.evaluate(() => document.getElementsByTagName("*").length), heap: usedSize };
}

/** Counts requests in flight, and each chain's requests by a test of their address. */
function watchRequests(page: Page, chains: Record<string, (url: string) => boolean>) {
  const counts = Object.fromEntries(Object.keys(chains).map((name) => [name, 0]));
  let inFlight = 0;
  let settled: (() => void) | undefined;
  page.on("request", (request) => {
    inFlight++;
    for (const [name, test] of Object.entries(chains)) if (test(request.url())) counts[name]++;
  });
  const ended = () => {
    if (--inFlight === 0) settled?.();
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  return {
    counts,
    /** Resolves once no request is in flight. */
    async quiet(): Promise<void> {
      while (inFlight > 0) await new Promise<void>((resolve) => (settled = resolve));
    },
  };
}

/**
 * Runs the page's fake clock forward by `hours`, timer by timer. The clock's
 * own controller is read for the next due timer (a bench may look inside
 * Playwright; a test does not).
 */
async function runHours(page: Page, quiet: () => Promise<void>, hours: number): Promise<void> {
  const end = (await page.evaluate(() => Date.now())) + hours * 3600_000;
  for (;;) {
    await quiet();
    const ran = await page.evaluate(async (until) => {
      // A few turns of the page's own task queue (not its clock's) for the last reply's handlers.
      for (let turn = 0; turn < 3; turn++) {
        await new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      }
      type Controller = { _now: { ticks: number; time: number }; _firstTimer(): { callAt: number } | null; runFor(ms: number): Promise<void> };
      const clock = (globalThis as unknown as { __pwClock: { controller: Controller } }).__pwClock.controller;
      const next = clock._firstTimer();
      if (!next) return false;
      const delay = Math.max(0, next.callAt - clock._now.ticks);
      if (clock._now.time + delay > until) return false;
      await clock.runFor(delay);
      return true;
    }, end);
    if (!ran) return;
  }
}

async function longRun(
  browser: Browser,
  title: string,
  open: (page: Page) => Promise<void>,
  chains: Record<string, (url: string) => boolean>,
): Promise<void> {
  const { context, page } = await freshPage(browser);
  try {
    const requests = watchRequests(page, chains);
    await page.clock.install({ time: new Date("2026-03-02T08:00:00Z") });
    await open(page);
    await page.clock.pauseAt(new Date("2026-03-02T09:00:00Z"));
    await requests.quiet();
    const before = await footprint(page);
    const counted = { ...requests.counts };
    const started = performance.now();
    await runHours(page, () => requests.quiet(), HOURS);
    const seconds = (performance.now() - started) / 1000;
    const after = await footprint(page);
    console.log(`  ${title} (${HOURS} h of page time in ${seconds.toFixed(0)} s):`);
    for (const name of Object.keys(chains)) {
      const perMinute = (requests.counts[name] - counted[name]) / (HOURS * 60);
      console.log(`    ${name.padEnd(22)} ${perMinute.toFixed(2).padStart(6)} requests a minute`);
    }
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
    console.log(`    DOM nodes              ${before.nodes} at the start, ${after.nodes} at the end`);
    console.log(`    JS heap after GC       ${mb(before.heap)} at the start, ${mb(after.heap)} at the end (${after.heap >= before.heap ? "+" : ""}${mb(after.heap - before.heap)})`);
  } finally {
    await context.close();
  }
}

/** A display on an office network: the console's Wi-Fi group scans while it is a client. */
const CLIENT_MODE = {
  m_networkCuration: {
    wifiMode: 1,
    wifiConfig: { ssid: "Corvanta-Office", security: 2, identity: "", password: "office-key-1", eap: 0, phase2: 0, dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" },
  },
};

export const longrun: BenchSection = {
  title: "longrun",
  async run(browser) {
    // The appliance answers a state request at once: the chain turns as fast as the console lets it.
    const appliance = await createAppliance({ settings: CLIENT_MODE, network: { holdMs: 0 } });
    try {
      console.log(`Long runs on a fast-forwarded clock:`);
      await longRun(
        browser,
        "console, Network tab",
        async (page) => {
          await page.goto(`${appliance.url}/Config/config.html`);
          await page.getByRole("tab", { name: "Network" }).click();
          await page.locator("#network .configWidget[aria-busy=false]").waitFor();
        },
        { "state poll": (url) => url.includes("/service/statemonitor"), "Wi-Fi scan": (url) => url.includes("/service/queryssids") },
      );
      await longRun(
        browser,
        "look-in viewer",
        async (page) => {
          await page.goto(`${appliance.url}/Look-in`);
          await page.locator("#participants").waitFor();
        },
        { "picture": (url) => url.includes("/lookin/thedisplay.jpg"), "info request": (url) => url.includes("/lookin/info") },
      );
    } finally {
      await appliance.close();
    }
  },
};
