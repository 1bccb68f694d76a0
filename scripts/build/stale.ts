import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function newestChange(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((newest, entry) => Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs), 0);
}

/** The build folder `dist` lacks the pages, or is older than the sources under `root`. */
export function buildIsStale(dist: string, root: string): boolean {
  const marker = join(dist, "web/config/config.html");
  const sources = Math.max(...["src/web", "po", "Shaders", "fonts"].map((d) => newestChange(join(root, d))));
  return !existsSync(marker) || statSync(marker).mtimeMs < sources;
}
