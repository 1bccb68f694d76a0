// @vitest-environment happy-dom
/**
 * Settings paths are checked against the model's classes. Most of what this
 * file checks is checked by the type check (`tsc`): each `@ts-expect-error`
 * line must stay an error, and each `expectTypeOf` must keep its type, or the
 * type check fails. The same paths run too, so the run shows what the types say.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import type { ProxySettings, WifiConfig } from "../../src/web/config/model/settingvalues.js";
import { ConfigGroupBase } from "../../src/web/config/groups/configgroupbase.js";
import { settingOf, type ValuePath } from "../../src/web/config/model/paths.js";

function loadedGroup(): ConfigGroupBase {
  const model = new CachedDisplayData();
  model.doInitialization({
    m_networkCuration: { wifiMode: 1, wifiConfig: { ssid: "Office", security: 3 }, httpProxyServerSettings: { enabled: true, ip: "10.0.0.8", port: 8080, username: "", password: "" } },
  });
  const group = new ConfigGroupBase("Paths", { SetChanged: () => undefined });
  group.LoadData(model);
  return group;
}

describe("settings paths", () => {
  it("name only the model's records, their settings and the members of record-valued settings", () => {
    const group = loadedGroup();
    // @ts-expect-error a misspelt setting
    expect(() => group.Read(["m_networkCuration", "wifiMood"])).toThrow("no setting m_networkCuration.wifiMood");
    // @ts-expect-error a misspelt record
    expect(() => group.Read(["m_networkCurations", "wifiMode"])).toThrow();
    // @ts-expect-error a setting of another record
    expect(() => group.Read(["m_systemCuration", "wifiMode"])).toThrow("no setting m_systemCuration.wifiMode");
    // @ts-expect-error a value directly in the model is no record
    expect(() => group.Value(["m_serverVersion", "data"])).toThrow();
    // @ts-expect-error a method of the model is no record
    expect(() => group.Value(["Clone", "name"])).toThrow();
    // @ts-expect-error a member of a setting that is no record
    expect(group.Read(["m_networkCuration", "wifiMode", "ssid"])).toBeUndefined();
    // @ts-expect-error a misspelt member of a record-valued setting
    expect(group.Read(["m_networkCuration", "wifiConfig", "sid"])).toBeUndefined();
    // @ts-expect-error a member of a list setting
    expect(group.Read(["m_networkCuration", "ssids", "length"])).toBeUndefined();

    const paths: ValuePath[] = [
      ["m_networkCuration", "wifiMode"],
      ["m_networkCuration", "wifiConfig", "ssid"],
      ["m_stats", "m_connectedUsers"],
    ];
    expect(paths.map((path) => settingOf(path).join("."))).toEqual(["m_networkCuration.wifiMode", "m_networkCuration.wifiConfig", "m_stats.m_connectedUsers"]);
  });

  it("lead to the type the model declares there", () => {
    const group = loadedGroup();
    const mode = group.Read(["m_networkCuration", "wifiMode"]);
    expectTypeOf(mode).toEqualTypeOf<number>();
    expect(mode).toBe(1);
    const client = group.Value(["m_networkCuration", "wifiConfig"]).data;
    expectTypeOf(client).toEqualTypeOf<WifiConfig>();
    expect(client.ssid).toBe("Office");
    // A member may be missing from the record the appliance sent.
    const port = group.Read(["m_networkCuration", "httpProxyServerSettings", "port"]);
    expectTypeOf(port).toEqualTypeOf<number | undefined>();
    expect(port).toBe(8080);
    expectTypeOf(group.Read(["m_networkCuration", "httpsProxyServerSettings"])).toEqualTypeOf<ProxySettings>();
    expectTypeOf(group.Read(["m_systemCuration", "timeZone"])).toEqualTypeOf<string | number>();
    expectTypeOf(settingOf(["m_networkCuration", "wifiConfig", "ssid"])).toEqualTypeOf<readonly ["m_networkCuration", "wifiConfig"]>();
  });

  it("take only a value of that type", () => {
    const group = loadedGroup();
    group.WriteValue(["m_networkCuration", "maximumConnections"], 12);
    group.WriteValue(["m_networkCuration", "wifiConfig", "ssid"], "Lab");
    expect([group.Read(["m_networkCuration", "maximumConnections"]), group.Read(["m_networkCuration", "wifiConfig", "ssid"])]).toEqual([12, "Lab"]);
    // @ts-expect-error a text where the model holds a number
    group.WriteValue(["m_networkCuration", "maximumConnections"], "twelve");
    // @ts-expect-error a number where a record member is a text
    group.WriteValue(["m_networkCuration", "wifiConfig", "ssid"], 7);
    // @ts-expect-error a partial record where the setting is the whole record
    group.WriteValue(["m_networkCuration", "apConfig"], { SSID: "Lobby" });
  });
});
