import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

// The version checks npm itself makes; the package carries no type declarations of its own.
const semver = createRequire(import.meta.url)("semver") as { satisfies(version: string, range: string): boolean; minVersion(range: string): { version: string } };

const ROOT = join(import.meta.dirname, "../..");
const read = (file: string) => JSON.parse(readFileSync(join(ROOT, file), "utf8"));

describe("installed packages", () => {
  // The oldest Node the project says it runs on: a clean install there prints no engine warning.
  const oldest = semver.minVersion(read("package.json").engines.node).version;

  it("all run on the oldest Node the project supports", () => {
    const packages: Record<string, { engines?: { node?: string } }> = read("package-lock.json").packages;
    const refusing = Object.entries(packages)
      .filter(([, entry]) => typeof entry.engines?.node === "string" && !semver.satisfies(oldest, entry.engines.node))
      .map(([path, entry]) => `${path.replace(/^node_modules\//, "")} wants Node ${entry.engines!.node}`);
    expect(refusing).toEqual([]);
  });

  it("the oldest supported Node is a Node 20", () => {
    expect(oldest).toMatch(/^20\./);
  });
});
