/**
 * Inline scripts compiled from the sources: a page's markup names the
 * script in an empty element, `<script data-compiled="name"></script>`,
 * and the build writes the compiled code in its place, so that the code
 * is written once, in a module the rest of the sources use too. The
 * content policy, written after, names each by its hash.
 */
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Bundles `contents` (TypeScript, resolved from `resolveDir`) into one small script for a page's markup. */
export async function compileInlineScript(resolveDir: string, contents: string, what: string): Promise<string> {
  const { outputFiles } = await build({
    stdin: { contents, resolveDir, loader: "ts" },
    bundle: true,
    format: "iife",
    minify: true,
    target: ["es2020"],
    legalComments: "none",
    write: false,
    logLevel: "warning",
  });
  const code = outputFiles[0].text.trim();
  // Written into pages of any encoding, and hashed as the browser reads it.
  if (/[^\x20-\x7e]/.test(code) || /<\/script/i.test(code)) throw new Error(`${what}: the compiled script must be plain ASCII, with no end of a script in it`);
  return code;
}

/** The font list of the pages' style (its `:root` rule), as the style sheet writes it. */
export function pageFontFamily(css: string): string {
  const family = /^:root\s*\{[^}]*?font-family:\s*([^;}]+)/m.exec(css)?.[1].trim();
  if (!family) throw new Error("common/common.css: no font-family in its :root rule");
  return family;
}

/** The scripts a page may name, each by the folder its entry is resolved from and the entry's code. */
const COMPILED_SCRIPTS: Record<string, { dir: string; entry: (root: string) => string }> = {
  // The console's first request, in the request layer's own form (src/web/shared/requestform.ts).
  "early-model-request": { dir: "src/web/config/api", entry: () => 'import { SendEarlyModelRequest } from "./earlyrequest";\nSendEarlyModelRequest();\n' },
  // The fonts of the console's first frame, in the style's own font list.
  "font-warm-up": {
    dir: "src/web/config/shell",
    entry: (root) => {
      const family = pageFontFamily(readFileSync(join(root, "src/web/common/common.css"), "utf8"));
      return `import { WarmUpFonts } from "./fontwarmup";\nWarmUpFonts(${JSON.stringify(family)});\n`;
    },
  },
};

/** Every script a page may name, compiled. */
export async function compileNamedScripts(root: string): Promise<Map<string, string>> {
  const entries = Object.entries(COMPILED_SCRIPTS);
  const codes = await Promise.all(entries.map(([name, { dir, entry }]) => compileInlineScript(join(root, dir), entry(root), name)));
  return new Map(entries.map(([name], index) => [name, codes[index]]));
}

const NAMED_SCRIPT = /<script data-compiled="([^"]*)"><\/script>/g;

/** A page with each named script's code in the place that names it. */
export function writeNamedScripts(page: string, html: string, scripts: Map<string, string>): string {
  return html.replace(NAMED_SCRIPT, (_, name: string) => {
    const code = scripts.get(name);
    if (code === undefined) throw new Error(`${page}: no compiled script is named ${name}`);
    return `<script>${code}</script>`;
  });
}
