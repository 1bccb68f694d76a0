/*
 * Checks the settings model from a server reply to the save delta. doInitialization fills values
 * and clears their changed flags, BuildDelta collects the values whose flag is set, and
 * ApplyChanges and Clone carry values and flags between models. Each setting is an object with its
 * data and a changed flag, grouped in records one level below the model.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";

afterEach(() => vi.restoreAllMocks());

describe("settings model fill", () => {
  it("keeps every default for an empty reply and still runs the loaded callback", () => {
    const model = new CachedDisplayData();
    const loaded = vi.fn();
    // A reply without keys is valid: nothing is filled, yet the callback must still run, as
    // callers wait for it.
    model.doInitialization({}, loaded);
    expect(loaded).toHaveBeenCalledOnce();
    expect(model.m_displayInformation.m_displayName.data).toBe("Unknown");
    expect(model.m_networkCuration.maximumImageSize.data).toBe(3145728);
    expect(model.m_systemCuration.timeZone.data).toBe(0);
    expect(model.HasChanges()).toBe(false);
  });

  it("replaces a record-valued setting whole: missing members stay missing, extra members stay", () => {
    const model = new CachedDisplayData();
    model.doInitialization({ m_networkCuration: { wifiConfig: { ssid: "Office", security: 3, extra: 1 } } });
    // The reply's object takes the place of the default one and is not merged with it, so only its
    // three members are there.
    expect(model.m_networkCuration.wifiConfig.data).toEqual({ ssid: "Office", security: 3, extra: 1 });
  });

  it("logs an unknown key once with a dump, and still fills the keys after it", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const model = new CachedDisplayData();
    const reply = { m_displayInformation: { bogus: 1, m_displayName: "Lobby" }, passwordRequired: false };
    model.doInitialization(reply);
    // Each unknown key logs a message and then the object that held it: the record for a nested
    // key, the whole reply for one at the top. Filling goes on, so m_displayName after "bogus"
    // still arrives.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "Error: No property named bogus",
      reply.m_displayInformation,
      "Error: No property named passwordRequired",
      reply,
    ]);
    expect(model.m_displayInformation.m_displayName.data).toBe("Lobby");
  });

  it("leaves a record as it was when the reply gives it a non-object", () => {
    const model = new CachedDisplayData();
    // The number 5 stands where a record belongs. That record keeps its defaults, and the next one
    // is filled as usual.
    model.doInitialization({ m_systemCuration: 5, m_displayInformation: { m_port: 6000 } });
    expect(model.m_systemCuration.autoDateTime.data).toBe(true);
    expect(model.m_displayInformation.m_port.data).toBe(6000);
  });

  it("clears the changed flag of every value it fills", () => {
    const model = new CachedDisplayData();
    // Set by hand to imitate an unsaved edit, which a fresh load overrides.
    model.m_generalCuration.language.changed = true;
    model.doInitialization({ m_generalCuration: { language: "ja_JP" } });
    expect(model.m_generalCuration.language.changed).toBe(false);
  });
});

describe("save delta", () => {
  it("holds nothing when nothing changed", () => {
    expect(new CachedDisplayData().BuildDelta()).toEqual({});
  });

  it("holds only changed values, records in model order, a record-valued setting whole", () => {
    const model = new CachedDisplayData();
    // Data and flag are set separately, since assigning the data does not mark the setting. The
    // network record is changed first on purpose, to show that the delta follows the model's order
    // and not that of the edits.
    model.m_networkCuration.wifiMode.data = 1;
    model.m_networkCuration.wifiMode.changed = true;
    model.m_networkCuration.wifiConfig.data.ssid = "Guest";
    model.m_networkCuration.wifiConfig.changed = true;
    model.m_displayInformation.m_displayName.data = "Huddle";
    model.m_displayInformation.m_displayName.changed = true;
    const delta = model.BuildDelta();
    expect(Object.keys(delta)).toEqual(["m_displayInformation", "m_networkCuration"]);
    expect(delta.m_displayInformation).toEqual({ m_displayName: "Huddle" });
    expect(Object.keys(delta.m_networkCuration as object)).toEqual(["wifiMode", "wifiConfig"]);
    // Only the ssid was edited, but the flag belongs to the whole setting, so the delta carries
    // the untouched members too.
    expect((delta.m_networkCuration as Record<string, unknown>).wifiConfig).toEqual({ ...new CachedDisplayData().m_networkCuration.wifiConfig.data, ssid: "Guest" });
  });
});

describe("changed flags", () => {
  it("HasChanges looks one level down only: top-level values do not count", () => {
    const model = new CachedDisplayData();
    // m_serverVersion is a setting directly on the model and not inside a record, so its flag is
    // not looked at.
    model.m_serverVersion.changed = true;
    expect(model.HasChanges()).toBe(false);
    model.m_stats.m_connectedUsers.changed = true;
    expect(model.HasChanges()).toBe(true);
  });

  it("ApplyChanges copies changed values, marks them when asked, and never clears a flag", () => {
    const target = new CachedDisplayData();
    // This flag has no counterpart in the source; it must survive the copying.
    target.m_generalCuration.language.changed = true;
    const source = new CachedDisplayData();
    source.m_networkCuration.maximumConnections.data = 12;
    source.m_networkCuration.maximumConnections.changed = true;
    source.m_serverVersion.data = "9";
    source.m_serverVersion.changed = true;

    target.ApplyChanges(source, true);
    expect(target.m_networkCuration.maximumConnections).toMatchObject({ data: 12, changed: true });
    expect(target.m_generalCuration.language.changed).toBe(true);
    // Still the default: a top-level value is not copied, even when the source marks it as
    // changed.
    expect(target.m_serverVersion.data).toBe(0);

    const unmarked = new CachedDisplayData();
    // Without the second argument the value arrives but is not marked, so it would not enter a
    // delta of this model.
    unmarked.ApplyChanges(source);
    expect(unmarked.m_networkCuration.maximumConnections).toMatchObject({ data: 12, changed: false });
  });

  it("a clone shares no value with its original", () => {
    const model = new CachedDisplayData();
    const copy = model.Clone();
    // Writes into a nested object and a nested array, which a shallow copy would still share with
    // the original.
    copy.m_networkCuration.ethernet.data.staticIP = "10.0.0.2";
    copy.m_systemCuration.timeZones.data.push({ id: "UTC", name: "UTC" });
    expect(model.m_networkCuration.ethernet.data.staticIP).toBe("");
    expect(model.m_systemCuration.timeZones.data).toEqual([]);
  });

  it("a clone keeps the model's methods, its changed flags and the delta's key order", () => {
    const model = new CachedDisplayData();
    // The settings are changed in another order than the model's, so a clone that lists its
    // members differently would show in the delta.
    for (const [setting, data] of [
      [model.m_systemCuration.ntpServer, "pool.example"],
      [model.m_generalCuration.language, "ja_JP"],
      [model.m_generalCuration.theme, 0],
    ] as const) Object.assign(setting, { data, changed: true });
    const copy = model.Clone();
    expect(copy).toBeInstanceOf(CachedDisplayData);
    expect(copy.HasChanges()).toBe(true);
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(copy.BuildDelta())).toBe(JSON.stringify(model.BuildDelta()));
    expect(Object.keys(copy.m_networkCuration)).toEqual(Object.keys(new CachedDisplayData().m_networkCuration));
    // A clone of a clone must work as well. The theme of 0 is kept: the flag decides what enters
    // the delta, not whether the value is truthy.
    expect(copy.Clone().BuildDelta()).toEqual({ m_generalCuration: { theme: 0, language: "ja_JP" }, m_systemCuration: { ntpServer: "pool.example" } });
  });
});
