/*
 * Walks a visitor's path through the landing page in Firefox, once for each entry of MODES: first
 * what the page shows, then its viewer link and, after going back, its console link.
 */
import { test } from "vitest";
import { useFirefox, expect, MODES, textOf, isShown } from "./firefox.js";

const firefox = useFirefox();

for (const mode of MODES) {
  test(`${mode.name} mode: the landing page welcomes to the display, offers Firefox on Linux no client, and its footer leads to the viewer and the console`, async () => {
    const { page, appliance } = await firefox.open();
    const base = mode.base(appliance);
    await page.goto(base + "/");
    expect(await textOf(page, "#displayName")).toBe("Welcome to\u00a0Boardroom");
    expect(await page.title()).toBe("Boardroom");
    // Hidden blocks are filtered out, so the exact match below also proves that no other download
    // block is visible.
    const blocks = await page.$$eval(".downloadBlock", (all) => all.filter((b) => b.checkVisibility()).map((b) => b.id));
    expect(blocks).toEqual(["UnknownClientDownloadLink"]);
    expect(await isShown(page, "#questionLink")).toBe(true);

    // The wait is set up before the click, or a quick navigation could finish unnoticed.
    await Promise.all([page.waitForNavigation(), page.click(".lookinLink")]);
    expect(page.url()).toBe(base + "/Look-in");
    await page.goBack();
    await Promise.all([page.waitForNavigation(), page.click(".footerVariant a[href$='config.html']")]);
    expect(page.url()).toBe(base + "/Config/config.html");
    await expect.poll(() => textOf(page, ".displayName")).toBe("Managing Display: Boardroom (192.168.10.42)");
  });
}
