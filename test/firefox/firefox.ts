import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from "puppeteer-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { createAppliance, type Appliance, type ApplianceOptions } from "../../src/appliance/appliance.js";
import { findFirefox } from "../../scripts/firefox.js";

export { expect };
export type { Page };

export const MODES = [
  { name: "remote", base: (a: Appliance) => a.url },
  { name: "local", base: (a: Appliance) => a.localUrl },
] as const;

export const CONSOLE = "/Config/config.html";

export interface Opened {
  page: Page;
  appliance: Appliance;
}

export interface OpenOptions extends ApplianceOptions {
  viewport?: { width: number; height: number };
}

/**
 * One Firefox for the test file, driven over WebDriver BiDi; each test gets
 * a fresh browser context (its own cookies and storage), a page in it and
 * its own emulated appliance. After each test the page must have logged no
 * console error and thrown nothing. Files the pages download land in
 * `downloads()`, the profile's folder, without a question.
 */
export function useFirefox(): { open(options?: OpenOptions): Promise<Opened>; downloads(): string } {
  let browser: Browser | undefined;
  let downloads = "";
  let opened: { context: BrowserContext; appliance: Appliance; errors: string[] }[] = [];

  beforeAll(async () => {
    const executablePath = findFirefox();
    if (!executablePath) throw new Error("no Firefox: install Debian's firefox-esr, or set FIREFOX_PATH");
    downloads = mkdtempSync(join(tmpdir(), "firefox-downloads-"));
    browser = await puppeteer.launch({
      browser: "firefox",
      protocol: "webDriverBiDi",
      executablePath,
      headless: true,
      extraPrefsFirefox: {
        "browser.download.dir": downloads,
        "browser.download.folderList": 2,
        "browser.download.useDownloadDir": true,
        "browser.download.always_ask_before_handling_new_types": false,
      },
    });
  });

  afterAll(async () => {
    await browser?.close();
    if (downloads) rmSync(downloads, { recursive: true, force: true });
  });

  afterEach(async () => {
    const closing = opened;
    opened = [];
    // The browser context closes before the appliance it talks to, so that no request in flight meets a closed appliance.
    for (const { context } of closing) await context.close();
    for (const { appliance } of closing) await appliance.close();
    expect(closing.flatMap((o) => o.errors)).toEqual([]);
  });

  return {
    async open({ viewport = { width: 1100, height: 800 }, ...options } = {}) {
      const context = await browser!.createBrowserContext();
      const appliance = await createAppliance({ record: true, ...options });
      const errors: string[] = [];
      opened.push({ context, appliance, errors });
      const page = await context.newPage();
      page.on("pageerror", (error) => errors.push(`page error: ${error instanceof Error ? error.message : String(error)}`));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(`console error: ${message.text()}`);
      });
      await page.setViewport(viewport);
      return { page, appliance };
    },
    downloads: () => downloads,
  };
}

/** The text, as drawn, of the first element `selector` finds (trimmed), or null while there is none. */
export const textOf = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector<HTMLElement>(s)?.innerText.trim() ?? null, selector);

/** Whether the first element `selector` finds is drawn (it, and every box around it, shown). */
export const isShown = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.checkVisibility({ visibilityProperty: true }) ?? false, selector);

/** The texts of every element `selector` finds that is drawn. */
export const shownTexts = (page: Page, selector: string) =>
  page.evaluate(
    (s) => [...document.querySelectorAll<HTMLElement>(s)].filter((e) => e.checkVisibility({ visibilityProperty: true })).map((e) => e.innerText.trim()),
    selector,
  );

/** The id (or, lacking one, the text) of the element that has the keyboard's focus. */
export const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent?.trim() || null);

/** Clicks, with the pointer, the drawn element of `selector` whose text is `text`. */
export async function clickText(page: Page, selector: string, text: string): Promise<void> {
  const handle = (await page.waitForFunction(
    (s, t) => [...document.querySelectorAll<HTMLElement>(s)].find((e) => e.textContent?.trim() === t && e.checkVisibility()),
    {},
    selector,
    text,
  )) as ElementHandle<HTMLElement>;
  await handle.click();
  await handle.dispose();
}

/** Opens the console and waits until its model is loaded (the name line is written). */
export async function openConsole(page: Page, base: string): Promise<void> {
  await page.goto(base + CONSOLE);
  await expect.poll(() => textOf(page, ".displayName")).toMatch(/\S/);
}
