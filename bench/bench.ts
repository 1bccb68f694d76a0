/**
 * `npm run bench`: figures for speed and size, in headless Chromium against
 * the emulated appliance. Each section is a module of its own; add one to
 * SECTIONS to extend the benchmark. `BENCH_ONLY=startup,splash` runs some.
 */
import { chromium } from "@playwright/test";
import { cpus } from "node:os";
import { buildAll } from "../scripts/build.js";
import { findChromium } from "../scripts/chromium.js";
import { assets } from "./assets.js";
import type { BenchSection } from "./harness.js";
import { flood } from "./flood.js";
import { runLoad } from "./load.js";
import { longrun } from "./longrun.js";
import { splash } from "./splash.js";
import { startup } from "./startup.js";
import { zoneSearch } from "./zonesearch.js";

const SECTIONS: BenchSection[] = [startup, splash, zoneSearch, assets, longrun, { title: "load", run: () => runLoad() }, flood];

const only = process.env.BENCH_ONLY?.split(",");
await buildAll();
const browser = await chromium.launch({ executablePath: findChromium() });
console.log(`Machine: ${cpus().length} cores, Node ${process.version}, Chromium ${browser.version()}\n`);
try {
  for (const section of SECTIONS) {
    if (only && !only.includes(section.title.toLowerCase())) continue;
    await section.run(browser);
    console.log("");
  }
} finally {
  await browser.close();
}
