/** The gzip size of each page's script and style, as built. */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSize, kb, WEB, type BenchSection } from "./harness.js";

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export const assets: BenchSection = {
  title: "assets",
  async run() {
    console.log(`Script and style of each page (gzip -9):`);
    const files = walk(WEB)
      .filter((file) => /\.(js|css)$/.test(file) && !file.includes("/strings/strings_"))
      .sort((a, b) => a.localeCompare(b));
    for (const file of files) console.log(`  ${relative(WEB, file).padEnd(48)} ${kb(gzipSize(readFileSync(file))).padStart(9)}`);
  },
};
