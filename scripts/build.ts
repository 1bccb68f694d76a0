/**
 * Writes the appliance package to dist/: the document root in dist/web,
 * the renderer assets in dist/Shaders and dist/fonts, the native software's
 * compiled catalogues in dist/lang. Nothing in dist/ is
 * edited by hand.
 */
import { build as esbuild, transform, type BuildOptions, type Metafile } from "esbuild";
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { writeCatalogues } from "./build/catalogue.js";
import { manifestScript } from "../src/web/strings/manifest.js";
import { writeLegalPage } from "./build/legal.js";
import { writeSecurityPolicies } from "./build/csp.js";
import { compileNamedScripts, writeNamedScripts } from "./build/inline.js";
import { SCALE_LIMIT } from "../src/web/config/display/splashimage.js";
import { writeCompressedCopies } from "./build/compress.js";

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

const COMMON_OPTIONS: BuildOptions = {
  // Inputs and outputs are named relative to the project's root, wherever the build is started.
  absWorkingDir: ROOT,
  bundle: true,
  format: "esm",
  // A style sheet imported by a page's code arrives as text in that code (the lazy calendar's style).
  loader: { ".css": "text" },
  minify: true,
  target: ["es2020"],
  legalComments: "none",
  logLevel: "warning",
  // PLEXA_DEVELOPMENT=1 builds pages that check more as they run (see globals.d.ts).
  define: { DEVELOPMENT_CHECKS: JSON.stringify(process.env.PLEXA_DEVELOPMENT === "1") },
};

/** The console's page script, in the document root. */
const CONSOLE_SCRIPT = "config/config.js";

/**
 * Libraries the console loads only when first needed (the calendar, the
 * markup cleaner), each bundled by itself into common/vendor, where the
 * console's scripts ask for it.
 */
const CONSOLE_LIBRARIES: Record<string, string> = {
  "air-datepicker": "air-datepicker",
  // The calendar's languages: vendor files of their own, as the library's CommonJS modules bundled into the
  // console would put the bundler's CommonJS helper in a chunk of its own, which the page script then imports at start-up.
  ...Object.fromEntries(["ar", "de", "en", "es", "fr", "ja", "pt-BR", "zh"].map((language) => [`air-datepicker/locale/${language}`, `air-datepicker-${language}`])),
  "air-datepicker/air-datepicker.css": "air-datepicker-style",
  dompurify: "dompurify",
};

/** Each library as a module whose default export is the library's value. Returns the build's record. */
async function bundleConsoleLibraries(): Promise<Metafile> {
  const { metafile } = await esbuild({
    ...COMMON_OPTIONS,
    metafile: true,
    entryPoints: Object.entries(CONSOLE_LIBRARIES).map(([library, name]) => ({ in: `library:${library}`, out: `common/vendor/${name}` })),
    outdir: WEB,
    plugins: [
      {
        name: "library-entries",
        setup(build) {
          build.onResolve({ filter: /^library:/ }, ({ path }) => ({ path: path.slice("library:".length), namespace: "library" }));
          build.onLoad({ filter: /.*/, namespace: "library" }, ({ path }) => ({
            contents: `import value from ${JSON.stringify(path)};\nexport default value;\n`,
            resolveDir: ROOT,
          }));
        },
      },
    ],
  });
  return metafile;
}

/**
 * The console in few files: its page script with what start-up runs, the
 * code that start-up shares with the later parts (one dynamic import,
 * later.ts), and those parts. Every other split would put one more file,
 * and one more round of connections, before the page can start. The
 * large libraries stay apart. Returns the chunks the page script imports,
 * and the build's record.
 */
async function bundleConsole(): Promise<{ chunks: Map<string, string[]>; metafile: Metafile }> {
  const { metafile } = await esbuild({
    ...COMMON_OPTIONS,
    metafile: true,
    entryPoints: [{ in: join(SRC, "config/config.page.ts"), out: CONSOLE_SCRIPT.replace(/\.js$/, "") }],
    // Class fields as the engine has them, not one helper call per field of every model copy.
    target: ["es2022"],
    outdir: WEB,
    splitting: true,
    // Beside the page script, so that every console file names the libraries by the same relative path.
    chunkNames: `${dirname(CONSOLE_SCRIPT)}/[name]-[hash]`,
    plugins: [
      {
        name: "console-libraries",
        setup(build) {
          const libraries = new RegExp(`^(${Object.keys(CONSOLE_LIBRARIES).map((l) => l.replace(/[./]/g, "\\$&")).join("|")})$`);
          build.onResolve({ filter: libraries }, ({ path }) => ({
            path: relative(dirname(CONSOLE_SCRIPT), `common/vendor/${CONSOLE_LIBRARIES[path]}.js`),
            external: true,
          }));
        },
      },
    ],
  });
  // Most of each file runs when it arrives, or soon after: this hint has the engine compile all of it
  // while the file streams in, off the page's thread, instead of function by function on first call.
  for (const output of Object.keys(metafile.outputs)) {
    const file = join(ROOT, output);
    writeFileSync(file, COMPILE_ALL_HINT + readFileSync(file, "utf8"));
  }
  return { chunks: pageChunks(metafile), metafile };
}

/**
 * Bundles every other page's script, sharing chunks between them. Returns,
 * for each page script (its path in the document root), the shared chunks
 * it imports at start-up, directly or through another chunk, and the
 * build's record.
 */
async function bundlePages(): Promise<{ chunks: Map<string, string[]>; metafile: Metafile }> {
  const entryPoints = walk(SRC)
    .filter((file) => file.endsWith(".page.ts") && !file.endsWith("config.page.ts"))
    .map((file) => ({ in: file, out: relative(SRC, file).replace(/\.page\.ts$/, "") }));
  const { metafile } = await esbuild({
    ...COMMON_OPTIONS,
    metafile: true,
    entryPoints,
    outdir: WEB,
    splitting: true,
    chunkNames: "common/chunks/[name]-[hash]",
  });
  return { chunks: pageChunks(metafile), metafile };
}

/** For each page script of a build (its path in the document root), the chunks it imports at start-up, directly or through another chunk. */
function pageChunks(metafile: Metafile): Map<string, string[]> {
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
  for (const [output, meta] of Object.entries(metafile.outputs)) {
    if (meta.entryPoint?.endsWith(".page.ts")) chunks.set(inRoot(output), [...staticImports(output)].map(inRoot));
  }
  return chunks;
}

/**
 * A page asks for its script's shared chunks together with the script, not
 * one round trip after it, when the script's imports are read.
 */
export function preloadChunks(html: string, page: string, chunks: Map<string, string[]>): string {
  return html.replace(/<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g, (tag, src: string) => {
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

/**
 * The default background has a real display's size, the one the console scales an uploaded
 * picture down to: the preview shows it 222 px wide, and every pixel more is decoding time.
 */
const RENDERED_SIZE: Record<string, { width: number; height: number }> = {
  "common/background.jpg": SCALE_LIMIT,
};

async function renderPicture(source: string, target: string): Promise<void> {
  mkdirSync(dirname(target), { recursive: true });
  const size = RENDERED_SIZE[relative(WEB, target)];
  const picture = sharp(source, { density: 192 }).resize(size && { ...size, fit: "inside" });
  await (target.endsWith(".jpg") ? picture.jpeg({ quality: 82, progressive: true }) : picture.png()).toFile(target);
}

/** Pages written from another page: the secure not-found page differs only in its scheme. */
const DERIVED_PAGES: Record<string, { path: string; derive: (page: string) => string }> = {
  "errors/filenotfound.html": { path: "errors/filenotfound_https.html", derive: (page) => page.replaceAll("http://REPLACE_IP/", "https://REPLACE_IP/") },
};

/**
 * Pages, styles and pictures are copied; a page gets the inline scripts it names compiled in, and
 * preloads of its script's chunks; pictures drawn as SVG are rendered to what the pages load.
 */
async function copyStatic(chunks: Map<string, string[]>): Promise<void> {
  const scripts = await compileNamedScripts(ROOT);
  for (const file of walk(SRC)) {
    if (file.endsWith(".ts")) continue;
    const path = relative(SRC, file);
    const target = join(WEB, path);
    mkdirSync(dirname(target), { recursive: true });
    if (file.endsWith(".html")) writeFileSync(target, preloadChunks(writeNamedScripts(path, readFileSync(file, "utf8"), scripts), path, chunks));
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
  const [pages, consolePage, libraries] = await Promise.all([bundlePages(), bundleConsole(), bundleConsoleLibraries()]);
  await copyStatic(new Map([...pages.chunks, ...consolePage.chunks]));
  await writeStringTables();
  copyRendererAssets();
  writeLegalPage(ROOT, WEB, [pages.metafile, consolePage.metafile, libraries].flatMap((metafile) => Object.keys(metafile.inputs)));
  await writeSecurityPolicies(ROOT, WEB);
  // Last: the copies must hold every file as the steps above left it.
  writeCompressedCopies(WEB);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  await buildAll();
  console.log(`built dist/ in ${Date.now() - started} ms`);
}
