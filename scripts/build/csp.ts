/**
 * Every page of the build gets, first thing in its head, its content policy
 * as a meta element and the page guard as its first script. The policy lets
 * scripts run only from the appliance itself and as the page's own inline
 * scripts, each named by its hash, so a script that reaches a page's markup
 * any other way does not run, whatever server sends the page.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { compileInlineScript } from "./inline.js";

type Directives = Record<string, string[]>;

/** What every page allows. Styles stay open: the pages set them inline, and a style runs no code. */
const POLICY: Directives = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'self'"],
};

/** What one page needs beyond that, by its path in the document root. */
const PAGE_POLICY: Record<string, Directives> = {
  "config/config.html": {
    // The splash picture's preview is drawn on a canvas and shown from its data; after a network change the
    // console looks for the display's icon at its new address, which no page knows ahead.
    "img-src": ["data:", "http://*:*/favicon/favicon.png", "https://*:*/favicon/favicon.png"],
  },
  // The landing page's Android launch loads the app's address in a hidden frame.
  "clients/index.html": { "frame-src": ["'self'", "vistrel:"] },
};

/** A word the server fills: it may stand in a page's markup, never in a script the policy names by its hash. */
const PLACEHOLDER = /\b[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+\b/;

/** Inline scripts the browser runs: no src, and of no data type such as application/json. */
const INLINE_SCRIPT = /<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi;
function runs(attributes: string): boolean {
  const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1];
  return !/\ssrc\s*=/i.test(attributes) && (type === undefined || /^(text\/javascript|module)$/i.test(type));
}

/** The page guard, compiled into one inline script. */
function guardScript(root: string): Promise<string> {
  return compileInlineScript(join(root, "src/web/shared"), 'import { guardPage } from "./pageguard";\nguardPage(window);\n', "page guard");
}

/** The policy text for a page whose inline scripts have these hashes. */
export function policyText(page: string, hashes: Iterable<string>): string {
  const directives: Directives = { ...POLICY };
  for (const [name, sources] of Object.entries(PAGE_POLICY[page] ?? {})) directives[name] = [...(directives[name] ?? []), ...sources];
  directives["script-src"] = [...directives["script-src"], ...[...new Set(hashes)].map((hash) => `'sha256-${hash}'`)];
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/** The files a page's markup fetches: its style sheets, its scripts and its modules' preloaded chunks. */
const FETCHED = /<link\s+rel="(?:stylesheet|modulepreload)"[^>]*>\n?|<script\s[^>]*\bsrc=[^>]*><\/script>/gi;
const MODULE_PRELOAD = /<link\s+rel="modulepreload"[^>]*>\n?/gi;
const attribute = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, "i").exec(tag)?.[1];

/**
 * The policy's meta element turns Chromium's look-ahead fetching off for the
 * whole page: each file is then asked for only when the parser reaches its
 * element, behind the page's own inline scripts, and a script that holds the
 * parser (the catalogue) holds every fetch after it. So a page with a fetch
 * behind such a script names every file it fetches, in its order, where its
 * first script or fetch stands: before any script of its own runs, the
 * parser starts each fetch as it meets its hint, under the policy, as the
 * look-ahead did before. The modules' chunk preloads move up with them.
 */
export function hintFetches(html: string): string {
  const fetched = [...html.matchAll(FETCHED)];
  // What holds the parser: an inline script it runs, or a classic script it must fetch and run first.
  const holds = [...html.matchAll(INLINE_SCRIPT)].filter(([tag, attributes]) => (/\ssrc\s*=/i.test(attributes) ? !/\s(async|defer|type="module")\b/i.test(tag) : runs(attributes)));
  // A page whose every fetch stands before whatever holds its parser is met as fast without hints.
  if (holds.length === 0 || !fetched.some((tag) => tag.index > holds[0].index)) return html;
  const hints = fetched.map(([tag]) => {
    const rel = attribute(tag, "rel");
    if (rel === "modulepreload") return tag.trim();
    if (rel === "stylesheet") return `<link rel="preload" href="${attribute(tag, "href")}" as="style">`;
    return attribute(tag, "type") === "module" ? `<link rel="modulepreload" href="${attribute(tag, "src")}">` : `<link rel="preload" href="${attribute(tag, "src")}" as="script">`;
  });
  const at = Math.min(fetched[0].index, holds[0].index);
  return `${html.slice(0, at)}${hints.map((hint) => hint + "\n").join("")}${html.slice(at).replace(MODULE_PRELOAD, "")}`;
}

/**
 * Writes the guard and the policy into one page. The page is read byte for
 * byte (as Latin-1), so a page in another encoding than UTF-8 stays as it
 * was; a script's hash is taken over its bytes, which is the browser's for
 * UTF-8 pages and for ASCII scripts in any page.
 */
export function securePage(page: string, html: string, guard: string): string {
  const head = /<meta charset=[^>]*>\n?/i.exec(html) ?? /<head>\n?/i.exec(html);
  if (!head) throw new Error(`${page}: no head to write the content policy into`);
  const at = head.index + head[0].length;
  const guarded = `${html.slice(0, at)}<script>${guard}</script>\n${hintFetches(html.slice(at))}`;
  const utf8 = /<meta charset="?utf-8/i.test(html);
  const hashes: string[] = [];
  for (const [, attributes, code] of guarded.matchAll(INLINE_SCRIPT)) {
    if (!runs(attributes)) continue;
    if (PLACEHOLDER.test(code)) throw new Error(`${page}: an inline script holds the placeholder ${PLACEHOLDER.exec(code)![0]}, which would change its hash`);
    if (!utf8 && /[^\x00-\x7f]/.test(code)) throw new Error(`${page}: an inline script of a page not in UTF-8 must be ASCII`);
    hashes.push(createHash("sha256").update(Buffer.from(code, "latin1")).digest("base64"));
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText(page, hashes)}">\n`;
  return `${guarded.slice(0, at)}${meta}${guarded.slice(at)}`;
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? htmlFiles(path) : path.endsWith(".html") ? [path] : [];
  });
}

/** Secures every page of the document root, once every page is written. */
export async function writeSecurityPolicies(root: string, web: string): Promise<void> {
  const guard = await guardScript(root);
  for (const file of htmlFiles(web)) {
    const page = relative(web, file).split("\\").join("/");
    writeFileSync(file, securePage(page, readFileSync(file, "latin1"), guard), "latin1");
  }
}
