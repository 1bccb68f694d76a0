import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pageFontFamily } from "../../scripts/build/inline.js";
import { FIRST_FRAME_FONTS } from "../../src/web/config/shell/fontwarmup.js";
import { test, expect, watchErrors, CONSOLE, MODES } from "./fixtures.js";

// The console's head draws a line in each face of its first frame, out of sight, while the page waits for
// its files, so that the frame finds those fonts set up. On the display's own screen it draws nothing.

const FAMILY = pageFontFamily(readFileSync(join(import.meta.dirname, "../../src/web/common/common.css"), "utf8"));
/** A font list as the browser writes it back, quotes or not. */
const sameList = (list: string) => list.replaceAll('"', "").replaceAll(" ", "");

for (const mode of MODES) {
  test(`the head's font warm-up (${mode.name}): drawn once and taken away while the page waits, on a visitor's screen alone`, async ({
    page,
    startAppliance,
  }) => {
    const errors = watchErrors(page);
    // A slow catalogue, which holds the parser: the page surely waits before the console starts.
    const a = await startAppliance({ faults: { "/web/strings/strings": { delayMs: 300 } } });
    await page.addInitScript(() => {
      const drawn: { faces: string[]; bodyEmpty: boolean }[] = [];
      (window as unknown as { drawn: typeof drawn }).drawn = drawn;
      type Line = HTMLElement & { style: CSSStyleDeclaration };
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLParagraphElement && record.target === document.documentElement)
              drawn.push({
                faces: [...node.children].map((line) => (line as Line).style).map((style) => `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`),
                bodyEmpty: !document.body?.firstChild,
              });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(mode.base(a) + CONSOLE);
    await expect(page.locator("#display .configWidget")).toHaveAttribute("aria-busy", "false");
    const drawn = await page.evaluate(() => (window as unknown as { drawn: { faces: string[]; bodyEmpty: boolean }[] }).drawn);
    if (mode.name === "local") expect(drawn).toEqual([]);
    else {
      expect(drawn).toHaveLength(1);
      expect(drawn[0].bodyEmpty).toBe(true);
      expect(drawn[0].faces.map((face) => sameList(face))).toEqual(FIRST_FRAME_FONTS.map((font) => sameList(`${font} ${FAMILY}`)));
    }
    // Nothing of it stays in the page.
    await expect(page.locator("html > p")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

// Set up ahead, the faces must be those the frame draws: a face the style gives its first frame's text that the
// warm-up leaves out is set up in the frame again.
for (const { width, height } of [
  { width: 1280, height: 720 },
  { width: 390, height: 844 },
]) {
  test(`the warm-up's faces are those of the console's first frame (${width}×${height})`, async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.setViewportSize({ width, height });
    await page.addInitScript(() => {
      const faces = new Set<string>();
      (window as unknown as { faces: typeof faces }).faces = faces;
      new MutationObserver((_, observer) => {
        const widget = document.querySelector("#display .configWidget");
        if (widget?.getAttribute("aria-busy") !== "false") return;
        observer.disconnect();
        // The frame after the fill is the console's first: the text it lays out, fields' values included.
        requestAnimationFrame(() => {
          for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
            const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "");
            const value = element instanceof HTMLInputElement && element.type !== "checkbox" && element.type !== "radio" && element.value !== "";
            if (!(text || value) || element.getClientRects().length === 0) continue;
            const style = getComputedStyle(element);
            faces.add(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
          }
        });
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
    });
    await page.goto(a.url + CONSOLE);
    await expect(page.locator("#display .configWidget")).not.toHaveClass(/firstFrame/);
    const faces = await page.evaluate(() => [...(window as unknown as { faces: Set<string> }).faces]);
    expect(faces.length).toBeGreaterThan(0);
    const warmed = FIRST_FRAME_FONTS.map((font) => sameList(`${font} ${FAMILY}`));
    for (const face of faces) expect(warmed, face).toContain(sameList(face));
  });
}
