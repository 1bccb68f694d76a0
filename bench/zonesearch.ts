/**
 * The first focus of the time-zone search, on the page's clock from the
 * focus to the next frame drawn: right after the console is painted (the
 * list then holds the chosen zone alone and fills at that focus), and right
 * after an Apply that reloaded the model.
 */
import type { Browser, Page } from "@playwright/test";
import { createAppliance, type Appliance } from "../src/appliance/appliance.js";
import { freshPage, pageFigures, probeReadiness, spread, ms, type BenchSection } from "./harness.js";

const LOADS = Number(process.env.BENCH_LOADS ?? 25);
const BASELINE = process.env.BENCH_BASELINE;

/** Focuses the search field and returns the time to the frame after, on the page's clock. */
function focusSearch(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const field = document.getElementById("timeZoneFilter") as HTMLInputElement;
        (document.activeElement as HTMLElement | null)?.blur();
        const started = performance.now();
        field.focus();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - started);
          channel.port2.postMessage(0);
        });
      }),
  );
}

async function timeSearch(browser: Browser, appliance: Appliance): Promise<{ loaded: number; applied: number }> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(probeReadiness);
    const figure = pageFigures(page);
    await page.goto(`${appliance.url}/Config/config.html`, { waitUntil: "commit" });
    await figure("painted");
    const loaded = await focusSearch(page);
    // A zone chosen and applied: the save, then the reload of the model that every Apply ends with.
    const current = await page.locator("#timeZone").inputValue();
    const other = await page.locator("#timeZone option").evaluateAll((options, chosen) => options.map((o) => (o as HTMLOptionElement).value).find((v) => v !== chosen)!, current);
    await page.locator("#timeZone").selectOption(other);
    const reloaded = page.waitForResponse((response) => response.url().includes("/service/initModel"));
    await page.locator("#applyButton").click();
    await reloaded;
    await page.locator("#applyButton[disabled]").waitFor({ state: "attached" });
    const applied = await focusSearch(page);
    return { loaded, applied };
  } finally {
    await context.close();
  }
}

export const zoneSearch: BenchSection = {
  title: "zonesearch",
  async run(browser) {
    const builds: [string, Appliance][] = [["console", await createAppliance()]];
    if (BASELINE) builds.push(["baseline", await createAppliance({ webRoot: BASELINE })]);
    try {
      const times = new Map(builds.map(([name]) => [name, { loaded: [] as number[], applied: [] as number[] }]));
      for (let i = 0; i < LOADS; i++) {
        for (const [name, appliance] of builds) {
          const { loaded, applied } = await timeSearch(browser, appliance);
          times.get(name)!.loaded.push(loaded);
          times.get(name)!.applied.push(applied);
        }
      }
      console.log(`First focus of the time-zone search to the next frame, remote, 1× (median, middle half, of ${LOADS}):`);
      for (const [name, { loaded, applied }] of times) {
        console.log(`  ${name.padEnd(9)} once painted ${spread(loaded, ms)}   after an Apply ${spread(applied, ms)}`);
      }
    } finally {
      await Promise.all(builds.map(([, appliance]) => appliance.close()));
    }
  },
};
