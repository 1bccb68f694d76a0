import { describe, expect, it } from "vitest";
import { build } from "esbuild";
import { runInNewContext } from "node:vm";
import { join } from "node:path";
import { seedSettings } from "../../src/appliance/state/seed.js";
import type { JsonObject } from "../../src/web/config/model/cacheddisplaydata.js";
import type { SettingsProfile } from "../../src/web/config/model/profile.js";
import { PlanProfile } from "../../src/web/config/tools/profilerules.js";

const RULES = join(import.meta.dirname, "../../src/web/config/tools/profilerules.ts");

describe("the profile rules", () => {
  it("run in a page: they bundle for the browser and work without Node's globals", async () => {
    const bundle = await build({ entryPoints: [RULES], bundle: true, platform: "browser", format: "iife", globalName: "rules", write: false, logLevel: "silent" });
    const context: Record<string, unknown> = { TextEncoder };
    runInNewContext(bundle.outputFiles[0].text, context);
    const rules = context.rules as typeof import("../../src/web/config/tools/profilerules.js");
    // A network name's length is counted in bytes: 17 two-byte letters are 34 of the 32 allowed.
    expect(rules.CheckSettingValue("m_networkCuration.wifiConfig", { ssid: "é".repeat(17) })).toBe("m_networkCuration.wifiConfig.ssid: expected a text of at most 32 bytes");
    expect(rules.CheckSettingValue("m_networkCuration.wifiConfig", { ssid: "é".repeat(16) })).toBeUndefined();
  });

  /** A display's model as the appliance sends it, with these values laid over the seed's. */
  function model(network: JsonObject): JsonObject {
    const reply = seedSettings();
    Object.assign(reply.m_networkCuration as JsonObject, network);
    return reply;
  }
  const profile = (network: JsonObject): SettingsProfile => ({
    kind: "Plexa settings profile",
    formatVersion: 1,
    product: "Plexa",
    softwareVersion: "4.2.1.1187",
    created: "",
    omitted: {},
    settings: { m_networkCuration: network },
  });
  const include = { name: false, network: true };
  const secured = { apConfig: { SSID: "Plexa-Room", SecurityMode: 3 } };
  const https = { httpsProxyServerSettings: { enabled: true, ip: "proxy.example.org", port: 443, username: "plexa" } };
  const wifi = { wifiConfig: { ssid: "Office", security: 3, identity: "", eap: 0, phase2: 0, dhcp: true, staticIP: "", gateway: "", prefixLength: 0, dns1: "", dns2: "" } };

  const cases: { case: string; own: JsonObject; file: JsonObject; secrets: Record<string, string>; sent: JsonObject | undefined; held: string[] }[] = [
    { case: "a secured access point keeps the key it holds", own: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 0, PSK: "*" } }, file: secured, secrets: {}, sent: { apConfig: { SSID: "Plexa-Room", SecurityMode: 3, PSK: "*" } }, held: [] },
    { case: "a secured access point without a key is held back", own: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 0, PSK: "" } }, file: secured, secrets: {}, sent: undefined, held: ["m_networkCuration.apConfig"] },
    {
      case: "a secured access point takes the fleet's key",
      own: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 0, PSK: "" } },
      file: secured,
      secrets: { "m_networkCuration.apConfig.PSK": "fleet-key-1" },
      sent: { apConfig: { SSID: "Plexa-Room", SecurityMode: 3, PSK: "fleet-key-1" } },
      held: [],
    },
    { case: "an HTTPS proxy that logs in needs its password", own: {}, file: https, secrets: {}, sent: undefined, held: ["m_networkCuration.httpsProxyServerSettings"] },
    { case: "a Wi-Fi network's stored key serves that network", own: { wifiConfig: { ...wifi.wifiConfig, security: 2, password: "*" } }, file: wifi, secrets: {}, sent: { wifiConfig: { ...wifi.wifiConfig, password: "*" } }, held: [] },
    { case: "a stored key of another network serves no other", own: { wifiConfig: { ...wifi.wifiConfig, ssid: "Guest", password: "*" } }, file: wifi, secrets: {}, sent: undefined, held: ["m_networkCuration.wifiConfig"] },
  ];
  it.each(cases)("$case", ({ own, file, secrets, sent, held }) => {
    const plan = PlanProfile(profile(file), model(own), include, secrets);
    expect(plan.heldBack.map((entry) => entry.key)).toEqual(held);
    expect(plan.delta.m_networkCuration).toEqual(sent);
    expect(plan.refused).toBeUndefined();
    // What is shown of a change never holds a secret.
    expect(JSON.stringify(plan.changes)).not.toMatch(/fleet-key|"PSK"|"password"/);
  });
});
