import { join } from "node:path";
import type { Page } from "@playwright/test";
import { readPoEntries } from "../../scripts/build/catalogue.js";

// What a Japanese page must not show: English texts that the catalogue
// translates, English list commas, lines that start where Japanese never does.

/** English texts that the catalogue translates into something else, as the page would show them. */
const ENGLISH = [
  ...new Set(
    readPoEntries(join(import.meta.dirname, "../../po"), "ja_JP")
      .filter((e) => e.translation !== "" && e.translation !== e.id)
      .map((e) => e.id.replace(/<[^>]+>/g, " ").replace(/\s+/g, " ").trim()),
  ),
];

/**
 * Texts fixed as English: the Wi-Fi group's "Enable", the phase 2 methods, the
 * buttons of the install and release notes dialogs, the look-in key dialogs.
 */
const FIXED_ENGLISH = [
  "label:has(#wifiOnOff)",
  "#phase2",
  ".installDialog .dialogButtons",
  ".releaseNotesDialog .dialogButtons",
  "#screenKeyDialog",
  "#invalidKeyDialog",
];

/** Every text of the page that is on screen, in a tooltip or read out (labels, alternative texts, placeholders, the title). */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate((fixed) => {
    const texts: string[] = [document.title];
    const shown = (el: Element | null): el is Element =>
      el !== null && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !fixed.some((s) => el.closest(s));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (shown(node.parentElement)) texts.push(node.textContent ?? "");
    }
    for (const el of document.querySelectorAll("[title], [aria-label], [placeholder], img[alt]")) {
      if (!shown(el)) continue;
      for (const name of ["title", "aria-label", "placeholder", "alt"]) texts.push(el.getAttribute(name) ?? "");
    }
    // A list's options show when it opens.
    for (const option of document.querySelectorAll("select option")) {
      if (shown(option.closest("select"))) texts.push(option.textContent ?? "");
    }
    return texts.map((t) => t.replace(/\s+/g, " ").trim()).filter((t) => t !== "");
  }, FIXED_ENGLISH);
}

/**
 * Places where a line on screen starts with a character that Japanese never
 * puts first on a line (a long-vowel mark, a small kana, closing punctuation),
 * found from where each character was laid out.
 */
export async function badLineStarts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const noStart = /[ー、。，．・：；？！ゝゞヽヾ々ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶ」』）]/;
    const found: string[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!node.parentElement?.checkVisibility() || !/[\u3040-\u30ff]/.test(text)) continue;
      let lineTop: number | undefined;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect || /\s/.test(text[i])) continue;
        if (lineTop !== undefined && rect.top > lineTop + rect.height / 2 && noStart.test(text[i])) found.push(text.slice(Math.max(0, i - 8), i + 4));
        lineTop = rect.top;
      }
    }
    return found;
  });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A text with placeholders matches whatever was filled in; a text of several words is also found inside a longer one. */
const MATCHERS = ENGLISH.map((id) => {
  const pattern = escapeRegExp(id).replace(/\\\{\d+\\\}/g, ".*?");
  return { id, re: new RegExp(id.includes(" ") ? `(^|\\W)${pattern}($|\\W)` : `^${pattern}$`) };
});

/** Japanese lists take 、: an ASCII comma beside a Japanese letter is an English pattern left in place. */
const ASCII_COMMA = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー] *,|, *[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

export async function untranslated(page: Page): Promise<string[]> {
  const found = (await shownTexts(page)).flatMap((text) => [
    ...MATCHERS.filter((m) => m.re.test(text)).map((m) => `"${text}" (${m.id})`),
    ...(ASCII_COMMA.test(text) ? [`"${text}" (ASCII comma)`] : []),
  ]);
  return [...new Set(found)];
}

