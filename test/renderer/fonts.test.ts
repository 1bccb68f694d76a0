/*
 * Reads the renderer's two font lists with a strict reader and compares them with the families
 * expected here. The text goes through the XML parser, then through helpers that accept only known
 * elements, and comes out as plain family records in document order. Anything unexpected throws on
 * the way, so a mistake in a list fails the test instead of being skipped. The last group of tests
 * feeds the reader broken samples to prove that strictness.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { DOMParser, type Element } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";

// The renderer reads its font lists in the Android system font configuration
// format: a familyset of families, each with an optional nameset and one
// fileset. A file's style is its position in the fileset (regular, bold,
// italic, bold italic); a file may carry a BCP 47 "lang" (and a "variant").

const FONTS = fileURLToPath(new URL("../../fonts/", import.meta.url));
/**
 * The order carries meaning: the reader gives the file at index i the style at index i, so
 * reordering this list would relabel the files.
 */
const STYLES = ["regular", "bold", "italic", "bold italic"] as const;
/**
 * A variant is accepted but not kept in the records, while any other attribute fails the read.
 */
const FILE_ATTRIBUTES = new Set(["lang", "variant"]);

interface FontFile {
  file: string;
  style: (typeof STYLES)[number];
  lang: string | null;
}

/**
 * The names are empty for a family without a nameset, as in the fallback list.
 */
interface Family {
  names: string[];
  files: FontFile[];
}

/** Parses strictly: any warning or error from the parser fails the read. */
function parse(xml: string): Element {
  const doc = new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  }).parseFromString(xml, "text/xml");
  if (!doc.documentElement) throw new Error("no root element");
  return doc.documentElement;
}

/**
 * Returns the child elements in document order. Whitespace between them and nodes such as comments
 * are passed over, but any other text throws, so a name written outside its element cannot go
 * unnoticed.
 */
function childElements(el: Element): Element[] {
  const out: Element[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === n.ELEMENT_NODE) out.push(n as Element);
    else if (n.nodeType === n.TEXT_NODE && n.nodeValue?.trim()) throw new Error(`stray text in <${el.tagName}>`);
  }
  return out;
}

/**
 * Returns the element's text unchanged. It throws on a nested element or comment, on empty content
 * and on surrounding spaces, because trimming silently would hide a name that differs from the
 * real file name.
 */
function text(el: Element): string {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== n.TEXT_NODE) throw new Error(`<${el.tagName}> must hold text only`);
  }
  const value = el.textContent ?? "";
  if (!value || value !== value.trim()) throw new Error(`<${el.tagName}> must hold a bare name: "${value}"`);
  return value;
}

/** Reads a font list, rejecting anything outside the format. */
function readFamilySet(xml: string): Family[] {
  const root = parse(xml);
  if (root.tagName !== "familyset") throw new Error(`root is <${root.tagName}>`);
  return childElements(root).map((family) => {
    if (family.tagName !== "family") throw new Error(`<${family.tagName}> in <familyset>`);
    const parts = childElements(family);
    const tags = parts.map((p) => p.tagName).join(",");
    // Comparing the joined tags checks number and order at once: two file sets give
    // "fileset,fileset", and a nameset after its fileset gives "fileset,nameset", and both are
    // refused.
    if (tags !== "fileset" && tags !== "nameset,fileset") throw new Error(`family holds ${tags}`);
    const names = parts.length === 2 ? childElements(parts[0]).map((n) => {
      if (n.tagName !== "name") throw new Error(`<${n.tagName}> in <nameset>`);
      return text(n);
    }) : [];
    // The fileset is the last part whether or not a nameset comes before it.
    const fileEls = childElements(parts[parts.length - 1]);
    // At most four files pass, so the style lookup by index below cannot run past the end of
    // STYLES.
    if (fileEls.length < 1 || fileEls.length > STYLES.length) throw new Error(`fileset of ${fileEls.length} files`);
    const files = fileEls.map((f, i): FontFile => {
      if (f.tagName !== "file") throw new Error(`<${f.tagName}> in <fileset>`);
      for (const a of Array.from(f.attributes)) {
        if (!FILE_ATTRIBUTES.has(a.name)) throw new Error(`file attribute ${a.name}`);
      }
      return { file: text(f), style: STYLES[i], lang: f.getAttribute("lang") };
    });
    return { names, files };
  });
}

const readList = (name: string) => readFamilySet(readFileSync(FONTS + name, "utf8"));

/**
 * Families and files are compared in order. Swapping two files in a list would swap their styles,
 * and so fail here.
 */
const EXPECTED: Array<[list: string, families: Family[]]> = [
  [
    "fonts.xml",
    [
      {
        names: ["Berthold Akzidenz Grotesk"],
        files: [
          { file: "AkzidenzGroteskBE-LightCn.otf", style: "regular", lang: null },
          { file: "AkzidenzGroteskBE-BoldCn.otf", style: "bold", lang: null },
        ],
      },
    ],
  ],
  [
    "fallback.xml",
    [
      {
        names: [],
        files: [
          { file: "SourceHanSansJP-Normal.otf", style: "regular", lang: "ja" },
          { file: "SourceHanSansJP-Bold.otf", style: "bold", lang: "ja" },
        ],
      },
      {
        names: [],
        files: [
          { file: "SourceHanSansCN-Normal.otf", style: "regular", lang: "zh" },
          { file: "SourceHanSansCN-Bold.otf", style: "bold", lang: "zh" },
        ],
      },
    ],
  ],
];

describe("font lists", () => {
  it.each(EXPECTED)("%s lists its families and files in order, with styles and languages", (list, families) => {
    expect(readList(list)).toEqual(families);
  });

  it.each(EXPECTED.map(([list]) => list))("%s carries only well-formed BCP 47 language tags", (list) => {
    for (const family of readList(list)) {
      for (const { lang } of family.files) {
        // getCanonicalLocales throws on a malformed tag and otherwise returns the canonical
        // spelling, so the comparison also refuses a valid tag in the wrong case, such as "JA" for
        // "ja".
        if (lang !== null) expect(Intl.getCanonicalLocales(lang)).toEqual([lang]);
      }
    }
  });

  it("the two lists name six distinct font files between them", () => {
    const files = EXPECTED.flatMap(([list]) => readList(list).flatMap((f) => f.files.map((x) => x.file)));
    // One family of two files and two families of two make six; a file named twice would shrink
    // the set.
    expect(new Set(files).size).toBe(6);
  });

  // Each sample is a small list with one fault. The fifth style comes from five files in one
  // fileset, one more than STYLES has entries.
  it.each([
    ["malformed XML", "<familyset><family><fileset><file>a.otf</fileset></family></familyset>"],
    ["another root", "<fonts><family><fileset><file>a.otf</file></fileset></family></fonts>"],
    ["a family with two file sets", "<familyset><family><fileset><file>a.otf</file></fileset><fileset><file>b.otf</file></fileset></family></familyset>"],
    ["a fifth style", `<familyset><family><fileset>${"<file>a.otf</file>".repeat(5)}</fileset></family></familyset>`],
    ["an attribute the format lacks", '<familyset><family><fileset><file weight="700">a.otf</file></fileset></family></familyset>'],
    ["a file name padded with spaces", "<familyset><family><fileset><file> a.otf </file></fileset></family></familyset>"],
  ])("the reader rejects %s", (_what, xml) => {
    expect(() => readFamilySet(xml)).toThrow();
  });
});
