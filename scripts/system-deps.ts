/**
 * The Debian packages the tests need: Chromium for the browser tests, a
 * Japanese font for screenshots and the display picture, glslangValidator for
 * the shaders, the gettext tools for the catalogues. Installed when missing
 * and this user may (root with apt); otherwise the command that would install
 * them is printed.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.js";

const NEEDS: { package: string; present: () => boolean }[] = [
  { package: "chromium", present: () => findChromium() !== undefined },
  { package: "fonts-ipafont-gothic", present: () => existsSync("/usr/share/fonts/opentype/ipafont-gothic") || existsSync("/usr/share/fonts/truetype/fonts-japanese-gothic.ttf") },
  // Japanese with a real bold face, as the Japanese pages ask for.
  { package: "fonts-noto-cjk", present: () => existsSync("/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc") },
  { package: "glslang-tools", present: () => onPath("glslangValidator") },
  { package: "gettext", present: () => onPath("msgfmt") && onPath("msgunfmt") },
];

function onPath(command: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${command}`]).status === 0;
}

export function ensureSystemDeps(): boolean {
  const missing = NEEDS.filter((need) => !need.present()).map((need) => need.package);
  if (missing.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log(`installing ${missing.join(", ")} with apt-get ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", ...missing], { stdio: "inherit", env });
    return true;
  }
  console.error(`missing system packages: ${missing.join(", ")}\ninstall them with:  sudo apt-get install ${missing.join(" ")}\n(or set CHROMIUM_PATH to a Chromium binary)`);
  return false;
}
