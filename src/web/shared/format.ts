/** Unicode's isolates: the text between them takes the direction of its own first letter, a left-to-right one where it has none. */
const FIRST_STRONG_ISOLATE = "\u2068";
const POP_ISOLATE = "\u2069";

/**
 * On a right-to-left page a value set into a text (an address with its port,
 * a MAC address, a time, a file name) keeps its own order: without an isolate
 * "10.0.0.5 / 24" would show its parts swapped inside Arabic text.
 */
function rightToLeft(): boolean {
  return typeof document !== "undefined" && document.documentElement?.dir === "rtl";
}

/**
 * The placeholder rule: after the lookup, "{0}", "{1}", ... are replaced in
 * passes, one per argument in order, matching without letter case. An argument
 * holding a later placeholder is therefore expanded by the later pass.
 */
export function format(text: string, ...args: unknown[]): string {
  let result = text;
  const isolate = rightToLeft();
  args.forEach((arg, index) => {
    const pattern = new RegExp("\\{" + index + "\\}", "gi");
    const value = isolate ? FIRST_STRONG_ISOLATE + String(arg) + POP_ISOLATE : String(arg);
    result = result.replace(pattern, () => value);
  });
  return result;
}

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes a value for page text or a quoted attribute. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * `format` for a looked-up text that goes into the page as markup: the catalogue
 * text stays markup, each value is escaped first, so a display name can never
 * become markup. Escaped values hold no braces that matter: "{" stays, but the
 * text is escaped before the pass that could expand it, as in `format`.
 */
export function formatMarkup(text: string, ...args: unknown[]): string {
  return format(text, ...args.map(escapeHtml));
}

/**
 * Whether markup reads differently from the same text taken as plain text:
 * it holds a tag, a character reference, or what the parser rewrites. Most
 * catalogue texts do not, and the parser costs many times a plain text.
 */
export function needsParsing(markup: string): boolean {
  return /[<&\r\0]/.test(markup);
}

/** A looked-up text as plain text (a title, an option's label): its character references decoded. */
export function decodeText(markup: string): string {
  if (!needsParsing(markup)) return markup;
  const scratch = document.createElement("template");
  scratch.innerHTML = markup;
  return scratch.content.textContent ?? "";
}
