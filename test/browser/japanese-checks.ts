import { join } from "node:path";
import type { Page } from "@playwright/test";
import { buildTable, readPoEntries } from "../../scripts/build/catalogue.js";
import { englishOf, shownTexts } from "./language-checks.js";

// What a Japanese page must not show: English texts that the catalogue
// translates, English list commas, lines that start where Japanese never does.

/** English texts that the catalogue translates into something else. */
const ENGLISH = englishOf(buildTable(readPoEntries(join(import.meta.dirname, "../../po"), "ja_JP")));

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

/** Japanese lists take 、: an ASCII comma beside a Japanese letter is an English pattern left in place. */
const ASCII_COMMA = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー] *,|, *[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

export async function untranslated(page: Page): Promise<string[]> {
  const found = (await shownTexts(page)).flatMap((text) => [
    ...ENGLISH.filter((m) => m.re.test(text)).map((m) => `"${text}" (${m.id})`),
    ...(ASCII_COMMA.test(text) ? [`"${text}" (ASCII comma)`] : []),
  ]);
  return [...new Set(found)];
}

