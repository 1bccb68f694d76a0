/**
 * The console's start-up beside a floor page that loads the same HTML,
 * style, catalogue, manifest and model reply with no logic of its own, and
 * the first opening of each tab.
 */
import type { Browser, Page } from "@playwright/test";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAppliance } from "../src/appliance/appliance.js";
import { freshPage, gzipSize, kb, median, ms, pageFigures, probeReadiness, WEB, type BenchSection } from "./harness.js";

const LOADS = Number(process.env.BENCH_LOADS ?? 25);

/** The console's own head, with one inline fetch in place of the console's logic: its scripts and their preloads go. */
function floorPage(): string {
  const html = readFileSync(join(WEB, "config/config.html"), "utf8");
  const floorScript = `<script>
fetch("service/initModel?password=&_=" + Date.now()).then(r => r.json()).then(m => {
  document.body.innerHTML = '<div class="displayName"></div>';
  document.querySelector(".displayName").textContent = "Managing Display: " + m.m_displayInformation.m_displayName + " (" + m.m_displayInformation.m_ipv4 + ")";
});
</script>`;
  // The console's inline scripts are its logic too (the early model request, the zone data's warm-up): the floor has none of them.
  return html
    .replace(/<script>[\s\S]*?<\/script>\n?/g, "")
    .replace(/<link rel="modulepreload"[^>]*>\n?/g, "")
    .replace(/<script type="module"[^>]*><\/script>/, floorScript);
}

interface Load {
  named: number;
  ready: number;
  transferred: number;
}

type Figure = (name: string) => Promise<number>;

async function load(browser: Browser, url: string, then?: (page: Page, figure: Figure) => Promise<void>): Promise<Load> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(probeReadiness);
    const figure = pageFigures(page);
    const bodies: Promise<number>[] = [];
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (type === "script" || type === "stylesheet") bodies.push(response.body().then(gzipSize, () => 0));
    });
    await page.goto(url, { waitUntil: "commit" });
    const ready = await figure("ready");
    const named = await figure("named");
    // What arrived by the time the page was ready: the start-up bytes.
    const transferred = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
    await then?.(page, figure);
    return { named, ready, transferred };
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

const TABS = ["network", "tools", "updates"];

export const startup: BenchSection = {
  title: "startup",
  async run(browser) {
    // The floor page is served beside the console by the same appliance: a page the test browser
    // intercepted would wait for the bench on every one of its requests.
    const webRoot = mkdtempSync(join(tmpdir(), "plexa-bench-"));
    cpSync(WEB, webRoot, { recursive: true });
    writeFileSync(join(webRoot, "config/floor.html"), floorPage());
    const appliance = await createAppliance({ webRoot });
    try {
      const consoleUrl = `${appliance.url}/Config/config.html`;
      const floorUrl = `${appliance.url}/Config/floor.html`;
      // Warms the server and the disk cache.
      for (let i = 0; i < 3; i++) await load(browser, consoleUrl);
      const consoleLoads: Load[] = [];
      const floorLoads: Load[] = [];
      const opened = new Map<string, number[]>(TABS.map((tab) => [tab, []]));
      // The two pages take turns, so that both see the same machine.
      for (let i = 0; i < LOADS; i++) {
        consoleLoads.push(
          await load(browser, consoleUrl, async (page, figure) => {
            for (const tab of TABS) opened.get(tab)!.push(await openTab(page, figure, tab));
          }),
        );
        floorLoads.push(await load(browser, floorUrl));
      }
      const of = (loads: Load[], key: "named" | "ready") => median(loads.map((l) => l[key]));
      const floorTime = of(floorLoads, "named");
      console.log(`Console start-up, median of ${LOADS} cold loads each (headless Chromium, emulated appliance):`);
      console.log(`  console ready      ${ms(of(consoleLoads, "ready")).padStart(9)}   name line and every group of the shown tab filled`);
      console.log(`  console named      ${ms(of(consoleLoads, "named")).padStart(9)}   name line filled`);
      console.log(`  floor              ${ms(floorTime).padStart(9)}`);
      console.log(`  ratio ready/floor  ${(of(consoleLoads, "ready") / floorTime).toFixed(2)}`);
      console.log(`  ratio named/floor  ${(of(consoleLoads, "named") / floorTime).toFixed(2)}   (the measure before the tabs' groups counted)`);
      console.log(`  script+style transferred at start-up: console ${kb(consoleLoads[0].transferred)} gzip, floor ${kb(floorLoads[0].transferred)} gzip`);
      console.log(`\nFirst opening of a tab, click to its groups filled (median of ${LOADS}):`);
      for (const [tab, times] of opened) console.log(`  ${tab.padEnd(10)} ${ms(median(times)).padStart(9)}`);
    } finally {
      await appliance.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  },
};
