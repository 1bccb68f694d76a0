import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAppliance, type Appliance, type ApplianceOptions } from "../../src/appliance/appliance.js";
import { HOTSPOT, NEARBY, scanNetworks } from "../../src/appliance/routes/wifi.js";

const running: Appliance[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((a) => a.close()));
});

async function start(options: ApplianceOptions = {}) {
  const appliance = await createAppliance(options);
  running.push(appliance);
  return appliance;
}

type Scan = { ssids: { SSID: string; mode: number; signal: number }[]; savedConfigs: Record<string, unknown>[] };
const query = async (a: Appliance, password = "") => fetch(`${a.url}/Config/service/queryssids?password=${encodeURIComponent(password)}`);
const scanOf = async (a: Appliance, password = "") => (await (await query(a, password)).json()) as Scan;
const model = async (a: Appliance) =>
  (await (await fetch(`${a.url}/Config/service/initModel?password=`)).json()) as { m_networkCuration: { ssids: unknown[]; savedConfigs: Record<string, unknown>[] } };
const save = (a: Appliance, body: unknown) =>
  fetch(`${a.url}/Config/service/saveData`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

const stored = (SSID: string, keys: Record<string, unknown>) => ({
  SSID,
  SecurityMode: 3,
  WEPKeys: [],
  PSK: "",
  Password: "",
  Identity: "",
  EAP: -1,
  Phase2: -1,
  IPsettings: "DHCP",
  ...keys,
});

describe("the scan", () => {
  it("lists the networks in range with security and signal; signals drift and the hotspot comes and goes", async () => {
    const a = await start();
    const first = await scanOf(a);
    const second = await scanOf(a);
    const names = (scan: Scan) => scan.ssids.map((n) => n.SSID).sort();
    expect(names(first)).toEqual([...NEARBY.map((n) => n.SSID), HOTSPOT.SSID].sort());
    expect(names(second)).toEqual(NEARBY.map((n) => n.SSID).sort());
    for (const network of first.ssids) {
      expect(network.signal).toBeGreaterThan(0);
      expect(network.signal).toBeLessThanOrEqual(100);
      expect([0, 1, 2, 3, 4]).toContain(network.mode);
    }
    expect(first.ssids.map((n) => n.signal)).toEqual([...first.ssids.map((n) => n.signal)].sort((x, y) => y - x));
    const signal = (scan: Scan, name: string) => scan.ssids.find((n) => n.SSID === name)?.signal;
    expect(NEARBY.some((n) => signal(first, n.SSID) !== signal(second, n.SSID))).toBe(true);
    // The model carries the last scan.
    expect((await model(a)).m_networkCuration.ssids).toEqual(second.ssids);
  });

  it("drifts by at most four points from a network's usual signal", () => {
    for (let scan = 0; scan < 20; scan++) {
      for (const network of scanNetworks(scan)) {
        const usual = [...NEARBY, HOTSPOT].find((n) => n.SSID === network.SSID)!.signal;
        expect(Math.abs(network.signal - usual)).toBeLessThanOrEqual(4);
      }
    }
  });

  it("needs the admin password", async () => {
    const a = await start({ adminPassword: "letmein" });
    expect((await query(a, "wrong")).status).toBe(401);
    expect((await query(a, "letmein")).status).toBe(200);
  });
});

describe("the stored networks' keys", () => {
  const SEEDED = [
    stored("Office", { PSK: "office-key-1" }),
    stored("Lab", { SecurityMode: 1, WEPKeys: ["wep-one", "wep-two"] }),
    stored("Corp", { SecurityMode: 4, Password: "corp-secret", Identity: "jdoe" }),
    stored("Café", {}),
  ];

  it("are kept as hashes and reported only as markers, in the scan and the model", async () => {
    const dir = mkdtempSync(join(tmpdir(), "plexa-"));
    const a = await start({ settings: { m_networkCuration: { savedConfigs: SEEDED } }, stateFile: join(dir, "state.json") });
    for (const list of [(await scanOf(a)).savedConfigs, (await model(a)).m_networkCuration.savedConfigs]) {
      expect(list.map((e) => [e.SSID, e.PSK, e.Password, e.WEPKeys, e.Identity])).toEqual([
        ["Office", "*", "", [], ""],
        ["Lab", "", "", ["*", "*"], ""],
        ["Corp", "", "*", [], "jdoe"],
        ["Café", "", "", [], ""],
      ]);
    }
    const clear = /office-key-1|wep-one|wep-two|corp-secret/;
    expect(JSON.stringify(a.store.settings)).not.toMatch(clear);
    expect(readFileSync(join(dir, "state.json"), "utf8")).not.toMatch(clear);
  });

  it("stay under their markers across a save of the list; a network left out takes its keys along", async () => {
    const a = await start({ settings: { m_networkCuration: { savedConfigs: SEEDED } } });
    const listed = (await model(a)).m_networkCuration.savedConfigs;
    // Office keeps its key by its marker, Lab is dropped, Corp gets a new password typed.
    const response = await save(a, { m_networkCuration: { savedConfigs: [listed[0], { ...listed[2], Password: "new-secret" }] }, password: "" });
    expect(response.status).toBe(200);
    const after = (await model(a)).m_networkCuration.savedConfigs;
    expect(after.map((e) => [e.SSID, e.PSK, e.Password, e.WEPKeys])).toEqual([
      ["Office", "*", "", []],
      ["Corp", "", "*", []],
    ]);
    expect(Object.keys(a.store.secrets.savedNetworks ?? {})).toEqual(["Office", "Corp"]);
    expect(JSON.stringify(a.store.settings)).not.toMatch(/new-secret/);
  });
});
