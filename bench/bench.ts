/**
 * `npm run bench`: the console's time from navigation to a filled name line,
 * in headless Chromium against the emulated appliance, beside a floor page
 * that loads the same HTML, style, catalogue, manifest and model reply with
 * no logic of its own; and the gzip size of each page's script and style.
 */
import { chromium, type Browser } from "@playwright/test";
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { createAppliance } from "../src/appliance/appliance.js";
import { buildAll, DIST } from "../scripts/build.js";
import { findChromium } from "../scripts/chromium.js";
import { runLoad } from "./load.js";

const LOADS = Number(process.env.BENCH_LOADS ?? 25);
const WEB = join(DIST, "web");

const gzipSize = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The console's own head, with one inline fetch in place of the console's logic. */
function floorPage(): string {
  const html = readFileSync(join(WEB, "config/config.html"), "utf8");
  const floorScript = `<script>
fetch("service/initModel?password=&_=" + Date.now()).then(r => r.json()).then(m => {
  document.body.innerHTML = '<div class="displayName"></div>';
  document.querySelector(".displayName").textContent = "Managing Display: " + m.m_displayInformation.m_displayName + " (" + m.m_displayInformation.m_ipv4 + ")";
});
</script>`;
  return html.replace(/<script type="module"[^>]*><\/script>/, floorScript);
}

async function timeLoads(browser: Browser, url: string, floor?: string): Promise<{ median: number; transferred: number }> {
  const times: number[] = [];
  let transferred = 0;
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    if (floor) await page.route("**/Config/floor.html", (route) => route.fulfill({ contentType: "text/html", body: floor }));
    // Notes the moment the name line first holds text, as the page's own clock saw it.
    await page.addInitScript(() => {
      const w = window as unknown as { __named?: number };
      new MutationObserver(() => {
        if (w.__named === undefined && (document.querySelector(".displayName")?.textContent ?? "") !== "") w.__named = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const bodies: Promise<number>[] = [];
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (type === "script" || type === "stylesheet") bodies.push(response.body().then(gzipSize, () => 0));
    });
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(() => (window as unknown as { __named?: number }).__named);
    times.push((await handle.jsonValue()) as number);
    if (i === 0) transferred = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
    await context.close();
  }
  return { median: median(times), transferred };
}

function pageAssets(): { file: string; gzip: number }[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return walk(WEB)
    .filter((file) => /\.(js|css)$/.test(file) && !file.includes("/strings/strings_"))
    .map((file) => ({ file: relative(WEB, file), gzip: gzipSize(readFileSync(file)) }))
    .sort((a, b) => a.file.localeCompare(b.file));
}

await buildAll();
const appliance = await createAppliance();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const consoleUrl = `${appliance.url}/Config/config.html`;
  await timeLoads(browser, consoleUrl); // warm the server and the disk cache
  const consoleRun = await timeLoads(browser, consoleUrl);
  const floorRun = await timeLoads(browser, `${appliance.url}/Config/floor.html`, floorPage());
  console.log(`Console load to a filled name line, median of ${LOADS} loads (headless Chromium, emulated appliance):`);
  console.log(`  console  ${consoleRun.median.toFixed(1)} ms   script+style transferred ${(consoleRun.transferred / 1024).toFixed(1)} KB gzip`);
  console.log(`  floor    ${floorRun.median.toFixed(1)} ms   script+style transferred ${(floorRun.transferred / 1024).toFixed(1)} KB gzip`);
  console.log(`  ratio    ${(consoleRun.median / floorRun.median).toFixed(2)}`);
  console.log(`\nScript and style of each page (gzip -9):`);
  for (const asset of pageAssets()) console.log(`  ${asset.file.padEnd(48)} ${(asset.gzip / 1024).toFixed(1).padStart(6)} KB`);
} finally {
  await browser.close();
  await appliance.close();
}
await runLoad();
