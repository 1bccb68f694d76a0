/**
 * The console's start-up beside two floor pages, in both modes, at full
 * speed, with the CPU slowed as on the display's own small processor, and
 * over a slow link with and without compression; what crosses the wire;
 * and the first opening of each tab.
 *
 * Floor A loads the console's HTML, style, catalogue, manifest and model
 * reply and writes the name line, with no logic of its own. Floor B does
 * the same and then shows the console's own Display-tab markup, filled, as
 * the console drew it in that mode: the same elements and pixels, no logic.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAppliance, type Appliance } from "../src/appliance/appliance.js";
import { ENCODED_COPIES, writeCompressedCopies } from "../scripts/build/compress.js";
import { policyText } from "../scripts/build/csp.js";
import { freshPage, kb, median, ms, pageFigures, probeReadiness, spread, WEB, type BenchSection } from "./harness.js";

const LOADS = Number(process.env.BENCH_LOADS ?? 25);
/** Another build's document root, such as the last release's: its console is timed in the same turns, as served then. */
const BASELINE = process.env.BENCH_BASELINE;

type Mode = "remote" | "local";

interface Scenario {
  name: string;
  mode: Mode;
  /** How many times slower the CPU runs (DevTools protocol throttling). */
  cpu: number;
  /** A slow link: round-trip latency and throughput both ways. */
  link?: { latencyMs: number; mbits: number };
  /** Served without the compressed copies. */
  plain?: boolean;
  /** The first opening of each tab is timed on this scenario's console loads. */
  tabs?: boolean;
}

const SLOW_LINK = { latencyMs: 40, mbits: 5 };

const SCENARIOS: Scenario[] = [
  { name: "remote, 1×", mode: "remote", cpu: 1, tabs: true },
  { name: "local, 1×", mode: "local", cpu: 1 },
  { name: "remote, CPU 6×", mode: "remote", cpu: 6 },
  { name: "local, CPU 6×", mode: "local", cpu: 6, tabs: true },
  { name: "remote, 40 ms 5 Mbit/s", mode: "remote", cpu: 1, link: SLOW_LINK },
  { name: "remote, 40 ms 5 Mbit/s, uncompressed", mode: "remote", cpu: 1, link: SLOW_LINK, plain: true },
];

/** The console's own head, with one inline script in place of the console's logic: its scripts and their preloads go. */
function floorPage(body: string): string {
  const html = readFileSync(join(WEB, "config/config.html"), "utf8");
  const floorCode = `
fetch("service/initModel?password=&_=" + Date.now()).then(r => r.json()).then(m => {
  document.body.innerHTML = ${body ? JSON.stringify(body).replaceAll("<", "\\u003c") : `'<div class="displayName"></div>'`};
  document.querySelector(".displayName").textContent = "Managing Display: " + m.m_displayInformation.m_displayName + " (" + m.m_displayInformation.m_ipv4 + ")";
});
`;
  // The page's content policy names its inline scripts by their hashes: the floor's own script takes their place there.
  const policy = policyText("config/config.html", [createHash("sha256").update(floorCode).digest("base64")]);
  // The console's inline scripts are its logic too (the page guard, the early model request, the zone data's
  // warm-up): the floors have none of them.
  return html
    .replace(/<script>[\s\S]*?<\/script>\n?/g, "")
    .replace(/<link rel="modulepreload"[^>]*>\n?/g, "")
    .replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*/, (_, start: string) => start + policy)
    .replace(/<script type="module"[^>]*><\/script>/, () => `<script>${floorCode}</script>`);
}

interface Load {
  ready: number;
  painted: number;
  /** Bytes received, headers included, for the requests done by the time the page was painted. */
  wire: number;
}

type Figure = (name: string) => Promise<number>;

/** The DevTools protocol's network events, for the bytes that really crossed the wire. */
async function wireBytes(cdp: CDPSession): Promise<() => number> {
  let bytes = 0;
  cdp.on("Network.loadingFinished", ({ encodedDataLength }) => (bytes += encodedDataLength));
  await cdp.send("Network.enable");
  return () => bytes;
}

async function load(browser: Browser, url: string, scenario: Scenario, then?: (page: Page, figure: Figure) => Promise<void>): Promise<Load> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(probeReadiness);
    const figure = pageFigures(page);
    const cdp = await context.newCDPSession(page);
    const wire = await wireBytes(cdp);
    if (scenario.cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: scenario.cpu });
    if (scenario.link) {
      const bytesPerSecond = (scenario.link.mbits * 1_000_000) / 8;
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: scenario.link.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.goto(url, { waitUntil: "commit" });
    const ready = await figure("ready");
    const painted = await figure("painted");
    const result = { ready, painted, wire: wire() };
    await then?.(page, figure);
    return result;
  } finally {
    await context.close();
  }
}

/** Clicks a tab's title and returns the time until its content is no longer busy, on the page's clock. */
async function openTab(page: Page, figure: Figure, id: string): Promise<number> {
  await page.evaluate((tab) => {
    const title = document.getElementById(`tab-${tab}`)!;
    const panel = document.getElementById(tab)!;
    let clicked = 0;
    title.addEventListener("click", () => (clicked = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!clicked || panel.querySelector(".configWidget")?.getAttribute("aria-busy") !== "false") return;
      console.debug(`bench opened ${performance.now() - clicked}`);
      observer.disconnect();
    });
    observer.observe(panel, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-busy"] });
  }, id);
  await page.click(`#tab-${id}`);
  return figure("opened");
}

/**
 * The console's body as its painted frame held it (a copy taken as the
 * figure is sent, before the page goes on to draw what that frame left
 * out), its fields' values written into the markup; what the page adds
 * once idle (the other tabs, the full zone list) is left out.
 */
async function paintedMarkup(browser: Browser, url: string): Promise<string> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(probeReadiness);
    await page.addInitScript(() => {
      const debug = console.debug;
      console.debug = (...line: unknown[]) => {
        if (String(line[0]).startsWith("bench painted ")) {
          // A copy keeps its fields' values and ticks, but not which options were chosen.
          const copy = document.body.cloneNode(true) as HTMLElement;
          const chosen = [...document.body.querySelectorAll("option")].map((option) => option.selected);
          copy.querySelectorAll("option").forEach((option, i) => option.toggleAttribute("selected", chosen[i]));
          (window as { paintedBody?: HTMLElement }).paintedBody = copy;
        }
        debug(...line);
      };
    });
    const figure = pageFigures(page);
    await page.goto(url, { waitUntil: "commit" });
    await figure("painted");
    return await page.evaluate(() => {
      const body = (window as { paintedBody?: HTMLElement }).paintedBody!;
      for (const input of body.querySelectorAll("input")) {
        input.setAttribute("value", input.value);
        if (input.checked) input.setAttribute("checked", "");
      }
      for (const script of body.querySelectorAll("script")) script.remove();
      for (const panel of body.querySelectorAll(".tabPanel[hidden]")) panel.replaceChildren();
      for (const option of body.querySelectorAll<HTMLOptionElement>("#timeZone option")) if (!option.selected) option.remove();
      return body.innerHTML;
    });
  } finally {
    await context.close();
  }
}

const TABS = ["network", "tools", "updates"];
type PageName = "console" | "floor A" | "floor B" | "baseline";
const PAGES: PageName[] = ["console", "floor A", "floor B", ...(BASELINE ? (["baseline"] as const) : [])];

/** A document root of the current build, with the floors beside the console and, unless plain, every file's compressed copies. */
function webRootWith(floors: Record<string, string>, plain: boolean): string {
  const root = mkdtempSync(join(tmpdir(), "plexa-bench-"));
  cpSync(WEB, root, { recursive: true, filter: (file) => !(plain && Object.values(ENCODED_COPIES).some((suffix) => file.endsWith(suffix))) });
  for (const [name, html] of Object.entries(floors)) writeFileSync(join(root, "config", name), html);
  if (!plain) writeCompressedCopies(root);
  return root;
}

const ratio = (value: number) => `${value.toFixed(2)}×`;

export const startup: BenchSection = {
  title: "startup",
  async run(browser) {
    const roots: string[] = [];
    const appliances: Appliance[] = [];
    try {
      // Floor B is the console's own markup, as it was painted in each mode.
      const built = await createAppliance();
      appliances.push(built);
      const floors: Record<string, string> = { "floorA.html": floorPage("") };
      for (const mode of ["remote", "local"] as Mode[]) {
        const url = `${mode === "remote" ? built.url : built.localUrl}/Config/config.html`;
        floors[`floorB-${mode}.html`] = floorPage(await paintedMarkup(browser, url));
      }
      const served = async (plain: boolean) => {
        const root = webRootWith(floors, plain);
        roots.push(root);
        const appliance = await createAppliance({ webRoot: root });
        appliances.push(appliance);
        return appliance;
      };
      // The floor pages are served beside the console by the same appliance: a page the test browser
      // intercepted would wait for the bench on every one of its requests.
      const compressed = await served(false);
      const plain = await served(true);
      const baseline = BASELINE ? await createAppliance({ webRoot: BASELINE }) : undefined;
      if (baseline) appliances.push(baseline);
      const origin = (appliance: Appliance, scenario: Scenario) => (scenario.mode === "remote" ? appliance.url : appliance.localUrl);
      const urls = (scenario: Scenario): Record<PageName, string> => {
        const base = `${origin(scenario.plain ? plain : compressed, scenario)}/Config`;
        return {
          console: `${base}/config.html`,
          "floor A": `${base}/floorA.html`,
          "floor B": `${base}/floorB-${scenario.mode}.html`,
          baseline: baseline ? `${origin(baseline, scenario)}/Config/config.html` : "",
        };
      };
      // Warms the servers and the disk cache.
      for (const scenario of [SCENARIOS[0], { ...SCENARIOS[0], plain: true }]) for (let i = 0; i < 3; i++) await load(browser, urls(scenario).console, scenario);

      console.log(`Console start-up, ${LOADS} cold loads of each page in each row (headless Chromium, emulated appliance);`);
      console.log(`median (middle half): painted = the frame that shows the name line and the filled Display tab.\n`);
      const baselineColumns = baseline ? " baseline painted | console / baseline | baseline on the wire |" : "";
      console.log(`| | console painted | floor A | floor B | console / A | console / B | console ready | ready / A | on the wire to painted |${baselineColumns}`);
      console.log(`|---|---|---|---|---|---|---|---|---|${baseline ? "---|---|---|" : ""}`);
      const opened = new Map<string, Map<string, number[]>>();
      for (const scenario of SCENARIOS) {
        const loads = new Map<PageName, Load[]>(PAGES.map((name) => [name, []]));
        const tabs = new Map<string, number[]>(TABS.map((tab) => [tab, []]));
        const pages = urls(scenario);
        // The pages take turns, so that all three see the same machine.
        for (let i = 0; i < LOADS; i++) {
          for (const name of PAGES) {
            const then =
              name === "console" && scenario.tabs
                ? async (page: Page, figure: Figure) => {
                    for (const tab of TABS) tabs.get(tab)!.push(await openTab(page, figure, tab));
                  }
                : undefined;
            loads.get(name)!.push(await load(browser, pages[name], scenario, then));
          }
        }
        if (scenario.tabs) opened.set(scenario.name, tabs);
        const of = (name: PageName, key: keyof Load) => loads.get(name)!.map((l) => l[key]);
        // Each ratio is taken load by load, within the turn that timed both pages.
        const paired = (key: keyof Load, floor: PageName) => of("console", key).map((value, i) => value / of(floor, key)[i]);
        console.log(
          `| ${scenario.name} | ${spread(of("console", "painted"), ms)} | ${spread(of("floor A", "painted"), ms)} | ${spread(of("floor B", "painted"), ms)}` +
            ` | ${spread(paired("painted", "floor A"), ratio)} | ${spread(paired("painted", "floor B"), ratio)}` +
            ` | ${spread(of("console", "ready"), ms)} | ${spread(paired("ready", "floor A"), ratio)} | ${kb(median(of("console", "wire")))} |` +
            (baseline ? ` ${spread(of("baseline", "painted"), ms)} | ${spread(paired("painted", "baseline"), ratio)} | ${kb(median(of("baseline", "wire")))} |` : ""),
        );
      }
      for (const [name, tabs] of opened) {
        console.log(`\nFirst opening of a tab, ${name}, click to its groups filled (median, middle half, of ${LOADS}):`);
        for (const [tab, times] of tabs) console.log(`  ${tab.padEnd(10)} ${spread(times, ms)}`);
      }
    } finally {
      await Promise.all(appliances.map((a) => a.close()));
      for (const root of roots) rmSync(root, { recursive: true, force: true });
    }
  },
};
