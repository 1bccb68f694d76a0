/**
 * The Debian packages the tests need: Chromium and Firefox ESR for the browser tests, a
 * Japanese font for screenshots and the display picture, faces for the
 * other languages' scripts, glslangValidator for
 * the shaders, the gettext tools for the catalogues. Installed when missing
 * and this user may (root with apt); otherwise the command that would install
 * them is printed.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";
import { findChromium } from "./chromium.js";
import { findFirefox } from "./firefox.js";

const NEEDS: { package: string; present: () => boolean }[] = [
  { package: "chromium", present: () => findChromium() !== undefined },
  { package: "firefox-esr", present: () => findFirefox() !== undefined },
  { package: "fonts-ipafont-gothic", present: () => existsSync("/usr/share/fonts/opentype/ipafont-gothic") || existsSync("/usr/share/fonts/truetype/fonts-japanese-gothic.ttf") },
  // Japanese and both Chinese scripts with a real bold face, as those pages ask for.
  { package: "fonts-noto-cjk", present: () => existsSync("/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc") },
  // Arabic and Devanagari, each with a real bold face.
  {
    package: "fonts-noto-ui-core",
    present: () => ["NotoSansArabicUI-Bold.ttf", "NotoSansDevanagariUI-Bold.ttf"].every((face) => existsSync(`/usr/share/fonts/truetype/noto/${face}`)),
  },
  { package: "glslang-tools", present: () => onPath("glslangValidator") },
  { package: "gettext", present: () => onPath("msgfmt") && onPath("msgunfmt") },
];

function onPath(command: string): boolean {
  return spawnSync("sh", ["-c", `command -v ${command}`]).status === 0;
}

/** apt's words when another apt or dpkg (a boot-time update, say) holds one of its locks. */
const LOCK_HELD = /Could not get lock|Unable to lock|Unable to acquire the dpkg frontend lock/;

export interface AptOptions {
  /** The program to run; tests give a stand-in. */
  command?: string;
  /** How long to wait, in all, for a lock that another process holds. */
  lockWaitMs?: number;
  /** Pause between tries while the lock is held. */
  retryMs?: number;
  log?: (line: string) => void;
}

/** Runs `apt-get args`, its output passed through; resolves with its exit status and what it wrote to stderr. */
function runOnce(command: string, args: string[]): Promise<{ status: number; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ["ignore", "inherit", "pipe"], env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on("error", (error) => resolve({ status: 127, stderr: String(error) }));
    child.on("close", (status) => resolve({ status: status ?? 1, stderr }));
  });
}

/**
 * `apt-get` that waits, for a bounded time, while another process holds apt's
 * locks instead of failing at once. dpkg's lock is waited for by apt itself
 * (DPkg::Lock::Timeout); the package lists' lock of `update` is not, so a
 * refusal for a held lock is tried again until the wait is used up.
 */
export async function aptGet(args: string[], options: AptOptions = {}): Promise<boolean> {
  const { command = "apt-get", lockWaitMs = 300_000, retryMs = 5_000, log = console.log } = options;
  const deadline = Date.now() + lockWaitMs;
  let told = false;
  for (;;) {
    const waitSeconds = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    const { status, stderr } = await runOnce(command, ["-o", `DPkg::Lock::Timeout=${waitSeconds}`, ...args]);
    if (status === 0) return true;
    if (!LOCK_HELD.test(stderr)) return false;
    if (Date.now() + retryMs > deadline) {
      log(`apt-get ${args.join(" ")}: another process still holds apt's lock after ${lockWaitMs / 1000} s; giving up`);
      return false;
    }
    if (!told) log(`apt-get ${args.join(" ")}: another process holds apt's lock; waiting for it (up to ${lockWaitMs / 1000} s) ...`);
    told = true;
    await sleep(retryMs);
  }
}

export async function ensureSystemDeps(): Promise<boolean> {
  const missing = NEEDS.filter((need) => !need.present()).map((need) => need.package);
  if (missing.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath("apt-get")) {
    console.log(`installing ${missing.join(", ")} with apt-get ...`);
    return (await aptGet(["update", "-qq"])) && (await aptGet(["install", "-y", "-qq", ...missing]));
  }
  console.error(`missing system packages: ${missing.join(", ")}\ninstall them with:  sudo apt-get install ${missing.join(" ")}\n(or set CHROMIUM_PATH to a Chromium binary, FIREFOX_PATH to a Firefox one)`);
  return false;
}
