/*
 * Compares the committed translation template with one generated from the lookups found in the
 * page sources, first by key and then character by character. The generated text is also run
 * through msgcat and msgfmt, so these tests need the gettext tools installed. A second group feeds
 * templateText a short hand-made list of lookups and checks the form of each entry, without the
 * sources or the tools.
 */
import { describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import gettextParser from "gettext-parser";
import { pageLookups, type PageLookup } from "../../scripts/build/page-lookups.js";
import { TEMPLATE_PATH, templateText } from "../../scripts/build/pot.js";

// The translators' template must be the one `npm run pot` writes from the
// sources as they are now, and in a form the gettext tools take.

const ROOT = join(import.meta.dirname, "../..");
/**
 * The version is written into the template's header, so raising it in package.json is enough to
 * make the character comparison fail until the template is written again.
 */
const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string };

/**
 * Flattens the parsed template into one text per key and leaves out the header, which is the entry
 * with an empty msgid. The context is part of the key, so "[Web pages -] Cancel" and "[Web pages -
 * button] Cancel" stay two keys.
 */
function keysOf(pot: string): string[] {
  const { translations } = gettextParser.po.parse(pot);
  return Object.values(translations).flatMap((messages) =>
    Object.values(messages)
      .filter((m) => m.msgid !== "")
      .map((m) => `[${m.msgctxt ?? ""}] ${m.msgid}`),
  );
}

function gettextTool(command: string, args: string[], input?: string): { code: number; out: string } {
  const run = spawnSync(command, args, { encoding: "utf8", input });
  // This error is set when the command could not be run at all, for instance when it is not
  // installed. A tool that runs and reports a failure comes back through its exit code instead.
  if (run.error) throw new Error(`cannot run ${command} (install the Debian package gettext): ${run.error.message}`);
  // The status is null when a signal ended the process, hence the -1. Standard error is appended
  // to the output, so a warning alone is enough to break an exact comparison.
  return { code: run.status ?? -1, out: `${run.stdout}${run.stderr}` };
}

describe("the translators' template", () => {
  const committed = readFileSync(join(ROOT, TEMPLATE_PATH), "utf8");
  const made = templateText(pageLookups().found, version);

  // Compares in both directions, so a failure lists the missing and the outdated keys by name.
  it("holds the keys the pages look up, and no other (else run npm run pot)", () => {
    const held = new Set(keysOf(committed));
    const wanted = new Set(keysOf(made));
    expect({
      notInTemplate: [...wanted].filter((k) => !held.has(k)),
      noLongerLookedUp: [...held].filter((k) => !wanted.has(k)),
    }).toEqual({ notInTemplate: [], noLongerLookedUp: [] });
  });

  it("is the file npm run pot writes, references and order included", () => {
    expect(committed).toBe(made);
  });

  it("is written as the gettext tools write it", () => {
    // The "-" makes msgcat read the template from its standard input. Getting the same text back
    // means that its line wrapping, escaping and spacing are those of the tool.
    expect(gettextTool("msgcat", ["-"], made)).toEqual({ code: 0, out: made });
  });

  // The header ends at the first blank line, so a match whose offset lies before that is put back
  // as it was. The other empty msgstr lines become "x", which gives msgfmt finished translations
  // to check.
  it("passes msgfmt --check once its texts are filled in", () => {
    const dir = mkdtempSync(join(tmpdir(), "pot-"));
    try {
      // Every msgstr but the header's, which stays as the template has it.
      const filled = made.replace(/^msgstr ""$/gm, (line, at: number) => (at < made.indexOf("\n\n") ? line : 'msgstr "x"'));
      writeFileSync(join(dir, "filled.po"), filled);
      // The compiled catalogue is thrown away; the exit code and the messages are what counts.
      const check = gettextTool("msgfmt", ["--check", "-o", "/dev/null", join(dir, "filled.po")]);
      // The header keeps the placeholders msginit fills in; nothing else may be warned of.
      const warnings = check.out.split("\n").filter((line) => line !== "" && !/still has the initial default value/.test(line));
      expect({ code: check.code, warnings }).toEqual({ code: 0, warnings: [] });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("templateText", () => {
  const at = (file: string, line: number, context: string, id: string): PageLookup => ({ file, line, context, id });
  const lookups = [
    at("b.ts", 3, "Web pages -", "Cancel"),
    at("a.ts", 9, "", "Plain"),
    at("a.ts", 1, "Web pages -", "Cancel"),
    at("c.ts", 2, "Web pages - button", "Cancel"),
    at("c.ts", 4, "Web pages -", 'Say "hi"\nthen go'),
    at("b.ts", 7, "Web pages -", "Cancel"),
  ];
  // The six lookups hold four different keys: "Cancel" under "Web pages -" occurs three times, in
  // b.ts, a.ts and b.ts again. That makes one entry naming b.ts and a.ts once each, without line
  // numbers.
  const text = templateText(lookups, "2.0.0");
  // Blank lines separate the entries, so block 0 is the header and the keys follow in the order of
  // their first lookup.
  const blocks = text.split("\n\n");

  it.each([
    ["the header names the project and UTF-8", blocks[0], /"Project-Id-Version: plexa-web 2\.0\.0\\n"\n[\s\S]*"Content-Type: text\/plain; charset=UTF-8\\n"/],
    ["a key looked up in several places is one entry naming each file once, in lookup order", blocks[1], /^#: src\/web\/b\.ts src\/web\/a\.ts\nmsgctxt "Web pages -"\nmsgid "Cancel"\nmsgstr ""$/],
    ["an empty context writes no msgctxt", blocks[2], /^#: src\/web\/a\.ts\nmsgid "Plain"\nmsgstr ""$/],
    ["the same text in another context is another entry", blocks[3], /^#: src\/web\/c\.ts\nmsgctxt "Web pages - button"\nmsgid "Cancel"\nmsgstr ""$/],
    ["quotes and line breaks are escaped", blocks[4], /msgid ""\n"Say \\"hi\\"\\n"\n"then go"\nmsgstr ""\n?$/],
  ])("%s", (_rule, block, form) => {
    expect(block).toMatch(form);
  });

  it("holds each key once and nothing more", () => {
    // The header and the four keys.
    expect(blocks).toHaveLength(5);
  });
});
