import { test, expect, boldFaces, isBoldFace, CONSOLE } from "./fixtures.js";
import { consoleReady, inLanguage, lookupIn, scenesIn, tab } from "./language-scenes.js";
import { testTable, useTestCatalogue, type TestLanguage } from "./test-catalogues.js";

/**
 * Each language's script in faces of its own, bold where the page asks for
 * bold; the clock's words, its order and the calendar's names in the
 * language. The test catalogues write every text in the language's script.
 */

const FACES: [TestLanguage, RegExp][] = [
  ["ar_SA", /NotoSansArabicUI-Bold/],
  ["hi_IN", /NotoSansDevanagariUI-Bold/],
  ["zh_CN", /NotoSansCJKsc-Bold/],
  ["zh_TW", /NotoSansCJKtc-Bold/],
];

for (const [code, face] of FACES) {
  test(`${code}: bold texts are set in the script's own bold face`, async ({ page, startAppliance }) => {
    const t = lookupIn(await testTable(code));
    await useTestCatalogue(page, code);
    const a = await startAppliance(inLanguage(code));
    await page.goto(a.url + CONSOLE);
    await consoleReady(page, t);
    await tab(page, t("Web pages -", "Software"));
    await expect(page.getByText(t("Web pages -", "Device Id:"), { exact: true })).toBeVisible();
    const faces = await boldFaces(page);
    expect(faces.some((name) => face.test(name)), faces.join()).toBe(true);
    // Digits and signs may come from another face, but every face is a bold one: never the regular face drawn thicker.
    expect(faces.filter((name) => !isBoldFace(name))).toEqual([]);
  });
}

// 13:05 in Tokyo on 15 January 2016, with the 12-hour clock.
const CLOCK = { m_systemCuration: { timeZone: "Asia/Tokyo", l24HourTime: false } };
const DATES: [TestLanguage, string, string[], string][] = [
  ["ar_SA", "1:05 م", ["ح", "ن", "ث", "ر", "خ", "ج", "س"], "يناير"],
  ["de_DE", "1:05 PM", ["Mo", "Di", "Mi", "Do", "Fr", "Sa", "So"], "Januar"],
  ["hi_IN", "1:05 pm", ["र", "सो", "मं", "बु", "गु", "शु", "श"], "जनवरी"],
  ["zh_TW", "下午 1:05", ["日", "一", "二", "三", "四", "五", "六"], "一月"],
];

for (const [code, time, days, january] of DATES) {
  test(`${code}: the clock shows ${time}, the calendar names its days and months in the language`, async ({ page, startAppliance }) => {
    const t = lookupIn(await testTable(code));
    await useTestCatalogue(page, code);
    const a = await startAppliance({ settings: { ...inLanguage(code).settings, ...CLOCK } });
    a.store.now = () => Date.UTC(2016, 0, 15, 4, 5);
    await page.goto(a.url + CONSOLE);
    await expect(page.locator("#time")).toHaveValue(time);
    await scenesIn(t, code).find((scene) => scene.name === "calendar")!.open(page);
    const calendar = page.getByRole("group", { name: t("Web pages -", "Calendar") });
    await expect(calendar.locator(".air-datepicker-body--day-name")).toHaveText(days);
    await expect(calendar.getByRole("combobox", { name: t("Web pages -", "Month"), exact: true }).locator("option:checked")).toHaveText(january);
  });
}
