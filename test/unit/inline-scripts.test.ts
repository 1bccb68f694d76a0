import { beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { securePage } from "../../scripts/build/csp.js";
import { compileNamedScripts, writeNamedScripts } from "../../scripts/build/inline.js";

const ROOT = join(import.meta.dirname, "../..");
const GUARD = "guardPage(window)";
const sha = (code: string) => `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`;

describe("inline scripts compiled from the sources", () => {
  let scripts: Map<string, string>;
  let page: string;
  beforeAll(async () => {
    scripts = await compileNamedScripts(ROOT);
    page = securePage("config/config.html", writeNamedScripts("config/config.html", readFileSync(join(ROOT, "src/web/config/config.html"), "utf8"), scripts), GUARD);
  });

  it("the console's model request stands first after the guard, and the content policy names it", () => {
    const early = scripts.get("early-model-request")!;
    const running = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
    expect(running.slice(0, 2)).toEqual([GUARD, early]);
    expect(page).not.toContain("data-compiled");
    expect(/script-src [^;"]*/.exec(page)![0]).toContain(sha(early));
  });

  it("refuses a page that names a script the build does not compile", () => {
    expect(() => writeNamedScripts("page.html", '<head><script data-compiled="nowhere"></script></head>', scripts)).toThrow(/nowhere/);
  });
});
