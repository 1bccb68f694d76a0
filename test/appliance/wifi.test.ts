import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start } from "./start.js";
import { HOTSPOT, NEARBY, scanNetworks } from "../../src/appliance/routes/wifi.js";
import { ManualEntry } from "../../src/web/config/network/wifinetworks.js";


type Scan = { ssids: { SSID: string; mode: number; signal: number }[]; savedConfigs: Record<string, unknown>[] };
const query = async (a: Appliance, password = "") => fetch(`${a.url}/Config/service/queryssids?password=${encodeURIComponent(password)}`);
const scanOf = async (a: Appliance, password = "") => (await (await query(a, password)).json()) as Scan;
const model = async (a: Appliance) =>
  (await (await fetch(`${a.url}/Config/service/initModel?password=`)).json()) as { m_networkCuration: { ssids: unknown[]; savedConfigs: Record<string, unknown>[] } };
const save = (a: Appliance, body: unknown) =>
  fetch(`${a.url}/Config/service/saveData`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

/** A stored network, as an entry added by hand starts out, with these members changed. */
const stored = (SSID: string, more: Record<string, unknown>) => ({ ...ManualEntry(SSID, 3), ...more });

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

  it("leaves the state file alone: a scan is no setting", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "plexa-scan-")), "state.json");
    const a = await start({ stateFile: file });
    const before = { text: readFileSync(file, "utf8"), inode: statSync(file).ino };
    const scan = await scanOf(a);
    await scanOf(a);
    expect({ text: readFileSync(file, "utf8"), inode: statSync(file).ino }).toEqual(before);
    expect((await model(a)).m_networkCuration.ssids).not.toEqual(scan.ssids);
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

describe("a joined network", () => {
  const CLIENT = { security: 3, identity: "", eap: 0, phase2: 0, password: "", dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" };
  const join = (a: Appliance, wifiConfig: Record<string, unknown>, wifiMode = 1) =>
    save(a, { m_networkCuration: { wifiMode, wifiConfig: { ...CLIENT, ...wifiConfig } }, password: "" });
  const entries = async (a: Appliance) => (await model(a)).m_networkCuration.savedConfigs;

  it("is remembered with its settings and its key, which never shows", async () => {
    const a = await start({ settings: { m_networkCuration: { savedConfigs: [stored("Office", { PSK: "office-key-1" })] } } });
    await join(a, { ssid: "Printer", security: 2, password: "printer-pass", dhcp: false, staticIP: "10.0.0.9", gateway: "10.0.0.1", dns1: "10.0.0.53" });
    expect(await entries(a)).toEqual([
      stored("Office", { PSK: "*" }),
      {
        ...stored("Printer", { SecurityMode: 2, PSK: "*", EAP: 0, Phase2: 0, IPsettings: "STATIC" }),
        StaticIP: "10.0.0.9",
        Gateway: "10.0.0.1",
        PrefixLength: 24,
        DNS: ["10.0.0.53"],
      },
    ]);
    expect(JSON.stringify(a.store.settings)).not.toMatch(/printer-pass/);
    // Joined again as an open network: one entry of the name, no key.
    await join(a, { ssid: "Printer", security: 0, password: "" });
    const printer = (await entries(a)).filter((e) => e.SSID === "Printer");
    expect(printer).toHaveLength(1);
    expect(printer[0]).toMatchObject({ SecurityMode: 0, PSK: "", WEPKeys: [], Password: "", IPsettings: "DHCP" });
  });

  it.each([
    ["WEP", 1, { WEPKeys: ["*"], PSK: "", Password: "" }],
    ["802.1X", 4, { WEPKeys: [], PSK: "", Password: "*" }],
  ])("keeps a %s key where that security keeps it", async (_name, security, keys) => {
    const a = await start();
    await join(a, { ssid: "Lab", security, password: "lab-key-77" });
    expect((await entries(a)).find((e) => e.SSID === "Lab")).toMatchObject(keys);
  });

  it("joined under its marker, joins with its own stored key", async () => {
    const a = await start({
      settings: { m_networkCuration: { wifiMode: 1, wifiConfig: { ...CLIENT, ssid: "Lab", password: "lab-key" }, savedConfigs: [stored("Office", { PSK: "office-key-1" })] } },
    });
    await join(a, { ssid: "Office", password: "<unknown>" });
    expect(a.store.secrets.wifiClient).toEqual(a.store.secrets.savedNetworks?.Office.PSK);
    expect((await entries(a)).find((e) => e.SSID === "Office")).toMatchObject({ PSK: "*" });
  });

  it("is not remembered while the appliance is its own access point", async () => {
    const a = await start();
    await join(a, { ssid: "Printer", security: 2, password: "printer-pass" }, 2);
    expect(await entries(a)).toEqual([]);
  });
});
