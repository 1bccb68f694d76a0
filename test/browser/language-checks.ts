import type { Page } from "@playwright/test";
import { keyOf } from "../../scripts/build/catalogue.js";
import type { StringTable } from "../../src/web/strings/lookup.js";
import { pageLookups } from "../../scripts/build/page-lookups.js";

// What a page in a language must not show: English texts that its catalogue
// translates, and anything that does not fit the window or its box.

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
export async function shownTexts(page: Page): Promise<string[]> {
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
    // The isolates that keep a value's direction are not part of what is read.
    return texts.map((t) => t.replace(/[\u2066-\u2069]/g, "").replace(/\s+/g, " ").trim()).filter((t) => t !== "");
  }, FIXED_ENGLISH);
}

const NOT_LATIN = "[^A-Za-z0-9_\\u00C0-\\u024F]";
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const idOf = (key: string) => (key.startsWith("ctxt=>") ? key.slice(key.indexOf(" id=>") + 5) : key);
const asShown = (text: string) => text.replace(/<[^>]+>/g, " ").replace(/\s+/g, " ").trim();

export interface EnglishMatcher {
  id: string;
  re: RegExp;
}

/**
 * The English texts that a catalogue translates into something else, as a page
 * would show them. An id that the catalogue keeps as it is under some context
 * (a term the language borrows) is a right text wherever it shows, and so is
 * one that a page also looks up under a key the catalogue does not have yet:
 * a catalogue still being written shows that one in English.
 */
export function englishOf(table: StringTable): EnglishMatcher[] {
  const kept = new Set(Object.entries(table).filter(([key, value]) => idOf(key) === value).map(([key]) => asShown(idOf(key))));
  for (const lookup of pageLookups().found) if (!table[keyOf(lookup)]) kept.add(asShown(lookup.id));
  const ids = [...new Set(Object.entries(table).filter(([key, value]) => idOf(key) !== value).map(([key]) => asShown(idOf(key))))];
  // A text with placeholders matches whatever was filled in; a text of several words is also found inside a longer one.
  return ids
    .filter((id) => !kept.has(id))
    .map((id) => {
      const pattern = escapeRegExp(id).replace(/\\\{\d+\\\}/g, ".*?");
      // Accented Latin letters belong to a word: "Address" is not found in "Adressé".
      return { id, re: new RegExp(id.includes(" ") ? `(^|${NOT_LATIN})${pattern}($|${NOT_LATIN})` : `^${pattern}$`) };
    });
}

/** Shown texts that hold an English text the catalogue translates, each with the id it matched. */
export async function englishLeft(page: Page, english: EnglishMatcher[]): Promise<string[]> {
  const found = (await shownTexts(page)).flatMap((text) => english.filter((m) => m.re.test(text)).map((m) => `"${text}" (${m.id})`));
  return [...new Set(found)];
}

/**
 * What does not fit: the page scrolling sideways, a visible element reaching
 * past the window's sides (on a right-to-left page what passes the right edge
 * cannot even be scrolled to), or a text cut off by its own box. Texts that
 * end in an ellipsis by design (a long display name) and what scrolls inside
 * a box of its own are fine.
 */
export async function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > window.innerWidth) found.push(`the page is ${root.scrollWidth} px wide`);
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? "#" + el.id : ""}${el.classList.length ? "." + [...el.classList].join(".") : ""} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
    /** The box an element must stay inside: the nearest one that scrolls (a tab frame), else the window. */
    const bounds = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body && up !== root; up = up.parentElement) {
        if (scrolls(up)) {
          const frame = up.getBoundingClientRect();
          return { left: frame.left + up.clientLeft, right: frame.left + up.clientLeft + up.clientWidth };
        }
      }
      return { left: 0, right: window.innerWidth };
    };
    for (const el of document.body.querySelectorAll("*")) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue; // read by screen readers only
      const style = getComputedStyle(el);
      const edge = bounds(el);
      if (box.left < edge.left - 1 || box.right > edge.right + 1) found.push(`${name(el)} reaches past its frame (${Math.round(box.left)} to ${Math.round(box.right)} in ${Math.round(edge.left)} to ${Math.round(edge.right)})`);
      // A fixed band (header, footer, the viewer's bar) holds what it carries: a taller button would spill out of it.
      const band = el.parentElement?.closest<HTMLElement>(".configPageHeader, .configFooter, .Footer, header, footer");
      if (band && getComputedStyle(band).position === "fixed" && !/fixed|absolute/.test(style.position)) {
        const frame = band.getBoundingClientRect();
        if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1) found.push(`${name(el)} spills out of its band (${Math.round(box.top)} to ${Math.round(box.bottom)} in ${Math.round(frame.top)} to ${Math.round(frame.bottom)})`);
      }
      const clips = /hidden|clip/.test(style.overflowX) && style.textOverflow !== "ellipsis";
      if ((clips || scrolls(el)) && !/^(INPUT|SELECT|TEXTAREA|IMG)$/.test(el.tagName) && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)} ${clips ? "is cut off" : "scrolls sideways"} (${el.scrollWidth} px in ${el.clientWidth} px)`);
      }
      if (el.tagName === "BUTTON") {
        // A button's own scroll width stays its width: its text's drawn extent tells.
        const text = document.createRange();
        text.selectNodeContents(el);
        const drawn = text.getBoundingClientRect();
        if (drawn.left < box.left - 1 || drawn.right > box.right + 1) found.push(`${name(el)}: its text is wider than the button`);
      }
    }
    return found;
  });
}
