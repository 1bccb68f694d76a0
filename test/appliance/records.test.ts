import { describe, expect, it } from "vitest";
import { createAppliance } from "../../src/appliance/appliance.js";
import { RECORD_LIMIT, REDACTED } from "../../src/appliance/context.js";
import { clockFormat, displayClock } from "../../src/appliance/display-picture.js";
import { start } from "./start.js";

const SECRETS = ["presenter-pw-1", "wifi-key-22", "proxy-pw-333", "ap-key-4444", "stored-psk-5", "eap-pw-66", "wep-key-7", "admin-pw-8"];

describe("what the appliance records of requests and saves", () => {
  it("holds no typed secret anywhere in a save, only markers and empty texts", async () => {
    const a = await start();
    const body = {
      m_userGroupCuration: { presenterPassword: SECRETS[0], adminPassword: SECRETS[7] },
      m_networkCuration: {
        wifiConfig: { ssid: "Office", security: 2, password: SECRETS[1] },
        httpProxyServerSettings: { enabled: true, ip: "10.0.0.1", port: 3128, username: "u", password: SECRETS[2] },
        httpsProxyServerSettings: { enabled: false, ip: "", port: 0, username: "", password: "*" },
        apConfig: { SSID: "Plexa", SecurityMode: 3, PSK: SECRETS[3] },
        savedConfigs: [
          { SSID: "Office", PSK: SECRETS[4], Password: "", WEPKeys: [] },
          { SSID: "Corp", Password: SECRETS[5], WEPKeys: [SECRETS[6], "*"] },
        ],
      },
      password: "",
    };
    const response = await fetch(a.url + "/Config/service/saveData", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    expect(response.status).toBe(200);
    const recorded = JSON.stringify([a.context.saves, a.context.requests]);
    for (const secret of SECRETS) expect(recorded).not.toContain(secret);
    const saved = a.context.saves[0] as typeof body;
    expect(saved.m_networkCuration.wifiConfig.password).toBe(REDACTED);
    expect(saved.m_networkCuration.savedConfigs[1].WEPKeys).toEqual([REDACTED, "*"]);
    expect(saved.m_networkCuration.httpsProxyServerSettings.password).toBe("*");
    expect(saved.m_networkCuration.savedConfigs[0].Password).toBe("");
    expect(saved.password).toBe(REDACTED);
  });

  it("keeps nothing unless asked, and only the latest when asked", async () => {
    const quiet = await createAppliance();
    try {
      await fetch(quiet.url + "/Config/service/initModel?password=");
      expect(quiet.context.requests).toHaveLength(0);
    } finally {
      await quiet.close();
    }
    const a = await start();
    for (let i = 0; i < RECORD_LIMIT + 10; i++) a.context.recordRequest({ method: "GET", path: `/r${i}`, query: {} });
    expect(a.context.requests).toHaveLength(RECORD_LIMIT);
    expect(a.context.requests[0].path).toBe("/r10");
  });
});

describe("the display's clock", () => {
  it.each([
    [Date.UTC(2026, 0, 1, 0, 35), true, "00:35"],
    [Date.UTC(2026, 0, 1, 12, 5), true, "12:05"],
    [Date.UTC(2026, 0, 1, 0, 35), false, "12:35 AM"],
    [Date.UTC(2026, 0, 1, 23, 59), true, "23:59"],
  ])("writes %s as %s-hour time: %s", (at, h24, shown) => {
    expect(displayClock(new Date(at), "UTC", h24)).toBe(shown);
  });

  it("builds one formatter per zone, not one per picture", () => {
    expect(clockFormat("Asia/Tokyo", true)).toBe(clockFormat("Asia/Tokyo", true));
    expect(displayClock(new Date(0), "No/Such_Zone", true)).toBe("00:00");
  });
});
