/*
 * Opens every scene at two widths, then reads the page for English leftovers, bad line starts and
 * logged errors. A further test plants texts to prove that the reading can fail, and the last
 * group checks the lang attribute and the faces of bold text. Waiting comes first throughout,
 * since the text and font readings are taken once and are not retried.
 */
import { test, expect, watchErrors, boldFaces, isBoldFace, CONSOLE } from "./fixtures.js";
import { badLineStarts, untranslated } from "./japanese-checks.js";
import { JAPANESE, SCENES, consoleReady, tab } from "./japanese-scenes.js";

/**
 * With the display set to Japanese, every text the user can see or hear is
 * Japanese: a visible English text that the catalogue translates means a
 * lookup was missed, or made under the wrong context.
 */

test.describe("Japanese pages show no English text that the catalogue translates", () => {
  for (const [scene, width] of SCENES.flatMap((scene) => [[scene, 1280], [scene, 390]] as const)) {
    test(`${scene.name}, ${width} px wide`, async ({ page, startAppliance }) => {
      await page.setViewportSize({ width, height: 844 });
      // Listening starts before the page is opened, so errors during loading count too.
      const errors = watchErrors(page);
      const a = await startAppliance({ ...JAPANESE, ...scene.options, settings: { ...JAPANESE.settings, ...scene.options?.settings } });
      await page.goto((scene.local ? a.localUrl : a.url) + (scene.path ?? CONSOLE));
      await scene.open(page);
      await expect(page.locator("html")).toHaveAttribute("lang", "ja-JP");
      expect(await untranslated(page)).toEqual([]);
      expect(await badLineStarts(page)).toEqual([]);
      // A scene without a failing text keeps every error.
      expect(errors.filter((e) => !scene.failing || !e.includes(scene.failing))).toEqual([]);
    });
  }

  test("the check finds a text left in English", async ({ page, startAppliance }) => {
    const a = await startAppliance(JAPANESE);
    await page.goto(a.url + CONSOLE);
    // The texts are planted after the console has written its name line, or its own writing could
    // replace them.
    await consoleReady(page);
    await page.locator("#applyButton").evaluate((button) => (button.textContent = "Apply"));
    await page.locator("#applyButton").evaluate((button) => button.setAttribute("title", "Streaming Port (53101), Notification Port (53102)"));
    const ports = `"Streaming Port (53101), Notification Port (53102)"`;
    await page.locator(".displayName").evaluate((line) => (line.textContent = "ストリーミングポート (53101), 通知ポート (53102)"));
    // Each text lists its catalogue matches first and the comma last. In the Japanese line the
    // comma stands before 通, so ASCII_COMMA matches; the English title has a comma too, but no
    // Japanese letter beside it, so it gets no such entry.
    expect(await untranslated(page)).toEqual([
      `"ストリーミングポート (53101), 通知ポート (53102)" ({0} ({1}), {2} ({3}))`,
      `"ストリーミングポート (53101), 通知ポート (53102)" (ASCII comma)`,
      `"Apply" (Apply)`,
      `${ports} (Streaming Port)`,
      `${ports} (Notification Port)`,
      `${ports} ({0} ({1}), {2} ({3}))`,
    ]);
  });
});

test.describe("the page's language", () => {
  const PAGES = [
    ["console", CONSOLE],
    ["landing page", "/"],
    ["look-in viewer", "/Look-in"],
  ] as const;
  // The region is kept in ja-JP and de-DE but dropped for en_US, which gives plain en.
  for (const [language, lang] of [["ja_JP", "ja-JP"], ["en_US", "en"], ["de_DE", "de-DE"]] as const) {
    test(`is ${lang} on every page under ${language}`, async ({ page, startAppliance }) => {
      const a = await startAppliance({ settings: { m_generalCuration: { language } } });
      for (const [, path] of PAGES) {
        await page.goto(a.url + path);
        await expect(page.locator("html"), path).toHaveAttribute("lang", lang);
      }
    });
  }

  test("sets bold Japanese texts in a real bold face", async ({ page, startAppliance }) => {
    const a = await startAppliance(JAPANESE);
    await page.goto(a.url + CONSOLE);
    await tab(page, "ソフトウェア");
    const label = page.getByText("デバイス ID:", { exact: true });
    await expect(label).toBeVisible();
    const faces = await boldFaces(page);
    // With an empty list the next check would pass without having looked at a single face.
    expect(faces.length).toBeGreaterThan(0);
    // A face of its own for the bold weights: never the regular face drawn thicker.
    expect(faces.filter((face) => !isBoldFace(face))).toEqual([]);
  });
});
