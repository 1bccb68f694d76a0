import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import gettextParser from "gettext-parser";
import { writeCatalogues } from "../../scripts/build/catalogue.js";
import { LANGUAGE_CODES } from "../../src/web/strings/languages.js";

// The catalogues are checked the way their readers see them: the built
// strings_<code>.js run as a page runs it, the compiled .mo decoded by the
// gettext tools (Debian package gettext), the PO files checked by msgfmt.

const ROOT = join(import.meta.dirname, "../..");
const SOURCES = join(ROOT, "src/web");
const PO = join(ROOT, "po");

function gettextTool(command: string, args: string[]): { code: number; out: string } {
  const run = spawnSync(command, args, { encoding: "utf8" });
  if (run.error) throw new Error(`cannot run ${command} (install the Debian package gettext): ${run.error.message}`);
  return { code: run.status ?? -1, out: `${run.stdout}${run.stderr}` };
}

interface PageCatalogue {
  pgettext(context: string, id: string): string;
  gettext(id: string): string;
  written: string[];
  lang: string;
  context: Record<string, unknown>;
}

/** Runs a string table as a page does: its functions become globals, write_* writes into the document. */
function loadTable(file: string): PageCatalogue {
  const written: string[] = [];
  const root = { lang: "en" };
  const page: Record<string, unknown> = { document: { write: (markup: string) => written.push(markup), documentElement: root } };
  runInNewContext(readFileSync(file, "utf8"), page);
  const lookup = { pgettext: page.pgettext as PageCatalogue["pgettext"], gettext: page.gettext as PageCatalogue["gettext"] };
  return { ...lookup, written, lang: root.lang, context: page };
}

const HEADER = `msgid ""\nmsgstr ""\n"Content-Type: text/plain; charset=UTF-8\\n"\n"Language: ja_JP\\n"\n\n`;

function fixture(files: Record<string, string>): string {
  const poRoot = mkdtempSync(join(tmpdir(), "po-"));
  mkdirSync(join(poRoot, "ja_JP"));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(poRoot, "ja_JP", name), HEADER + body);
  return poRoot;
}

describe("built catalogues", () => {
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "catalogues-"));
    await writeCatalogues({ poRoot: PO, sourceRoot: SOURCES, dist });
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  const strings = (code: string) => join(dist, "web/strings", `strings_${code}.js`);
  const mo = (code: string) => join(dist, "lang", code, "LC_MESSAGES/translations.mo");

  it.each([
    ["plain lookup", "", "Close", "閉じる"],
    ["plain lookup of a sharing option", "", "Android Mirroring (mobile)", "Android ミラーリング (モバイル)"],
    ["context lookup", "Web pages - button", "Apply", "適用"],
    ["context ending in a blank", "Web pages - ", "File Selection Error", "ファイル選択エラー"],
    ["context not holding the text", "Web pages - button", "Close", "Close"],
  ])("strings_ja_JP.js: %s", (_name, context, id, expected) => {
    const page = loadTable(strings("ja_JP"));
    expect(page.pgettext(context, id)).toBe(expected);
    if (context === "") expect(page.gettext(id)).toBe(expected);
  });

  it("strings_ja_JP.js writes a static text into the page where the call stands", () => {
    const page = loadTable(strings("ja_JP"));
    runInNewContext(`write_pgettext("Web pages - button", "Apply"); write_gettext("Close")`, page.context);
    expect(page.written).toEqual(["適用", "閉じる"]);
  });

  it("a language with no translations shows the English texts, and says so as the page's language", () => {
    const untranslated = LANGUAGE_CODES.filter((code) => !existsSync(join(PO, code)));
    expect(untranslated).toContain("en_US");
    for (const code of untranslated) {
      const page = loadTable(strings(code));
      expect([page.pgettext("Web pages - button", "Apply"), page.gettext("Close"), page.lang]).toEqual(["Apply", "Close", "en"]);
    }
  });

  it("a translated language's table translates the button texts and names its language", () => {
    for (const code of LANGUAGE_CODES.filter((c) => existsSync(join(PO, c)))) {
      const page = loadTable(strings(code));
      expect(page.lang, code).toBe(code.replace("_", "-"));
      expect(page.pgettext("Web pages - button", "Apply"), code).not.toBe("Apply");
    }
  });

  it("strings_ja_JP.js sets the page's language to Japanese", () => {
    expect(loadTable(strings("ja_JP")).lang).toBe("ja-JP");
  });

  it("writes a compiled catalogue for each of the ten languages", () => {
    expect(readdirSync(join(dist, "lang")).sort()).toEqual(["ar_SA", "de_DE", "en_US", "es_ES", "fr_FR", "hi_IN", "ja_JP", "pt_BR", "zh_CN", "zh_TW"]);
    for (const code of readdirSync(join(dist, "lang"))) {
      expect(gettextTool("msgunfmt", [mo(code)]).code, code).toBe(0);
    }
  });

  it("translations.mo of ja_JP holds every entry of the pages' table, read back by msgunfmt", () => {
    const decoded = gettextTool("msgunfmt", [mo("ja_JP")]);
    expect(decoded.code).toBe(0);
    const back = gettextParser.po.parse(decoded.out, { validation: true });
    expect(back.headers.Language).toBe("ja_JP");
    expect(back.translations[""]["Close"].msgstr).toEqual(["閉じる"]);
    expect(back.translations["Web pages - "]["File Selection Error"].msgstr).toEqual(["ファイル選択エラー"]);
    const page = loadTable(strings("ja_JP"));
    const differing = Object.entries(back.translations).flatMap(([context, messages]) =>
      Object.values(messages)
        .filter((m) => m.msgid !== "" && page.pgettext(context, m.msgid) !== m.msgstr[0])
        .map((m) => `[${context}] ${m.msgid}`),
    );
    expect(differing).toEqual([]);
    const count = Object.values(back.translations).reduce((n, messages) => n + Object.keys(messages).filter((id) => id !== "").length, 0);
    const table = runInNewContext(`${readFileSync(strings("ja_JP"), "utf8")}; TranslatedStrings`, { document: {} });
    expect(count).toBe(Object.keys(table).length);
  });
});

describe("catalogue build refuses", () => {
  const dists: string[] = [];
  afterAll(() => dists.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const build = (files: Record<string, string>) => {
    const poRoot = fixture(files);
    dists.push(poRoot);
    return writeCatalogues({ poRoot, sourceRoot: SOURCES, dist: join(poRoot, "dist") });
  };
  const entry = (context: string, id: string, text: string) => `msgctxt "${context}"\nmsgid "${id}"\nmsgstr "${text}"\n\n`;

  it.each([
    ["one key translated differently in two files", { "a.po": entry("Web pages -", "Reboot", "再起動"), "b.po": entry("Web pages -", "Reboot", "リブート") }, /Reboot: translated differently in a\.po and b\.po/],
    ["one key twice in one file", { "a.po": entry("Web pages -", "Reboot", "再起動") + entry("Web pages -", "Reboot", "再起動") }, /a\.po: Duplicate msgid/],
  ])("%s", async (_name, files, message) => {
    await expect(build(files)).rejects.toThrow(message);
  });

  it("accepts one key in two files with the same translation, and leaves fuzzy drafts out", async () => {
    const shared = entry("Web pages -", "Reboot", "再起動");
    await build({ "a.po": shared, "b.po": shared + `#, fuzzy\n` + entry("Web pages -", "Draft", "下書き") });
    const page = loadTable(join(dists[dists.length - 1], "dist/web/strings/strings_ja_JP.js"));
    expect([page.pgettext("Web pages -", "Reboot"), page.pgettext("Web pages -", "Draft")]).toEqual(["再起動", "Draft"]);
  });
});

describe("PO files", () => {
  const files = readdirSync(PO).flatMap((code) => readdirSync(join(PO, code))
      .filter((name) => name.endsWith(".po"))
      .map((name) => join(code, name)),
  );

  it.each(files)("%s passes msgfmt --check without a warning", (file) => {
    const check = gettextTool("msgfmt", ["--check", "-o", "/dev/null", join(PO, file)]);
    expect(check).toEqual({ code: 0, out: "" });
  });
});
