// Developer aid: screenshot a page of a fresh emulated appliance. Env: PATHNAME, LOCAL, SETTINGS (JSON), PW, WAIT, OUT.
import { chromium } from "@playwright/test";
import { createAppliance } from "../../src/appliance/appliance.js";
const a = await createAppliance({ settings: JSON.parse(process.env.SETTINGS ?? "{}"), adminPassword: process.env.PW });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
page.on("console", (m) => console.log("console:", m.type(), m.text()));
page.on("pageerror", (e) => console.log("pageerror:", e.message));
const base = process.env.LOCAL ? a.localUrl : a.url;
await page.goto(base + (process.env.PATHNAME ?? "/Config/config.html"));
await page.waitForTimeout(Number(process.env.WAIT ?? 800));
await page.screenshot({ path: process.env.OUT ?? "/tmp/shot.png" });
await browser.close(); await a.close();
