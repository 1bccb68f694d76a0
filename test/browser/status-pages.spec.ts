/*
 * Opens the pages an appliance shows instead of the one asked for, or when a feature is switched
 * off: not found, look-in disabled and configuration disabled. A test starts an appliance with the
 * settings it needs, goes to a path, then checks the text, the computed styles and that the logo
 * has real pixels. Collecting errors begins before the navigation and the list is judged last, so
 * a fault at any point in between fails the test. The not-found tests pass that list through a
 * filter first, because their own 404 gets logged as well.
 */
import { test, expect, MODES, watchErrors } from "./fixtures";
import type { Page } from "@playwright/test";

/** The document's own 404 is the answer itself, logged once; anything else logged (the browser's icon request too) is a fault. */
function unexpected(errors: string[], status: number): string[] {
  // Finds the first match alone, so with two 404 messages one stays in the list and the test
  // fails. For status 200 the index is -1, which equals no position, and nothing is dropped.
  const documentMiss = status === 404 ? errors.findIndex((e) => /status of 404/.test(e)) : -1;
  return errors.filter((_, at) => at !== documentMiss);
}

/**
 * An image that failed to load can still count as visible, but its natural width is 0. The width
 * is read once, without retrying, so the page must have finished loading.
 */
async function logoLoaded(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((img: HTMLImageElement) => img.naturalWidth);
}

// The deep path matters because relative links would resolve under /one/two/three/, and the style
// and logo checks would then fail.
for (const [language, name, path, status] of [
  ["en_US", "a missing page several folders deep", "/one/two/three/missing.html", 404],
  ["ja_JP", "a missing page several folders deep", "/one/two/three/missing.html", 404],
  ["en_US", "the not-found page asked for by its own path", "/web/errors/filenotfound.html", 200],
  ["en_US", "the not-found page asked for at the root's folder", "/errors/filenotfound.html", 200],
] as const) {
  test(`${name} renders with its style, logo and message (${language})`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ settings: { m_generalCuration: { language } } });
    const response = await page.goto(a.url + path);
    expect(response?.status()).toBe(status);
    // The title is expected in English for ja_JP too; the message and the lang attribute follow
    // the language.
    await expect(page).toHaveTitle("Not Found");
    const message = page.locator("#notfound");
    await expect(message).toHaveText(language === "ja_JP" ? "ページが見つかりません" : "Page Not Found");
    await expect(page.locator("html")).toHaveAttribute("lang", language === "ja_JP" ? "ja-JP" : "en");
    await expect(message).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(message).toHaveCSS("font-weight", "700");
    await expect(page.locator("body")).toHaveCSS("background-image", /linear-gradient/);
    expect(await logoLoaded(page, ".statusLogo")).toBeGreaterThan(0);
    await expect(page.locator(".statusLogo")).toHaveCSS("right", "15px");
    // The browser asks for the site's icon on its own once the page has loaded.
    await page.waitForLoadState("networkidle");
    expect(unexpected(errors, status)).toEqual([]);
  });
}

for (const path of ["/Look-in", "/lookin/indexNotEnabled.html", "/web/lookin/indexNotEnabled.html"]) {
  test(`the look-in disabled page stands at the viewer's address while look-in is off, asked for at ${path}`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ settings: { m_networkCuration: { remoteViewMode: 0 } } });
    await page.goto(a.url + path);
    expect(new URL(page.url()).pathname).toBe("/Look-in");
    await expect(page.locator("#headerText")).toHaveText("Browser Look-in has been disabled on this Plexa.");
    await expect(page.locator("#headerText")).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(page.locator("#detailsText")).toHaveText("An administrator needs to enable this feature in the configuration panel.");
    await expect(page.locator("#vistrel_image")).toHaveCount(0);
    expect(await logoLoaded(page, ".statusLogo")).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}

for (const mode of MODES) {
  test(`with browser configuration off, the ${mode.name} browser gets ${mode.name === "remote" ? "the disabled page" : "the console"}`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ settings: { m_generalCuration: { browserConfigEnabled: false } } });
    await page.goto(mode.base(a) + "/Config/config.html");
    const disabled = page.locator("#headerText");
    if (mode.name === "remote") {
      await expect(disabled).toHaveText("Browser configuration has been disabled on this Plexa.");
      await expect(disabled).toHaveCSS("color", "rgb(255, 255, 255)");
      expect(await logoLoaded(page, ".statusLogo")).toBeGreaterThan(0);
      await expect(page.locator("body")).toHaveCSS("background-image", /background\.jpg/);
    } else {
      await expect(page.locator("#applyButton")).toBeVisible();
      // A count of 0 also holds on a page still loading, so the wait for the Apply button has to
      // come first.
      await expect(disabled).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
}
