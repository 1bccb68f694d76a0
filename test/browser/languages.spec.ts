/*
 * Opens each scene once per swept language and checks the page against that language's string
 * table. `englishOf` turns the table into matchers, and `englishLeft` and `overflows` return lists
 * of findings that have to be empty. The tests are declared before any table is loaded, so scenes
 * reach their texts through a lookup function that reads the current table. The last test plants
 * faults on purpose, to prove that the two checks report them.
 */
import { join } from "node:path";
import { test, expect, watchErrors, CONSOLE, slidesEnded } from "./fixtures.js";
import { buildTable, hasCatalogue, readPoEntries } from "../../scripts/build/catalogue.js";
import { LANGUAGE_CODES } from "../../src/web/strings/languages.js";
import type { StringTable } from "../../src/web/strings/lookup.js";
import { englishLeft, englishOf, overflows, type EnglishMatcher } from "./language-checks.js";
import { consoleReady, inLanguage, lookupIn, scenesIn, type Lookup } from "./language-scenes.js";
import { testTable, useTestCatalogue, type TestLanguage } from "./test-catalogues.js";

/**
 * Every tab, dialog and page in each language that has a catalogue (Japanese
 * has a check of its own), at a desktop's width and a phone's: no English text
 * that the catalogue translates, nothing that does not fit. While Arabic or
 * German has no catalogue yet, a test catalogue stands in for it, so that
 * right-to-left pages and long texts are tried all the same.
 */

const PO = join(import.meta.dirname, "../../po");
const WIDTHS = [1280, 390];

const SWEPT = LANGUAGE_CODES.filter((code) => code !== "en_US" && code !== "ja_JP").flatMap((code): { code: string; stand?: TestLanguage }[] => {
  if (hasCatalogue(PO, code)) return [{ code }];
  return code === "ar_SA" || code === "de_DE" ? [{ code, stand: code }] : [];
});

for (const { code, stand } of SWEPT) {
  test.describe(`${code}${stand ? " (test catalogue)" : ""}: no English text that the catalogue translates, nothing that does not fit`, () => {
    let table: StringTable = {};
    let english: EnglishMatcher[] = [];
    // Reads `table` at each call. `scenesIn` receives this function while the tests are being
    // declared, when `table` is still empty; passing `lookupIn(table)` itself would bind that
    // empty object for good.
    const t: Lookup = (context, id) => lookupIn(table)(context, id);
    test.beforeAll(async () => {
      table = stand ? await testTable(stand) : buildTable(readPoEntries(PO, code));
      english = englishOf(table);
    });

    for (const scene of scenesIn(t, code)) {
      test(scene.name, async ({ page, startAppliance }, testInfo) => {
        await page.setViewportSize({ width: WIDTHS[0], height: 844 });
        const errors = watchErrors(page);
        if (stand) await useTestCatalogue(page, stand);
        const language = inLanguage(code);
        // Settings are merged one level down, because spreading `scene.options` alone would
        // replace the language's settings as a whole. Where both set the same key, the scene's
        // value wins.
        const a = await startAppliance({ ...language, ...scene.options, settings: { ...language.settings, ...scene.options?.settings } });
        await page.goto((scene.local ? a.localUrl : a.url) + (scene.path ?? CONSOLE));
        await scene.open(page);
        await expect(page.locator("html")).toHaveAttribute("lang", code.replace("_", "-"));
        await expect(page.locator("html")).toHaveAttribute("dir", code === "ar_SA" ? "rtl" : "ltr");
        // The scene is opened once, at 1280 px, and stays open while the window shrinks to 390, so
        // the second pass checks a page that was laid out again, not loaded again.
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 844 });
          await slidesEnded(page);
          const found = { english: await englishLeft(page, english), overflow: await overflows(page) };
          // The picture is taken only when it shows what the check found.
          if (found.english.length + found.overflow.length > 0) await testInfo.attach(`${width} px`, { body: await page.screenshot({ fullPage: true }), contentType: "image/png" });
          expect(found, `${width} px wide`).toEqual({ english: [], overflow: [] });
        }
        // `failing` is a piece of the error text that a scene expects; without it every error
        // counts.
        expect(errors.filter((e) => !scene.failing || !e.includes(scene.failing))).toEqual([]);
      });
    }
  });
}

test("the checks find English left in place and what does not fit", async ({ page, startAppliance }) => {
  const table = await testTable("de_DE");
  await useTestCatalogue(page, "de_DE");
  await page.setViewportSize({ width: 390, height: 844 });
  const a = await startAppliance(inLanguage("de_DE"));
  await page.goto(a.url + CONSOLE);
  await consoleReady(page, lookupIn(table));
  await page.locator("#applyButton").evaluate((button) => {
    button.textContent = "Apply";
    button.style.width = "60px";
  });
  await page.locator(".displayName").evaluate((line) => line.setAttribute("title", "Managing Display: Room 2 (10.0.0.5)"));
  expect(await englishLeft(page, englishOf(table))).toEqual([`"Apply" (Apply)`, `"Managing Display: Room 2 (10.0.0.5)" (Managing Display: {0} ({1}))`]);
  await page.locator("#applyButton").evaluate((button) => (button.textContent = "Einstellungsübernahmebestätigung"));
  await page.locator(".tabPanel").first().evaluate((panel) => panel.append(Object.assign(document.createElement("p"), { id: "wide", style: "width: 2000px; height: 20px" })));
  const found = await overflows(page);
  // The long word breaks over lines, and the button grows out of the footer.
  expect(found).toContainEqual(expect.stringMatching(/^button#applyButton "Einstellungsübernahmebestätigung" spills out of its band/));
  expect(found).toContainEqual(expect.stringMatching(/^p#wide "" reaches past its frame/));
  expect(found).toContainEqual(expect.stringMatching(/^the page is \d+ px wide$/));
  // Without wrapping, the word stays on one line inside 60 px, which brings out a different
  // finding from the one above.
  await page.locator("#applyButton").evaluate((button) => (button.style.whiteSpace = "nowrap"));
  expect(await overflows(page)).toContainEqual(expect.stringMatching(/^button#applyButton "Einstellungsübernahmebestätigung": its text is wider than the button$/));
});
