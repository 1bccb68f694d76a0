/**
 * Page templates: a page holds bare placeholder words, and each occurrence is
 * replaced by its value escaped for the place where it stands. The place is
 * read from the markup around the word, so one value (a launch address, say)
 * can stand in an attribute and in a script string of the same page and be
 * safe in both. A placeholder anywhere else (an unquoted attribute, bare
 * script, a comment) is a fault of the template and refuses to fill.
 */

import { escapeHtml } from "../web/shared/format.js";

export type Place = "text" | "attribute" | "script string" | "style value";

export class TemplateFault extends Error {}

/** Page text and quoted attribute values: every character that could end either becomes a reference. */
export const escapeHtmlText = (value: string): string => escapeHtml(value);

/**
 * A quoted script string: quotes, backslashes and line ends are escaped, and
 * "<", ">" and "&" become \u escapes too, so "</script>" or "<!--" in a value
 * cannot end or bend the script element.
 */
export function escapeScriptString(value: string): string {
  return value.replace(/[\\"'`<>&\u0000-\u001f\u2028\u2029]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"));
}

/**
 * A style value inside a quoted style attribute: keyword characters pass, any
 * other character becomes a CSS hex escape, so ";", ":" or quotes cannot start
 * a declaration or leave the attribute.
 */
export function escapeStyleValue(value: string): string {
  return value.replace(/[^A-Za-z0-9 _-]/g, (c) => "\\" + c.codePointAt(0)!.toString(16) + " ");
}

const ESCAPERS: Record<Place, (value: string) => string> = {
  text: escapeHtmlText,
  attribute: escapeHtmlText,
  "script string": escapeScriptString,
  "style value": escapeStyleValue,
};

type State =
  | { kind: "text" }
  | { kind: "comment" }
  | { kind: "tag"; name: string; attribute: string; quote: string }
  | { kind: "raw"; element: "script" | "style"; quote: string };

/** Walks the markup once and reports the place of every position in a list of ranges. */
function places(html: string): { start: number; end: number; place: Place | undefined }[] {
  const ranges: { start: number; end: number; place: Place | undefined }[] = [];
  let state: State = { kind: "text" };
  let runStart = 0;
  let runPlace: Place | undefined = "text";
  const mark = (at: number, place: Place | undefined) => {
    if (place === runPlace) return;
    if (at > runStart) ranges.push({ start: runStart, end: at, place: runPlace });
    runStart = at;
    runPlace = place;
  };
  let i = 0;
  while (i < html.length) {
    const c = html[i];
    switch (state.kind) {
      case "text":
        if (html.startsWith("<!--", i)) {
          state = { kind: "comment" };
          mark(i, undefined);
          i += 4;
          continue;
        }
        if (c === "<" && /[A-Za-z/]/.test(html[i + 1] ?? "")) {
          const name = /^<\/?([A-Za-z][A-Za-z0-9-]*)/.exec(html.slice(i))?.[1]?.toLowerCase() ?? "";
          state = { kind: "tag", name: html[i + 1] === "/" ? "/" + name : name, attribute: "", quote: "" };
          mark(i, undefined);
        }
        break;
      case "comment":
        if (html.startsWith("-->", i)) {
          state = { kind: "text" };
          i += 3;
          mark(i, "text");
          continue;
        }
        break;
      case "tag":
        if (state.quote) {
          if (c === state.quote) {
            state.quote = "";
            mark(i, undefined);
          }
        } else if (c === '"' || c === "'") {
          state.quote = c;
          mark(i + 1, state.attribute === "style" ? "style value" : "attribute");
        } else if (c === ">") {
          const element: "script" | "style" | undefined = state.name === "script" || state.name === "style" ? state.name : undefined;
          state = element ? { kind: "raw", element, quote: "" } : { kind: "text" };
          mark(i + 1, element ? undefined : "text");
        } else if (/[A-Za-z-]/.test(c) && /[\s"']/.test(html[i - 1])) {
          state.attribute = /^[A-Za-z-]+/.exec(html.slice(i))![0].toLowerCase();
          i += state.attribute.length;
          continue;
        }
        break;
      case "raw":
        if (!state.quote && html.slice(i, i + 2 + state.element.length).toLowerCase() === "</" + state.element) {
          state = { kind: "tag", name: "/" + state.element, attribute: "", quote: "" };
          mark(i, undefined);
          break;
        }
        if (state.element === "script") {
          if (state.quote) {
            if (c === "\\") {
              i += 2;
              continue;
            }
            if (c === state.quote) {
              state.quote = "";
              mark(i, undefined);
            }
          } else if (c === '"' || c === "'") {
            state.quote = c;
            mark(i + 1, "script string");
          } else if (html.startsWith("//", i) || html.startsWith("/*", i)) {
            // A quote inside a comment opens no string.
            const found = html.indexOf(html[i + 1] === "/" ? "\n" : "*/", i + 2);
            const close = html.toLowerCase().indexOf("</script", i);
            i = Math.min(found < 0 ? html.length : found, close < 0 ? html.length : close);
            continue;
          }
        }
        break;
    }
    i++;
  }
  mark(html.length, "text");
  return ranges;
}

/** A page whose placeholders can be filled; the markup is read once. */
export class Template {
  private readonly ranges: ReturnType<typeof places>;

  constructor(readonly html: string) {
    this.ranges = places(html);
  }

  placeAt(index: number): Place | undefined {
    return this.ranges.find((r) => index >= r.start && index < r.end)?.place;
  }

  /** Replaces each placeholder word with its value escaped for its place; other words stay. */
  fill(values: Record<string, string>): string {
    const names = Object.keys(values).sort((a, b) => b.length - a.length);
    if (names.length === 0) return this.html;
    const pattern = new RegExp(`\\b(?:${names.join("|")})\\b`, "g");
    return this.html.replace(pattern, (name: string, index: number) => {
      const place = this.placeAt(index);
      if (!place) throw new TemplateFault(`${name} stands where no value can be placed safely (offset ${index})`);
      return ESCAPERS[place](values[name]);
    });
  }
}
