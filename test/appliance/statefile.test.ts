import { describe, expect, it, vi } from "vitest";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start } from "./start.js";
import { seedSettings } from "../../src/appliance/state/seed.js";

const folder = () => mkdtempSync(join(tmpdir(), "plexa-state-"));
const save = (a: Appliance, body: unknown) =>
  fetch(a.url + "/Config/service/saveData", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
const displayName = async (a: Appliance) =>
  ((await (await fetch(a.url + "/Config/service/initModel?password=")).json()) as { m_displayInformation: { m_displayName: string } }).m_displayInformation.m_displayName;

/** A state file as the appliance writes it for the seeded display, with one change. */
function storedState(change: (state: { settings: Record<string, any>; secrets: Record<string, unknown> }) => void): string {
  const state = { version: 1, settings: seedSettings() as Record<string, any>, secrets: {} };
  change(state);
  // Written as text: a value this deep is more than JSON.stringify can walk.
  return JSON.stringify(state).replace(JSON.stringify(NESTED), "[".repeat(100_000) + "]".repeat(100_000));
}
/** Stands where storedState writes lists in lists, 100,000 deep. */
const NESTED = "\u0000nested\u0000";

describe("the state file at start", () => {
  it("starts from a state it wrote itself", async () => {
    const dir = folder();
    const file = join(dir, "state.json");
    writeFileSync(file, storedState((s) => (s.settings.m_displayInformation.m_displayName = "Lobby")));
    const a = await start({ stateFile: file });
    expect(await displayName(a)).toBe("Lobby");
    expect(readdirSync(dir)).toEqual(["state.json"]);
  });

  it("clears the temporary files that crashed writes left behind", async () => {
    const dir = folder();
    const file = join(dir, "state.json");
    for (const orphan of ["state.json.4242.tmp", "state.json.17.tmp"]) writeFileSync(join(dir, orphan), "{");
    writeFileSync(join(dir, "other.tmp"), "kept");
    await start({ stateFile: file });
    expect(readdirSync(dir).sort()).toEqual(["other.tmp", "state.json"]);
  });

  it.each([
    ["cut short", "{"],
    ["empty", ""],
    ["an empty object", "{}"],
    ["missing records", JSON.stringify({ version: 1, settings: { m_displayInformation: {} }, secrets: {} })],
    ["a secret that is no hash", JSON.stringify({ version: 1, settings: {}, secrets: { admin: "plain" } })],
    ["a deeply nested member", storedState((s) => (s.settings.m_displayInformation.m_hostName = NESTED))],
    ["a deeply nested read-only record", storedState((s) => (s.settings.m_stats = { m_connectedUsers: NESTED }))],
    ["a deeply nested member beside a hash", storedState((s) => (s.secrets.admin = { salt: "c2FsdA==", hash: "aGFzaA==", length: 4, more: NESTED }))],
    ["a display name with half a surrogate pair", storedState((s) => (s.settings.m_displayInformation.m_displayName = "\ud800x"))],
    ["an address holding a control character", storedState((s) => (s.settings.m_displayInformation.m_ipv4 = "192.168.10.42\u0001"))],
    ["a time beyond the last date", storedState((s) => (s.settings.m_systemCuration.dateTime = Number.MAX_SAFE_INTEGER))],
    ["a member no save knows", storedState((s) => (s.settings.m_generalCuration.bogus = true))],
    ["a record no appliance keeps", storedState((s) => (s.settings.m_bogus = {}))],
  ])("keeps a file %s aside, starts from the seeded display and says so in one line", async (_case, content) => {
    const dir = folder();
    const file = join(dir, "state.json");
    writeFileSync(file, content);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const a = await start({ stateFile: file });
      expect(await displayName(a)).toBe("Boardroom");
      expect(warn).toHaveBeenCalledTimes(1);
      const aside = readdirSync(dir).find((name) => name.startsWith("state.json.bad-"));
      expect(aside).toBeDefined();
      expect(warn.mock.calls[0][0]).toContain(aside);
      expect(readFileSync(join(dir, aside!), "utf8")).toBe(content);
      expect(JSON.parse(readFileSync(file, "utf8")).settings.m_displayInformation.m_displayName).toBe("Boardroom");
    } finally {
      warn.mockRestore();
    }
  });
});

describe("a write that fails", () => {
  it("leaves the settings as they were and answers an error", async () => {
    const dir = folder();
    const file = join(dir, "state.json");
    const a = await start({ stateFile: file });
    // A folder where the temporary file must go: no write can succeed, not even as root.
    mkdirSync(`${file}.${process.pid}.tmp`);
    const before = a.store.settings;
    const response = await save(a, { m_displayInformation: { m_displayName: "Lobby" }, m_userGroupCuration: { presenterPassword: "secret-1" }, password: "" });
    expect(response.status).toBe(500);
    expect(((await response.json()) as { error: string }).error).toMatch(/could not be stored/);
    expect(a.store.settings).toEqual(before);
    expect(a.store.secrets.presenter).toBeUndefined();
    expect(await displayName(a)).toBe("Boardroom");
    expect(a.context.saves).toEqual([]);
  });
});

describe("npm start's build check", () => {
  it("looks at the build folder it is given, not at dist/", async () => {
    const { buildIsStale } = await import("../../scripts/build/stale.js");
    const root = folder();
    mkdirSync(join(root, "src/web"), { recursive: true });
    writeFileSync(join(root, "src/web/page.ts"), "");
    const elsewhere = join(root, "elsewhere");
    expect(buildIsStale(elsewhere, root)).toBe(true);
    mkdirSync(join(elsewhere, "web/config"), { recursive: true });
    writeFileSync(join(elsewhere, "web/config/config.html"), "");
    expect(buildIsStale(elsewhere, root)).toBe(false);
    expect(buildIsStale(join(root, "dist"), root)).toBe(true);
  });
});
