// Developer aid: a screenshot of every console tab at the given window widths.
// Env: WIDTHS (comma list, default 390,768,1280), HEIGHT, LOCAL=1, LANG (language code), OUT (folder), FULL=1.
import { chromium } from "@playwright/test";
import { createAppliance } from "../../src/appliance/appliance.js";
import { findChromium } from "../chromium.js";

const language = process.env.LANG_CODE ?? "en_US";
const a = await createAppliance({ settings: { m_generalCuration: { language } } });
const browser = await chromium.launch({ executablePath: findChromium() });
const out = process.env.OUT ?? "/tmp";
for (const width of (process.env.WIDTHS ?? "390,768,1280").split(",").map(Number)) {
  const page = await browser.newPage({ viewport: { width, height: Number(process.env.HEIGHT ?? 844) } });
  page.on("pageerror", (e) => console.log("pageerror:", e.message));
  await page.goto((process.env.LOCAL ? a.localUrl : a.url) + "/Config/config.html");
  await page.locator(".displayName").filter({ hasText: /\S/ }).waitFor();
  for (const tab of ["display", "network", "tools", "updates"]) {
    await page.locator(`#tab-${tab}`).click();
    await page.screenshot({ path: `${out}/${tab}-${width}${process.env.LOCAL ? "-local" : ""}.png`, fullPage: !!process.env.FULL });
  }
  await page.close();
}
await browser.close();
await a.close();
