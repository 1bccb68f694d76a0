import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { test, expect, CONSOLE, watchErrors } from "./fixtures.js";
import { overflows } from "./language-checks.js";
import { consoleReady, inLanguage, lookupIn, scenesIn, tab, type Lookup } from "./language-scenes.js";
import { testTable, useTestCatalogue } from "./test-catalogues.js";

/**
 * Arabic pages are the English ones mirrored: what stands at the left edge
 * stands at the right, and the other way round. Addresses and times keep
 * their own left-to-right order inside the Arabic text. The Arabic test
 * catalogue writes every text in Arabic letters.
 */

const ARABIC = inLanguage("ar_SA");

const box = async (locator: Locator) => (await locator.boundingBox())!;
const middle = async (locator: Locator) => {
  const b = await box(locator);
  return b.x + b.width / 2;
};

/** Where the first and the last character of `text` inside an element were drawn, left to right. */
const ends = (locator: Locator, text: string) =>
  locator.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A text a page writes as it loads stands in its script too, where nothing is drawn.
      if (node.parentElement?.tagName === "SCRIPT") continue;
      const at = (node.textContent ?? "").indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      const x = (i: number) => {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      return { first: x(at), last: x(at + wanted.length - 1) };
    }
    throw new Error(`"${wanted}" is not shown`);
  }, text);

let t: Lookup;
test.beforeAll(async () => {
  t = lookupIn(await testTable("ar_SA"));
});

async function openArabic(page: Page, startAppliance: (o: typeof ARABIC) => Promise<{ url: string }>, path: string, width: number) {
  await page.setViewportSize({ width, height: 844 });
  await useTestCatalogue(page, "ar_SA");
  const a = await startAppliance(ARABIC);
  await page.goto(a.url + path);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar-SA");
}

for (const width of [1280, 390]) {
  test.describe(`${width} px wide`, () => {
    test("the console is mirrored: logo, tabs, check boxes and Apply change sides; addresses, times and file names read left to right", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      await openArabic(page, startAppliance, CONSOLE, width);
      await consoleReady(page, t);
      // The product's logo on the right, the maker's on the left.
      expect(await middle(page.locator(".configPageHeader img").first())).toBeGreaterThan(width / 2);
      expect(await middle(page.locator("#logoRight"))).toBeLessThan(width / 2);
      // The first tab is the rightmost.
      const tabs = page.getByRole("tab");
      expect((await box(tabs.nth(0))).x).toBeGreaterThan((await box(tabs.nth(1))).x);
      // A check box stands to the right of its caption.
      const auto = t("Web pages -", "Automatically set time and date based off internet time server");
      expect(await middle(page.getByRole("checkbox", { name: auto }))).toBeGreaterThan(await middle(page.getByText(auto, { exact: true })));
      // Apply sits at the footer's left end.
      const apply = await box(page.locator("#applyButton"));
      expect(apply.x + apply.width).toBeLessThan(width / 2);
      // The name line's address, the clock's fields.
      const address = await ends(page.locator(".displayName"), "192.168.10.42");
      expect(address.first).toBeLessThan(address.last);
      for (const field of ["#time", "#date", "#hostName"]) expect(await page.locator(field).evaluate((el) => getComputedStyle(el).direction), field).toBe("ltr");
      // A chosen picture's name: a date that leads it would otherwise land at its other end.
      const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#246" } }).png().toBuffer();
      await page.getByRole("region", { name: t("Web pages -", "Appearance"), exact: true }).locator("input[type=file]").setInputFiles({ name: "2024-05 room.png", mimeType: "image/png", buffer: picture });
      const file = await ends(page.locator(".splashFile"), "2024-05 room.png");
      expect(file.first).toBeLessThan(file.last);
      expect(await overflows(page)).toEqual([]);

      await tab(page, t("Web pages -", "Software"));
      const mac = page.locator(".nameValueTableCell").filter({ hasText: /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i }).first();
      const macText = (await mac.textContent())!;
      const macEnds = await ends(mac, macText);
      expect(macEnds.first).toBeLessThan(macEnds.last);
      // A version mixes figures and Latin words: it reads left to right as a whole, alone in its cell and inside the offer's sentence.
      const installed = page.locator(".nameValueTableCell").first();
      const installedText = (await installed.textContent())!;
      expect(installedText).toMatch(/^\d[\d.]* build \d+ \S+ \S+$/);
      const installedEnds = await ends(installed, installedText);
      expect(installedEnds.first).toBeLessThan(installedEnds.last);
      const offer = page.locator(".updateMessage");
      const offered = /\(([^)]+)\)/.exec((await offer.textContent())!)![1];
      expect(offered).toMatch(/^\d[\d.]* build /);
      const offeredEnds = await ends(offer, offered);
      expect(offeredEnds.first).toBeLessThan(offeredEnds.last);
      expect(errors).toEqual([]);
    });

    test("a dialog is mirrored: its title starts at the right", async ({ page, startAppliance }) => {
      await openArabic(page, startAppliance, CONSOLE, width);
      await scenesIn(t, "ar_SA").find((scene) => scene.name === "reboot question")!.open(page);
      const dialog = page.getByRole("dialog", { name: t("Web Pages -", "Reboot Device") });
      const title = await dialog.locator(".dialogTitle").evaluate((heading) => {
        const range = document.createRange();
        range.selectNodeContents(heading);
        return range.getBoundingClientRect();
      });
      const frame = await box(dialog);
      expect(frame.x + frame.width - (title.x + title.width)).toBeLessThan(title.x - frame.x);
      expect(await overflows(page)).toEqual([]);
    });

    test("release notes in English read left to right inside the mirrored dialog", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      await openArabic(page, startAppliance, CONSOLE, width);
      await scenesIn(t, "ar_SA").find((scene) => scene.name === "release notes")!.open(page);
      const dialog = page.getByRole("dialog", { name: t("Web pages -", "Release Information") });
      const line = dialog.locator("p, li").filter({ hasText: /^[A-Z][^.]*\.$/ }).first();
      const text = (await line.textContent())!;
      const drawn = await ends(line, text);
      // The full stop stands at the sentence's right end, after its first word.
      expect(drawn.first).toBeLessThan(drawn.last);
      expect(await overflows(page)).toEqual([]);
      expect(errors).toEqual([]);
    });

    test("the landing page, the viewer's bar and a status page are mirrored", async ({ page, startAppliance }) => {
      await openArabic(page, startAppliance, "/", width);
      await expect(page.locator("#footerTxtLeft")).toBeVisible();
      if (width > 600) {
        // Side by side on a desktop; on a phone both are centred, one above the other.
        expect(await middle(page.locator("#footerTxtLeft"))).toBeGreaterThan(width / 2);
        expect(await middle(page.locator("#learnMore2"))).toBeLessThan(width / 2);
      }
      expect(await overflows(page)).toEqual([]);

      await page.goto(page.url().replace(/\/$/, "") + "/Look-in");
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      expect(await middle(page.locator(".barName"))).toBeGreaterThan(await middle(page.locator(".barButtons")));
      expect(await overflows(page)).toEqual([]);

      await page.goto(new URL("/no/such/page", page.url()).href);
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      expect(await middle(page.locator(".statusLogo"))).toBeLessThan(width / 2);
      expect(await overflows(page)).toEqual([]);
    });
  });
}

/**
 * Texts in Latin letters on an Arabic page read as they are written, their
 * closing punctuation at their right end, not at the line's Arabic start: a
 * room's own name, and the copyright line, which the shipped Arabic catalogue
 * keeps in Latin letters.
 */
const NAME = "Studio 5!";
for (const width of [1280, 390]) {
  test(`${width} px wide: the room's name and the copyright line read left to right on the Arabic landing page and viewer`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    await page.setViewportSize({ width, height: 844 });
    const a = await startAppliance({ settings: { ...ARABIC.settings, m_displayInformation: { m_displayName: NAME }, m_networkCuration: { remoteViewMode: 1 } } });
    for (const [path, selector, text] of [
      ["/", ".displayNameValue", NAME],
      ["/", "#learnMore2", "Copyright © Corvanta. All rights reserved."],
      ["/Look-in", ".displayNameValue", NAME],
    ]) {
      if (new URL(page.url(), a.url).pathname !== path) await page.goto(a.url + path);
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      const line = await ends(page.locator(selector), text);
      expect(line.first, `${path} ${selector}`).toBeLessThan(line.last);
    }
    expect(errors).toEqual([]);
  });
}
