import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Finds a browser to drive: the path in the environment variable `variable`, else the first of `names` on PATH. */
export function findBrowser(variable: string, names: string[]): string | undefined {
  const fromEnv = process.env[variable];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of names) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      /* not on PATH */
    }
  }
  return undefined;
}

/** Finds the Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export const findChromium = () => findBrowser("CHROMIUM_PATH", ["chromium", "chromium-browser"]);
