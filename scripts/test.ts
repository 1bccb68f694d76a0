/** `npm test`: type check, lint, build, unit and DOM tests, then browser tests against the emulated appliance, in Chromium and then in Firefox ESR. */
import { spawnSync } from "node:child_process";
import { ensureSystemDeps } from "./system-deps.js";
import { buildAll } from "./build.js";

function run(label: string, command: string, args: string[]): void {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!(await ensureSystemDeps())) process.exit(1);
run("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("lint", "npx", ["eslint", "--max-warnings", "0", "."]);
console.log("\n== build");
await buildAll();
run("unit and DOM tests", "npx", ["vitest", "run"]);
run("browser tests", "npx", ["playwright", "test"]);
run("Firefox tests", "npx", ["vitest", "run", "--config", "vitest.firefox.config.ts"]);
