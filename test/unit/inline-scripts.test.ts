/*
 * Checks the scripts that the build compiles from the sources and writes into the console page:
 * their order, their hashes in the content policy, and the font list the warm-up uses. The page is
 * built once from the real config.html and shared by the tests as text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { securePage } from "../../scripts/build/csp.js";
import { compileNamedScripts, pageFontFamily, writeNamedScripts } from "../../scripts/build/inline.js";

const ROOT = join(import.meta.dirname, "../..");
const GUARD = "guardPage(window)";
/**
 * A hash source as a content policy spells it. It covers the exact text between the tags, so one
 * added blank would give another hash.
 */
const sha = (code: string) => `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`;

describe("inline scripts compiled from the sources", () => {
  let scripts: Map<string, string>;
  let page: string;
  beforeAll(async () => {
    scripts = await compileNamedScripts(ROOT);
    // The scripts are written in before the page is secured, since the policy must name hashes of
    // text that already stands there.
    page = securePage("config/config.html", writeNamedScripts("config/config.html", readFileSync(join(ROOT, "src/web/config/config.html"), "utf8"), scripts), GUARD);
  });

  it("the console's model request stands first after the guard, and the content policy names it", () => {
    const early = scripts.get("early-model-request")!;
    // Matches bare script tags only; a tag with attributes is not counted.
    const running = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
    expect(running.slice(0, 2)).toEqual([GUARD, early]);
    expect(page).not.toContain("data-compiled");
    expect(/script-src [^;"]*/.exec(page)![0]).toContain(sha(early));
  });

  it("refuses a page that names a script the build does not compile", () => {
    expect(() => writeNamedScripts("page.html", '<head><script data-compiled="nowhere"></script></head>', scripts)).toThrow(/nowhere/);
  });

  it("the console's font warm-up follows the early request, with the style's own font list", () => {
    const running = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
    const warmUp = scripts.get("font-warm-up")!;
    // Third place: the guard is at 0 and the early request at 1.
    expect(running[2]).toBe(warmUp);
    expect(warmUp).toContain(pageFontFamily(readFileSync(join(ROOT, "src/web/common/common.css"), "utf8")));
  });

  it.each([
    [':root { font-family: "A B", C, sans-serif; font-size: 14px; }', '"A B", C, sans-serif'],
    ["body { font-family: X; }\n:root {\n  color: red;\n  font-family: Y, serif\n}", "Y, serif"],
  ])("reads the page font list from the style's :root rule: %s", (css, family) => {
    // The second case puts a body rule first, so taking the first font-family in the file would
    // fail.
    expect(pageFontFamily(css)).toBe(family);
  });

  it("refuses a style whose :root rule names no font list: the warm-up would draw in the wrong face", () => {
    expect(() => pageFontFamily(":root:lang(ja) { font-family: Z; }\n:root { font-size: 14px; }")).toThrow(/font-family/);
  });
});
