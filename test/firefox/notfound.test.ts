/*
 * Asks an appliance set to each of two languages for a page it lacks, and checks the status, the
 * translated message and the applied styling in Firefox.
 */
import { test } from "vitest";
import { useFirefox, expect, textOf } from "./firefox.js";

const firefox = useFirefox();

for (const [language, message, lang] of [
  ["en_US", "Page Not Found", "en"],
  ["ja_JP", "ページが見つかりません", "ja-JP"],
] as const) {
  test(`a missing page answers 404 with the styled not-found page (${language})`, async () => {
    const { page, appliance } = await firefox.open({ settings: { m_generalCuration: { language } } });
    // The address lies three folders deep, so the logo and styles must load whatever the depth of
    // the missing page.
    const response = await page.goto(appliance.url + "/one/two/three/missing.html");
    expect(response?.status()).toBe(404);
    expect(await page.title()).toBe("Not Found");
    expect(await textOf(page, "#notfound")).toBe(message);
    // Computed values show that the stylesheet took effect, and an image that failed to load has a
    // naturalWidth of 0.
    const looks = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      color: getComputedStyle(document.getElementById("notfound")!).color,
      weight: getComputedStyle(document.getElementById("notfound")!).fontWeight,
      background: getComputedStyle(document.body).backgroundImage.includes("linear-gradient"),
      logo: document.querySelector<HTMLImageElement>(".statusLogo")!.naturalWidth > 0,
    }));
    expect(looks).toEqual({ lang, color: "rgb(255, 255, 255)", weight: "700", background: true, logo: true });
  });
}
