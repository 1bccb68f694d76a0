/*
 * Runs writeCatalogues on the project's PO files and on small PO trees written to temporary
 * folders, then loads the generated page scripts and compiled catalogues to see what a reader
 * gets. The first groups build once and share the output among their tests, which just read it.
 * The refusal group makes a new tree for each build and keeps the folder in a list, both for
 * removal at the end and so that a test can open the latest output. The last group checks the PO
 * sources themselves and builds nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import gettextParser from "gettext-parser";
import { hasCatalogue, PLURAL_FORMS, writeCatalogues } from "../../scripts/build/catalogue.js";
import { LANGUAGE_CODES } from "../../src/web/strings/languages.js";

// The catalogues are checked the way their readers see them: the built
// strings_<code>.js run as a page runs it, the compiled .mo decoded by the
// gettext tools (Debian package gettext), the PO files checked by msgfmt.

const ROOT = join(import.meta.dirname, "../..");
const SOURCES = join(ROOT, "src/web");
const PO = join(ROOT, "po");

/**
 * Throws when the command cannot be started at all, but returns a failing exit code to the caller,
 * so a test can compare it with what it expects.
 */
function gettextTool(command: string, args: string[]): { code: number; out: string } {
  const run = spawnSync(command, args, { encoding: "utf8" });
  if (run.error) throw new Error(`cannot run ${command} (install the Debian package gettext): ${run.error.message}`);
  // The status is null when a signal ended the process; -1 keeps that from passing for success.
  // Both output streams are joined, so a warning on stderr makes `out` non-empty even when the
  // exit code is 0.
  return { code: run.status ?? -1, out: `${run.stdout}${run.stderr}` };
}

interface PageCatalogue {
  pgettext(context: string, id: string): string;
  gettext(id: string): string;
  /**
   * The very array that document.write fills, so texts written by scripts run after loading appear
   * here too.
   */
  written: string[];
  /**
   * Copied once the table has run, like `dir`; a later script that changes the document element
   * does not alter it.
   */
  lang: string;
  dir: string;
  /**
   * The global object the table ran in. Running another script with it lets that script call the
   * table's functions.
   */
  context: Record<string, unknown>;
}

/** Runs a string table as a page does: its functions become globals, write_* writes into the document. */
function loadTable(file: string): PageCatalogue {
  const written: string[] = [];
  // `dir` starts empty, so a direction found after loading was set by the table and is not a
  // default.
  const root = { lang: "en", dir: "" };
  const page: Record<string, unknown> = { document: { write: (markup: string) => written.push(markup), documentElement: root } };
  // Must come before the lookups are taken: the script's top-level functions become properties of
  // `page` while it runs, and do not exist earlier.
  runInNewContext(readFileSync(file, "utf8"), page);
  const lookup = { pgettext: page.pgettext as PageCatalogue["pgettext"], gettext: page.gettext as PageCatalogue["gettext"] };
  return { ...lookup, written, lang: root.lang, dir: root.dir, context: page };
}

/**
 * The doubled backslash leaves a written \n inside the PO string, while the single one ends the
 * line. `extra` must be a complete quoted line with its own line end; the last line break then
 * leaves the blank line that separates the header from the first entry.
 */
const header = (code: string, extra = "") => `msgid ""\nmsgstr ""\n"Content-Type: text/plain; charset=UTF-8\\n"\n"Language: ${code}\\n"\n${extra}\n`;

/** A PO root of one file set per language: the files' bodies follow a header that names no plural rule unless `extra` adds one. */
function fixture(languages: Record<string, Record<string, string>>, extra = ""): string {
  // The caller owns this folder and has to remove it. Several tests also build into a `dist`
  // folder inside it, so one removal clears both.
  const poRoot = mkdtempSync(join(tmpdir(), "po-"));
  for (const [code, files] of Object.entries(languages)) {
    mkdirSync(join(poRoot, code));
    // Each file gets its own header, so several files of one language all carry the same Language
    // and plural lines.
    for (const [name, body] of Object.entries(files)) writeFileSync(join(poRoot, code, name), header(code, extra) + body);
  }
  return poRoot;
}

/**
 * Texts are put in without escaping, so a quote or backslash in them must already be in PO form.
 * The blank line at the end lets entries be joined by plain concatenation.
 */
const entry = (context: string, id: string, text: string) => `msgctxt "${context}"\nmsgid "${id}"\nmsgstr "${text}"\n\n`;

/** The header fields of a compiled catalogue, as gettext-parser reads them. */
const moHeaders = (file: string) => gettextParser.mo.parse(readFileSync(file)).headers;

describe("built catalogues", () => {
  let dist: string;
  // One build serves the whole group, since its tests change nothing in `dist`.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "catalogues-"));
    await writeCatalogues({ poRoot: PO, sourceRoot: SOURCES, dist });
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  const strings = (code: string) => join(dist, "web/strings", `strings_${code}.js`);
  const mo = (code: string) => join(dist, "lang", code, "LC_MESSAGES/translations.mo");

  // "Apply" is found under its context and "Close" under none. Asking for "Close" in the button
  // context returns the English id, not the context-free 閉じる: a lookup does not fall back from one
  // context to another. The context "Web pages - " keeps its final blank, which is part of the
  // key.
  it.each([
    ["plain lookup", "", "Close", "閉じる"],
    ["plain lookup of a sharing option", "", "Android Mirroring (mobile)", "Android ミラーリング (モバイル)"],
    ["context lookup", "Web pages - button", "Apply", "適用"],
    ["context ending in a blank", "Web pages - ", "File Selection Error", "ファイル選択エラー"],
    ["context not holding the text", "Web pages - button", "Close", "Close"],
  ])("strings_ja_JP.js: %s", (_name, context, id, expected) => {
    const page = loadTable(strings("ja_JP"));
    expect(page.pgettext(context, id)).toBe(expected);
    // gettext takes no context, so it can be compared just for the rows whose context is empty.
    if (context === "") expect(page.gettext(id)).toBe(expected);
  });

  it("strings_ja_JP.js writes a static text into the page where the call stands", () => {
    const page = loadTable(strings("ja_JP"));
    // Runs in the table's own context, so the write functions reach the same fake document; the
    // order of `written` is the order of the calls.
    runInNewContext(`write_pgettext("Web pages - button", "Apply"); write_gettext("Close")`, page.context);
    expect(page.written).toEqual(["適用", "閉じる"]);
  });

  it("a language without translations shows the English texts, and says so as the page's language", () => {
    for (const code of LANGUAGE_CODES.filter((c) => !hasCatalogue(PO, c))) {
      const page = loadTable(strings(code));
      // The direction is the sign that the table ran, since the document element starts without
      // one. The second argument of expect names the language when the loop fails.
      expect([page.pgettext("Web pages - button", "Apply"), page.gettext("Close"), page.lang, page.dir], code).toEqual(["Apply", "Close", "en", "ltr"]);
    }
  });

  it("a translated language's table translates the button texts and names its language", () => {
    for (const code of LANGUAGE_CODES.filter((c) => hasCatalogue(PO, c))) {
      const page = loadTable(strings(code));
      // Page languages are written with a hyphen, PO folders with an underscore: zh_TW becomes
      // zh-TW.
      expect(page.lang, code).toBe(code.replace("_", "-"));
      expect(page.pgettext("Web pages - button", "Apply"), code).not.toBe("Apply");
    }
  });

  it("strings_ja_JP.js sets the page's language to Japanese, written left to right", () => {
    const page = loadTable(strings("ja_JP"));
    expect([page.lang, page.dir]).toEqual(["ja-JP", "ltr"]);
  });

  it("writes a compiled catalogue for each of the ten languages", () => {
    // The folder names are sorted because the order of a directory listing is not guaranteed.
    // en_US is among them, so English gets a compiled catalogue as well.
    expect(readdirSync(join(dist, "lang")).sort()).toEqual(["ar_SA", "de_DE", "en_US", "es_ES", "fr_FR", "hi_IN", "ja_JP", "pt_BR", "zh_CN", "zh_TW"]);
    for (const code of readdirSync(join(dist, "lang"))) {
      expect(gettextTool("msgunfmt", [mo(code)]).code, code).toBe(0);
    }
  });

  // Compares the two outputs of one build, the .mo and the page script, in both directions: first
  // each entry's text, then the number of entries.
  it.each(LANGUAGE_CODES.filter((code) => hasCatalogue(PO, code)))("translations.mo of %s holds every entry of the pages' table, read back by msgunfmt", (code) => {
    const decoded = gettextTool("msgunfmt", [mo(code)]);
    expect(decoded.code).toBe(0);
    // With validation on, the parser throws on faults such as a repeated msgid instead of merging
    // them.
    const back = gettextParser.po.parse(decoded.out, { validation: true });
    expect(back.headers.Language).toBe(code);
    expect(back.headers["Plural-Forms"]).toBe(PLURAL_FORMS[code]);
    const page = loadTable(strings(code));
    // The entry with an empty msgid is the catalogue header, not a text, and is skipped here and
    // in the count below. The result lists context and id of each mismatch, so a failure names the
    // texts concerned.
    const differing = Object.entries(back.translations).flatMap(([context, messages]) =>
      Object.values(messages)
        .filter((m) => m.msgid !== "" && page.pgettext(context, m.msgid) !== m.msgstr[0])
        .map((m) => `[${context}] ${m.msgid}`),
    );
    expect(differing).toEqual([]);
    // The comparison above starts from the .mo, so it cannot notice a text that stands in the page
    // table alone. Equal counts close that gap.
    const count = Object.values(back.translations).reduce((n, messages) => n + Object.keys(messages).filter((id) => id !== "").length, 0);
    // Appending the name makes the table the value of the script, so its keys can be counted
    // directly.
    const table = runInNewContext(`${readFileSync(strings(code), "utf8")}; TranslatedStrings`, { document: {} });
    expect(count).toBe(Object.keys(table).length);
  });

  it("translations.mo of ja_JP carries the Japanese texts", () => {
    const back = gettextParser.po.parse(gettextTool("msgunfmt", [mo("ja_JP")]).out);
    // msgstr is an array with one item per plural form; a text without plurals has a single item.
    expect(back.translations[""]["Close"].msgstr).toEqual(["閉じる"]);
    expect(back.translations["Web pages - "]["File Selection Error"].msgstr).toEqual(["ファイル選択エラー"]);
  });
});

describe("catalogues of a language's own", () => {
  let poRoot: string;
  // An empty code gives a path straight under `dist`, as for the page scripts; a code gives a path
  // in that language's LC_MESSAGES folder.
  const built = (code: string, file: string) => join(poRoot, "dist", code === "" ? file : join("lang", code, "LC_MESSAGES", file));
  beforeAll(async () => {
    // One entry in each language, and no plural rule in any header: the build gives each language its own.
    poRoot = fixture(Object.fromEntries(LANGUAGE_CODES.map((code) => [code, { "a.po": entry("Web pages - button", "Apply", `Apply (${code})`) }])));
    // Building inside the PO root lets the one removal below clear sources and output together.
    await writeCatalogues({ poRoot, sourceRoot: SOURCES, dist: join(poRoot, "dist") });
  });
  afterAll(() => rmSync(poRoot, { recursive: true, force: true }));

  // The two-form rules differ at zero: with n != 1, German takes form 1 for 0, while with n > 1,
  // French takes form 0. Chinese has one form for any number.
  it.each([
    ["ar_SA", "ar-SA", "rtl", "nplurals=6;"],
    ["de_DE", "de-DE", "ltr", "nplurals=2; plural=(n != 1);"],
    ["fr_FR", "fr-FR", "ltr", "nplurals=2; plural=(n > 1);"],
    ["pt_BR", "pt-BR", "ltr", "nplurals=2; plural=(n > 1);"],
    ["hi_IN", "hi-IN", "ltr", "nplurals=2; plural=(n > 1);"],
    ["zh_CN", "zh-CN", "ltr", "nplurals=1; plural=0;"],
    ["zh_TW", "zh-TW", "ltr", "nplurals=1; plural=0;"],
  ])("%s: the page's language is %s, written %s; its .mo has the plural rule %s", (code, lang, dir, plural) => {
    const page = loadTable(built("", `web/strings/strings_${code}.js`));
    expect([page.pgettext("Web pages - button", "Apply"), page.lang, page.dir]).toEqual([`Apply (${code})`, lang, dir]);
    // A partial match, because the Arabic row gives just the number of forms; the test below
    // checks how that rule chooses.
    expect(moHeaders(built(code, "translations.mo"))["Plural-Forms"]).toContain(plural);
  });

  it("every supplied plural rule is one gettext reads, and chooses as the language does", () => {
    for (const code of LANGUAGE_CODES) {
      const decoded = gettextTool("msgunfmt", [built(code, "translations.mo")]);
      // The .mo is turned back into PO text and fed to msgfmt on stdin, which parses the plural
      // rule with gettext's own grammar. The output goes to /dev/null since the verdict is all
      // that counts.
      const check = spawnSync("msgfmt", ["--check", "-o", "/dev/null", "-"], { input: decoded.out, encoding: "utf8" });
      // The compiled catalogue carries no translator's fields (team, revision date), and need not.
      const faults = check.stderr.split("\n").filter((line) => line !== "" && !/warning: header field '[^']+' missing/.test(line));
      // The code stands on both sides so that a failure shows which language it came from.
      expect([code, check.status, faults]).toEqual([code, 0, []]);
    }
    // Arabic has six forms: none, one, two, a few (3-10), many (11-99), other (100-102, ...).
    const arabic = new Function("n", `return ${PLURAL_FORMS.ar_SA.replace(/^.*plural=/, "").replace(/;$/, "")}`) as (n: number) => number;
    // The last two digits decide from 3 upwards: 103 is a few again like 3, and 111 is many like
    // 11, while 100 and 102 fall to other.
    expect([0, 1, 2, 3, 10, 11, 99, 100, 102, 103, 111].map(arabic)).toEqual([0, 1, 2, 3, 3, 4, 4, 5, 5, 3, 4]);
  });
});

describe("catalogue build refuses", () => {
  // Holds the root of each build in order, so the last item belongs to the most recent one; tests
  // that read output rely on this right after awaiting a build.
  const dists: string[] = [];
  afterAll(() => dists.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const build = (files: Record<string, string>, code = "ja_JP", extra = "") => {
    const poRoot = fixture({ [code]: files }, extra);
    // Recorded before the build starts, so a refused build is cleaned up too.
    dists.push(poRoot);
    // Returns the promise unawaited, so a test can expect either its rejection or its result.
    return writeCatalogues({ poRoot, sourceRoot: SOURCES, dist: join(poRoot, "dist") });
  };

  // Repeating a key within one file is refused even when both translations agree, whereas the same
  // agreement across two files is accepted further down.
  it.each([
    ["one key translated differently in two files", { "a.po": entry("Web pages -", "Reboot", "再起動"), "b.po": entry("Web pages -", "Reboot", "リブート") }, /Reboot: translated differently in a\.po and b\.po/],
    ["one key twice in one file", { "a.po": entry("Web pages -", "Reboot", "再起動") + entry("Web pages -", "Reboot", "再起動") }, /a\.po: Duplicate msgid/],
  ])("%s", async (_name, files, message) => {
    await expect(build(files)).rejects.toThrow(message);
  });

  // Each broken translation is named by its file and key; the pages would show a raw "{1}", a value in the wrong place, or broken markup.
  it.each([
    ["ja_JP", "a dropped placeholder", "Port {0}", "ポート", "placeholders"],
    ["de_DE", "a dropped placeholder", "Port {0}", "Anschluss", "placeholders"],
    ["ja_JP", "an added placeholder", "Port", "ポート {0}", "placeholders"],
    ["fr_FR", "a renumbered placeholder", "{0} of {1}", "{0} sur {2}", "placeholders"],
    ["ar_SA", "a placeholder given twice", "Port {0}", "{0} المنفذ {0}", "placeholders"],
    ["ja_JP", "a line break left out", "First line<br>Second line", "1 行目 2 行目", "markup"],
    ["es_ES", "another tag", "Press <b>Apply</b>", "Pulse <i>Aplicar</i>", "markup"],
    ["de_DE", "a character reference written out", "Sound &amp; Picture", "Ton & Bild", "markup"],
    ["zh_CN", "both", "<b>{0}</b> ready", "{1} 就绪", "placeholders and markup"],
  ])("%s: %s", async (code, _name, id, text, faults) => {
    // Placeholders are compared by number and count. "{0} of {1}" against "{0} sur {2}" differs by
    // number, and "{0} المنفذ {0}" gives a single {0} twice. The harmless "Fine" entry shows that
    // one bad text among good ones is enough to refuse the build. A string given to toThrow has to
    // be contained in the message.
    await expect(build({ "a.po": entry("Web pages -", "Fine", "Fine") + entry("Web pages -", id, text) }, code)).rejects.toThrow(
      `${code}/a.po: ctxt=>Web pages - id=>${id}: ${faults} differ from the id's`,
    );
  });

  it("names every broken translation at once", async () => {
    // The rejection is turned into its message so that several parts can be checked. The two
    // entries differ in context: without one, the key in the message is the bare id.
    const refusal = await build({ "a.po": entry("Web pages -", "A {0}", "A") + entry("", "B {0}", "B") }).catch((error: Error) => error.message);
    expect(refusal).toContain("ja_JP/a.po: ctxt=>Web pages - id=>A {0}: placeholders differ");
    expect(refusal).toContain("ja_JP/a.po: B {0}: placeholders differ");
  });

  // For French, n != 1 and the right n > 1 disagree at 0 alone, and that is enough for refusal.
  // Japanese fails on the number of forms, and the remaining rows include text that is no plural
  // expression. The three-form rule refused for pt_BR is accepted for es_ES below.
  it.each([
    ["ar_SA", "nplurals=2; plural=(n != 1);"],
    ["fr_FR", "nplurals=2; plural=(n != 1);"],
    ["ja_JP", "nplurals=2; plural=(n != 1);"],
    ["de_DE", "nplurals=2; plural=n !== 1 && exit();"],
    ["de_DE", "two forms"],
    ["pt_BR", "nplurals=3; plural=n == 1 ? 0 : n != 0 && n % 1000000 == 0 ? 1 : 2;"],
  ])("%s with the plural rule %s", async (code, rule) => {
    // The rule goes in as a quoted header line: the escaped \n belongs to the PO string, the real
    // one ends the line.
    await expect(build({ "a.po": entry("Web pages -", "Fine", "Fine") }, code, `"Plural-Forms: ${rule}\\n"\n`)).rejects.toThrow(
      `${code}/a.po: Plural-Forms "${rule}" is not the rule of ${code}`,
    );
  });

  // A language can have more than one right rule. The French one here adds a form for whole
  // millions: 0 and 1 give form 0, 1000000 gives 1, and 2 gives 2.
  it.each([
    ["fr_FR", "nplurals=3; plural=(n==0 || n==1) ? 0 : n%1000000==0 ? 1 : 2;"],
    ["es_ES", "nplurals=3; plural=n == 1 ? 0 : n != 0 && n % 1000000 == 0 ? 1 : 2;"],
    ["hi_IN", "nplurals=2; plural=(n != 1);"],
  ])("%s accepts the plural rule %s, also right for the language", async (code, rule) => {
    await build({ "a.po": entry("Web pages -", "Fine", "Fine") }, code, `"Plural-Forms: ${rule}\\n"\n`);
    // An accepted rule reaches the .mo exactly as the translator wrote it and is not replaced by
    // the build's own.
    expect(moHeaders(join(dists[dists.length - 1], `dist/lang/${code}/LC_MESSAGES/translations.mo`))["Plural-Forms"]).toBe(rule);
  });

  it("accepts what moves placeholders and markup about, and a plural rule written another way", async () => {
    // The first text swaps the order of {0} and {1} but keeps the same placeholders and tags,
    // which a translation may need for its word order.
    const files = { "a.po": entry("Web pages -", "<b>{0}</b> of {1}", "{1} の <b>{0}</b>") + entry("Web pages -", "A &amp; B", "A &amp; B") };
    await build(files, "ja_JP", `"Plural-Forms: nplurals=1; plural=0\\n"\n`);
    await build({ "a.po": entry("Web pages -", "{0} of {1}", "{1} sur {0}") }, "fr_FR", `"Plural-Forms: nplurals=2; plural=n>1;\\n"\n`);
    // The French build ran last, so the last folder in the list is its own, not the Japanese one.
    const page = loadTable(join(dists[dists.length - 1], "dist/web/strings/strings_fr_FR.js"));
    expect(page.pgettext("Web pages -", "{0} of {1}")).toBe("{1} sur {0}");
    expect(moHeaders(join(dists[dists.length - 1], "dist/lang/fr_FR/LC_MESSAGES/translations.mo"))["Plural-Forms"]).toBe("nplurals=2; plural=n>1;");
  });

  it("accepts one key in two files with the same translation, or untranslated in one of them, and leaves fuzzy drafts out", async () => {
    const shared = entry("Web pages -", "Reboot", "再起動");
    const untranslated = entry("Web pages -", "Cancel", "");
    // "Cancel" is empty in a.po and c.po and translated in b.po, between them, so neither an
    // earlier nor a later empty entry may displace the translation. The fuzzy flag applies to
    // "Draft", the entry that follows it.
    await build({ "a.po": shared + untranslated, "b.po": shared + entry("Web pages -", "Cancel", "キャンセル") + `#, fuzzy\n` + entry("Web pages -", "Draft", "下書き"), "c.po": untranslated });
    const page = loadTable(join(dists[dists.length - 1], "dist/web/strings/strings_ja_JP.js"));
    // "Draft" comes back in English because a fuzzy entry is treated as if it had no translation.
    expect([page.pgettext("Web pages -", "Reboot"), page.pgettext("Web pages -", "Cancel"), page.pgettext("Web pages -", "Draft")]).toEqual(["再起動", "キャンセル", "Draft"]);
  });
});

describe("PO files", () => {
  // A folder for each language; the translators' template stands beside them.
  const languages = readdirSync(PO, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
  // Paths are relative to the PO folder, so each test title reads as language and file name.
  const files = languages.flatMap((code) => readdirSync(join(PO, code)).filter((name) => name.endsWith(".po")).map((name) => join(code, name)));

  it.each(files)("%s passes msgfmt --check without a warning", (file) => {
    const check = gettextTool("msgfmt", ["--check", "-o", "/dev/null", join(PO, file)]);
    // Since `out` includes stderr, a mere warning fails this test even though msgfmt exits with 0.
    expect(check).toEqual({ code: 0, out: "" });
  });
});
