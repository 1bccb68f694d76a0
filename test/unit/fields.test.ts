// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CachedDisplayData, type JsonObject } from "../../src/web/config/model/cacheddisplaydata.js";
import { ConfigGroupBase } from "../../src/web/config/groups/configgroupbase.js";
import { checkboxField, textField } from "../../src/web/config/groups/fields.js";
import { ConfigInputRow } from "../../src/web/config/groups/rows.js";
import { secretField, STORED_SECRET } from "../../src/web/config/groups/secretfield.js";
import { edit } from "./controls.js";

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("record members, rules and secret fields", () => {
  const PROXY = ["m_networkCuration", "httpProxyServerSettings"] as const;

  /** A group editing members of one record, with a block shown and a button enabled by rules over it. */
  class RecordGroup extends ConfigGroupBase {
    readonly enabled = new ConfigInputRow("", "checkbox", "Use proxy");
    readonly ip = new ConfigInputRow("Address", "text");
    readonly password = new ConfigInputRow("Password", "password");
    readonly show = new ConfigInputRow("", "checkbox", "Show Password");
    readonly block = document.createElement("div");
    readonly button = document.createElement("button");
    readonly secret;

    constructor() {
      super("Proxy", { SetChanged: () => undefined });
      this.append(this.enabled, this.block, this.button);
      this.block.append(this.ip.element, this.password.element, this.show.element);
      this.Bind(checkboxField(this.enabled.input, [...PROXY, "enabled"]));
      this.Bind(textField(this.ip.input, [...PROXY, "ip"]));
      this.secret = secretField(this.password.input, [...PROXY, "password"], { marker: STORED_SECRET, showPassword: this.show.input, events: ["input"] });
      this.Bind(this.secret);
      const on = () => (this.Value(PROXY).data as { enabled?: boolean }).enabled === true;
      this.VisibleWhen(this.block, on);
      this.EnabledWhen(this.button, on);
    }
  }

  // Blocks open and shut at once, as for a reader who asks for less motion.
  beforeEach(() => vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") })));

  function loaded(record: JsonObject): { group: RecordGroup; model: CachedDisplayData } {
    const model = new CachedDisplayData();
    model.doInitialization({ m_networkCuration: { httpProxyServerSettings: record } });
    const group = new RecordGroup();
    document.body.append(group.element);
    group.LoadData(model);
    return { group, model };
  }

  it("a member's edit writes a fresh record into the working copy only, flags the record, and undoing clears it", () => {
    const { group, model } = loaded({ enabled: true, ip: "10.0.0.8", port: 3128, username: "", password: "*" });
    const before = group.originalDisplayData.m_networkCuration.httpProxyServerSettings.data;
    edit(group.ip.input, "10.0.0.9");
    expect(group.displayData.m_networkCuration.httpProxyServerSettings.data).toEqual({ enabled: true, ip: "10.0.0.9", port: 3128, username: "", password: "*" });
    expect(group.originalDisplayData.m_networkCuration.httpProxyServerSettings.data).toBe(before);
    expect(model.m_networkCuration.httpProxyServerSettings.data).toMatchObject({ ip: "10.0.0.8" });
    expect([group.displayData.m_networkCuration.httpProxyServerSettings.changed, group.changed]).toEqual([true, true]);
    expect(group.OwnedPaths()).toContainEqual(PROXY);
    edit(group.ip.input, "10.0.0.8");
    expect([group.displayData.m_networkCuration.httpProxyServerSettings.changed, group.changed]).toEqual([false, false]);
  });

  it("rules follow the working copy at load and after every write; a load writes nothing", () => {
    const { group } = loaded({ enabled: false, ip: "", port: 0, username: "", password: "" });
    expect([group.block.hidden, group.button.disabled, group.changed]).toEqual([true, true, false]);
    edit(group.enabled.input, true);
    expect([group.block.hidden, group.button.disabled, group.changed]).toEqual([false, false, true]);
    edit(group.enabled.input, false);
    expect([group.block.hidden, group.button.disabled, group.changed]).toEqual([true, true, false]);
  });

  it.each([
    ["the stored secret's marker", "*", false, true],
    ["a typed password", "hunter22", false, false],
    ["a disabled field", "hunter22", true, true],
  ])("%s: Show Password %s", (_name, value, disabled, masked) => {
    const { group } = loaded({ enabled: true, ip: "", port: 0, username: "", password: value });
    group.password.input.disabled = disabled;
    group.show.input.checked = true;
    group.password.input.type = "text";
    group.secret.refresh();
    expect(group.show.input.disabled).toBe(masked);
    if (masked) expect([group.show.input.checked, group.password.input.type]).toEqual([false, "password"]);
  });

  it("entering a field that holds the marker selects it, so the first key typed replaces it", () => {
    const { group } = loaded({ enabled: true, ip: "", port: 0, username: "", password: "*" });
    group.password.input.dispatchEvent(new Event("focus"));
    expect([group.password.input.selectionStart, group.password.input.selectionEnd]).toEqual([0, 1]);
    group.password.input.value = "k";
    group.password.input.dispatchEvent(new Event("input"));
    expect(group.displayData.m_networkCuration.httpProxyServerSettings.data).toMatchObject({ password: "k" });
    expect(group.show.input.disabled).toBe(false);
  });
});
