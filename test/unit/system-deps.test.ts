import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { aptGet } from "../../scripts/system-deps.js";

/**
 * A stand-in for apt-get: refuses with apt's own lock message while the lock
 * is "held" (for the first `held` calls), or fails for another reason, and
 * notes every call's arguments.
 */
function fakeApt(dir: string, behaviour: { held: number; otherFailure?: boolean }): { command: string; calls: () => string[] } {
  const log = join(dir, "calls");
  writeFileSync(log, "");
  const command = join(dir, "apt-get");
  writeFileSync(
    command,
    `#!/bin/sh
echo "$*" >> "${log}"
n=$(wc -l < "${log}")
if [ "$n" -le ${behaviour.held} ]; then
  echo "E: Could not get lock /var/lib/apt/lists/lock. It is held by process 4242 (apt-get)" >&2
  echo "E: Unable to lock directory /var/lib/apt/lists/" >&2
  exit 100
fi
${behaviour.otherFailure ? 'echo "E: Unable to locate package nosuchpackage" >&2; exit 100' : "exit 0"}
`,
  );
  chmodSync(command, 0o755);
  return { command, calls: () => readFileSync(log, "utf8").trim().split("\n").filter(Boolean) };
}

describe("apt-get with a bounded wait for apt's lock", () => {
  let dir: string;
  const lines: string[] = [];
  const quiet = { retryMs: 10, log: (line: string) => lines.push(line) };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "apt-"));
    lines.length = 0;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("waits while another process holds the lock, says so once, then runs", async () => {
    const apt = fakeApt(dir, { held: 3 });
    expect(await aptGet(["update", "-qq"], { ...quiet, command: apt.command, lockWaitMs: 5_000 })).toBe(true);
    expect(apt.calls()).toHaveLength(4);
    // dpkg's own lock is waited for by apt, within what is left of the bound.
    for (const call of apt.calls()) expect(call).toMatch(/^-o DPkg::Lock::Timeout=\d+ update -qq$/);
    expect(lines).toEqual([expect.stringMatching(/another process holds apt's lock; waiting/)]);
  });

  it("gives up, saying why, when the lock is still held at the end of the wait", async () => {
    const apt = fakeApt(dir, { held: 1_000 });
    const started = Date.now();
    expect(await aptGet(["install", "-y", "chromium"], { ...quiet, command: apt.command, lockWaitMs: 200 })).toBe(false);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(apt.calls().length).toBeGreaterThan(1);
    expect(lines.at(-1)).toMatch(/still holds apt's lock after 0.2 s; giving up/);
  });

  it("fails at once on any other error", async () => {
    const apt = fakeApt(dir, { held: 0, otherFailure: true });
    expect(await aptGet(["install", "-y", "nosuchpackage"], { ...quiet, command: apt.command })).toBe(false);
    expect(apt.calls()).toHaveLength(1);
    expect(lines).toEqual([]);
  });
});
