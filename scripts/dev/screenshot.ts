// Developer aid: screenshot a page of a fresh emulated appliance.
// Env: PATHNAME, HEIGHT, LOCAL=1, SETTINGS (JSON), PW, WAIT (ms), OUT, CLICK (a selector clicked before the shot), FULL=1 (whole page).
import { chromium } from "@playwright/test";
import { createAppliance } from "../../src/appliance/appliance.js";
import { findChromium } from "../chromium.js";

const a = await createAppliance({ settings: JSON.parse(process.env.SETTINGS ?? "{}"), adminPassword: process.env.PW });
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 1100, height: Number(process.env.HEIGHT ?? 800) } });
page.on("console", (m) => console.log("console:", m.type(), m.text()));
page.on("pageerror", (e) => console.log("pageerror:", e.message));
const base = process.env.LOCAL ? a.localUrl : a.url;
await page.goto(base + (process.env.PATHNAME ?? "/Config/config.html"));
await page.waitForTimeout(Number(process.env.WAIT ?? 800));
for (const selector of (process.env.CLICK ?? "").split(",").filter(Boolean)) {
  await page.locator(selector).first().click();
  await page.waitForTimeout(400);
}
await page.screenshot({ path: process.env.OUT ?? "/tmp/shot.png", fullPage: !!process.env.FULL });
await browser.close();
await a.close();
