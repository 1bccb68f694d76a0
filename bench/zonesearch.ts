/**
 * The first use of the time-zone search, on the page's clock from its focus
 * and first letter to the next frame drawn, right after the console is
 * painted: the list then holds the chosen zone alone and fills at that use,
 * its worst moment. (After an Apply the filled list is kept: a browser test
 * holds that.)
 */
import type { Browser, Page } from "@playwright/test";
import { createAppliance, type Appliance } from "../src/appliance/appliance.js";
import { freshPage, pageFigures, probeReadiness, spread, ms, type BenchSection } from "./harness.js";

const LOADS = Number(process.env.BENCH_LOADS ?? 25);
const BASELINE = process.env.BENCH_BASELINE;

/** Focuses the search field, types one letter, and returns the time to the frame after, on the page's clock. */
function focusSearch(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const field = document.getElementById("timeZoneFilter") as HTMLInputElement;
        (document.activeElement as HTMLElement | null)?.blur();
        const started = performance.now();
        field.focus();
        field.value = "t";
        field.dispatchEvent(new InputEvent("input", { bubbles: true, data: "t", inputType: "insertText" }));
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - started);
          channel.port2.postMessage(0);
        });
      }),
  );
}

async function timeSearch(browser: Browser, appliance: Appliance): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(probeReadiness);
    const figure = pageFigures(page);
    await page.goto(`${appliance.url}/Config/config.html`, { waitUntil: "commit" });
    await figure("painted");
    return await focusSearch(page);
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
      const times = new Map(builds.map(([name]) => [name, [] as number[]]));
      for (let i = 0; i < LOADS; i++) for (const [name, appliance] of builds) times.get(name)!.push(await timeSearch(browser, appliance));
      console.log(`First focus and letter in the time-zone search, once painted, to the next frame, remote, 1× (median, middle half, of ${LOADS}):`);
      for (const [name, values] of times) console.log(`  ${name.padEnd(9)} ${spread(values, ms)}`);
    } finally {
      await Promise.all(builds.map(([, appliance]) => appliance.close()));
    }
  },
};
