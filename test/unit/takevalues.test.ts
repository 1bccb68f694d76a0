// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Manifest } from "../../src/web/strings/manifest.js";
import { CachedDisplayData, type Json } from "../../src/web/config/model/cacheddisplaydata.js";
import { ConfigGroupBase } from "../../src/web/config/groups/configgroupbase.js";
import { selectField, textField } from "../../src/web/config/groups/fields.js";
import { ConfigInputRow, ConfigSelectRow } from "../../src/web/config/groups/rows.js";

beforeEach(() => {
  vi.stubGlobal("Manifest", { ...Manifest });
  vi.stubGlobal("pgettext", (_context: string, text: string) => text);
});
afterEach(() => vi.unstubAllGlobals());

function options(select: HTMLSelectElement, values: string[]): void {
  select.replaceChildren(...values.map((value) => Object.assign(document.createElement("option"), { value, textContent: value })));
}

/** A name field, a language list and a list bound to one member of the proxy record. */
class SampleGroup extends ConfigGroupBase {
  readonly name = new ConfigInputRow("Name", "text");
  readonly host = new ConfigInputRow("Host", "text");
  readonly language = new ConfigSelectRow("Language");
  readonly proxyHost = new ConfigSelectRow("Proxy");
  reports = 0;

  constructor() {
    super("Sample", { SetChanged: () => this.reports++ });
    options(this.language.input, ["en_US", "ja_JP"]);
    options(this.proxyHost.input, ["", "proxy-a", "proxy-b"]);
    this.Bind(textField(this.name.input, ["m_displayInformation", "m_displayName"]));
    this.Bind(textField(this.host.input, ["m_displayInformation", "m_hostName"]));
    this.Bind(selectField(this.language.input, ["m_generalCuration", "language"]));
    this.Bind(selectField(this.proxyHost.input, ["m_networkCuration", "httpProxyServerSettings", "ip"]));
  }
}

function loadedGroup(): SampleGroup {
  const model = new CachedDisplayData();
  model.doInitialization({
    m_displayInformation: { m_displayName: "Annex", m_hostName: "plexa-annex" },
    m_generalCuration: { language: "en_US" },
    m_networkCuration: { httpProxyServerSettings: { enabled: true, ip: "proxy-a", port: 3128, username: "u", password: "*" } },
  });
  const group = new SampleGroup();
  group.LoadData(model);
  return group;
}

const take = (group: SampleGroup, values: Record<string, Json>) => group.TakeValues(new Map(Object.entries(values)));

describe("taking restored values into a group", () => {
  it("shows them, marks them changed against the loaded copy, and Save writes them", () => {
    const group = loadedGroup();
    expect(take(group, { "m_displayInformation.m_displayName": "Lobby", "m_networkCuration.firewallMode": 0 })).toEqual(["m_displayInformation.m_displayName"]);
    expect(group.name.input.value).toBe("Lobby");
    expect(group.changed).toBe(true);
    expect(group.reports).toBe(1);
    expect(group.originalDisplayData.m_displayInformation.m_displayName.data).toBe("Annex");
    const page = new CachedDisplayData();
    group.Save(page);
    expect(page.BuildDelta()).toEqual({ m_displayInformation: { m_displayName: "Lobby" } });
  });

  it("keeps an edit the values do not touch", () => {
    const group = loadedGroup();
    group.host.input.value = "plexa-typed";
    group.host.input.dispatchEvent(new Event("change"));
    take(group, { "m_displayInformation.m_displayName": "Lobby" });
    expect(group.host.input.value).toBe("plexa-typed");
    expect(group.displayData.BuildDelta()).toEqual({ m_displayInformation: { m_displayName: "Lobby", m_hostName: "plexa-typed" } });
  });

  it("marks nothing for values the display already has", () => {
    const group = loadedGroup();
    take(group, { "m_displayInformation.m_displayName": "Annex", "m_generalCuration.language": "en_US" });
    expect(group.changed).toBe(false);
    expect(group.displayData.BuildDelta()).toEqual({});
  });

  it.each<{ name: string; values: Record<string, Json>; taken: string[] }>([
    { name: "a language the list lacks", values: { "m_generalCuration.language": "de_DE" }, taken: [] },
    { name: "a language the list has", values: { "m_generalCuration.language": "ja_JP" }, taken: ["m_generalCuration.language"] },
    { name: "a record whose listed member the list lacks", values: { "m_networkCuration.httpProxyServerSettings": { ip: "proxy-z" } }, taken: [] },
    {
      name: "a record whose listed member the list has",
      values: { "m_networkCuration.httpProxyServerSettings": { ip: "proxy-b" } },
      taken: ["m_networkCuration.httpProxyServerSettings"],
    },
    { name: "a record without the listed member", values: { "m_networkCuration.httpProxyServerSettings": { port: 8080 } }, taken: ["m_networkCuration.httpProxyServerSettings"] },
  ])("takes $name only if its list offers it", ({ values, taken }) => {
    const group = loadedGroup();
    expect(take(group, values)).toEqual(taken);
    expect(group.changed).toBe(taken.length > 0);
  });

  it("lays a record over the current one: members the values leave out keep their values", () => {
    const group = loadedGroup();
    take(group, { "m_networkCuration.httpProxyServerSettings": { ip: "proxy-b", port: 8080 } });
    expect(group.proxyHost.input.value).toBe("proxy-b");
    expect(group.displayData.m_networkCuration.httpProxyServerSettings.data).toEqual({ enabled: true, ip: "proxy-b", port: 8080, username: "u", password: "*" });
  });
});
