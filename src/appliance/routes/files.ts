import { readdirSync, realpathSync, statSync } from "node:fs";
import { join, sep } from "node:path";

/**
 * Maps a request path to a file of the document root: "/P" and "/web/P" both
 * name web/P, the first folder matched without letter case. Anything that
 * could leave the root ("..", ".", backslashes, NUL, drive letters, encoded
 * forms of them) resolves to nothing.
 */
export function resolveWebFile(webRoot: string, urlPath: string): string | undefined {
  let segments: string[];
  try {
    segments = urlPath.split("/").filter((s) => s !== "").map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
  if (segments.some((s) => s === ".." || s === "." || /[\\\0:]/.test(s) || s.includes("/"))) return undefined;
  if (segments[0]?.toLowerCase() === "web" && segments.length > 1) segments = segments.slice(1);
  if (segments.length === 0) return undefined;
  const first = matchFolder(webRoot, segments[0]);
  if (!first) return undefined;
  const candidate = join(webRoot, first, ...segments.slice(1));
  try {
    const real = realpathSync(candidate);
    const root = realpathSync(webRoot);
    if (real !== root && !real.startsWith(root + sep)) return undefined;
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function matchFolder(webRoot: string, name: string): string | undefined {
  try {
    const entries = readdirSync(webRoot);
    return entries.find((entry) => entry === name) ?? entries.find((entry) => entry.toLowerCase() === name.toLowerCase());
  } catch {
    return undefined;
  }
}
