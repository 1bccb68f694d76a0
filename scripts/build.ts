/**
 * Writes the appliance package to dist/: the document root in dist/web,
 * the renderer assets in dist/Shaders and dist/fonts, the native software's
 * compiled catalogues in dist/lang. Nothing in dist/ is
 * edited by hand.
 */
import { build as esbuild, transform } from "esbuild";
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { writeCatalogues } from "./build/catalogue.js";
import { manifestScript } from "../src/web/strings/manifest.js";
import { writeLegalPage } from "./build/legal.js";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const SRC = join(ROOT, "src/web");
/** PLEXA_DIST builds elsewhere, so that two checkouts' test runs never rebuild each other's pages. */
export const DIST = process.env.PLEXA_DIST ?? join(ROOT, "dist");
const WEB = join(DIST, "web");

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** V8's explicit compile hint for a whole script file: it must be the file's first line. */
const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Bundles every page's script. Returns, for each page script (its path in
 * the document root), the shared chunks it imports at start-up, directly
 * or through another chunk.
 */
async function bundlePages(): Promise<Map<string, string[]>> {
  const entryPoints = walk(SRC)
    .filter((file) => file.endsWith(".page.ts"))
    .map((file) => ({ in: file, out: relative(SRC, file).replace(/\.page\.ts$/, "") }));
  const { metafile } = await esbuild({
    metafile: true,
    entryPoints,
    outdir: WEB,
    bundle: true,
    format: "esm",
    splitting: true,
    chunkNames: "common/chunks/[name]-[hash]",
    // A style sheet imported by a page's code arrives as text in that code's chunk (the lazy calendar's style).
    loader: { ".css": "text" },
    minify: true,
    target: ["es2020"],
    legalComments: "none",
    logLevel: "warning",
  });
  const inRoot = (output: string) => relative(WEB, join(ROOT, output));
  const staticImports = (output: string, seen = new Set<string>()): Set<string> => {
    for (const { path, kind } of metafile.outputs[output]?.imports ?? []) {
      if (kind !== "import-statement" || seen.has(path)) continue;
      seen.add(path);
      staticImports(path, seen);
    }
    return seen;
  };
  const chunks = new Map<string, string[]>();
  const handedOverChunks = new Set<string>();
  for (const [output, meta] of Object.entries(metafile.outputs)) {
    if (!meta.entryPoint?.endsWith(".page.ts")) continue;
    // A page script that hands over at once to a chunk it imports (the console, so that its first
    // script is small) starts on that chunk too; chunks imported later, when needed, are left out.
    const handedOver = meta.imports.filter(({ kind }) => kind === "dynamic-import").map(({ path }) => path);
    for (const chunk of handedOver) handedOverChunks.add(chunk);
    const start = staticImports(output);
    for (const chunk of handedOver) staticImports(chunk, start.add(chunk));
    chunks.set(inRoot(output), [...start].map(inRoot));
  }
  // Most of the console proper runs at start-up: this hint has the engine compile all of it while
  // the file streams in, off the page's thread, instead of function by function on first call.
  // The smaller shared chunks go without: there the hint's bytes outweigh its gain.
  for (const chunk of handedOverChunks) {
    const file = join(ROOT, chunk);
    writeFileSync(file, COMPILE_ALL_HINT + readFileSync(file, "utf8"));
  }
  return chunks;
}

/**
 * A page asks for its script's shared chunks together with the script, not
 * one round trip after it, when the script's imports are read.
 */
export function preloadChunks(html: string, page: string, chunks: Map<string, string[]>): string {
  return html.replace(/<script type="module"(?: async)? src="([^"]+)"><\/script>/g, (tag, src: string) => {
    // A page served elsewhere than its file (the landing page at "/") names its script by another path that ends the same.
    const script = chunks.has(join(dirname(page), src)) ? join(dirname(page), src) : [...chunks.keys()].find((key) => src.endsWith("/" + key));
    if (!script) return tag;
    // Each chunk is named as the script's own imports name it: relative to the script.
    const links = chunks.get(script)!.map((chunk) => `<link rel="modulepreload" href="${join(dirname(src), relative(dirname(script), chunk))}">\n`);
    return links.join("") + tag;
  });
}

/**
 * Pictures drawn once and rendered where the pages look for them; every
 * other SVG becomes the PNG beside it.
 */
const RENDERED_PICTURES: Record<string, string[]> = {
  "common/logo.svg": ["clients/logo.png", "config/logo.png", "errors/logo.png", "lookin/logo.png"],
  "common/background.svg": ["common/background.jpg"],
};

async function renderPicture(source: string, target: string): Promise<void> {
  mkdirSync(dirname(target), { recursive: true });
  const picture = sharp(source, { density: 192 });
  await (target.endsWith(".jpg") ? picture.jpeg({ quality: 82, progressive: true }) : picture.png()).toFile(target);
}

/** Pages written from another page: the secure not-found page differs only in its scheme. */
const DERIVED_PAGES: Record<string, { path: string; derive: (page: string) => string }> = {
  "errors/filenotfound.html": { path: "errors/filenotfound_https.html", derive: (page) => page.replaceAll("http://REPLACE_IP/", "https://REPLACE_IP/") },
};

/** Pages, styles and pictures are copied; pictures drawn as SVG are rendered to what the pages load. */
async function copyStatic(chunks: Map<string, string[]>): Promise<void> {
  for (const file of walk(SRC)) {
    if (file.endsWith(".ts")) continue;
    const path = relative(SRC, file);
    const target = join(WEB, path);
    mkdirSync(dirname(target), { recursive: true });
    if (file.endsWith(".html")) writeFileSync(target, preloadChunks(readFileSync(file, "utf8"), path, chunks));
    else if (file.endsWith(".css")) writeFileSync(target, (await transform(readFileSync(file, "utf8"), { loader: "css", minify: true })).code);
    else cpSync(file, target);
    const derived = DERIVED_PAGES[path];
    if (derived) writeFileSync(join(WEB, derived.path), derived.derive(readFileSync(file, "utf8")));
    if (!file.endsWith(".svg")) continue;
    for (const output of RENDERED_PICTURES[path] ?? [path.replace(/\.svg$/, ".png")]) await renderPicture(file, join(WEB, output));
  }
}

async function writeStringTables(): Promise<void> {
  await writeCatalogues({ poRoot: join(ROOT, "po"), sourceRoot: SRC, dist: DIST });
  writeFileSync(join(WEB, "strings", "ManifestImpl.js"), manifestScript());
}

function copyRendererAssets(): void {
  for (const folder of ["Shaders", "fonts"]) {
    if (existsSync(join(ROOT, folder))) cpSync(join(ROOT, folder), join(DIST, folder), { recursive: true });
  }
}

export async function buildAll(): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  mkdirSync(WEB, { recursive: true });
  await copyStatic(await bundlePages());
  await writeStringTables();
  copyRendererAssets();
  await writeLegalPage(ROOT, WEB);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  await buildAll();
  console.log(`built dist/ in ${Date.now() - started} ms`);
}
