// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Manifest } from "../../src/web/strings/manifest.js";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { ConfigGroupBase } from "../../src/web/config/groups/configgroupbase.js";
import { checkboxField, flagField, makeNumberField, spinnerSettings, textField } from "../../src/web/config/groups/fields.js";
import { ConfigInputRow, ConfigSelectRow, numbersOnly, toggleShowPassword } from "../../src/web/config/groups/rows.js";
import { ConfigWidgetBase } from "../../src/web/config/groups/configwidgetbase.js";
import { edit } from "./controls.js";

beforeEach(() => {
});
afterEach(() => {
  vi.unstubAllGlobals();
  spinnerSettings.useSpinner = false;
  document.body.replaceChildren();
});

function loadedModel(): CachedDisplayData {
  const model = new CachedDisplayData();
  model.doInitialization({
    m_displayInformation: { m_displayName: "Boardroom" },
    m_networkCuration: { connectionShowFlags: 73, discoveryBroadcastEnabled: true, maximumConnections: 10 },
    m_systemCuration: { splashScreen: "default.png" },
  });
  return model;
}

/** A group as the tabs build them: a list of bound rows. */
class SampleGroup extends ConfigGroupBase {
  readonly name = new ConfigInputRow("Name", "text");
  readonly broadcast = new ConfigInputRow("", "checkbox", "Broadcast");
  readonly showName = new ConfigInputRow("", "checkbox", "Show name on the presence bar");
  refuse = false;
  readonly calls: string[];

  constructor(parent: { SetChanged(): void }, calls: string[] = []) {
    super("Sample", parent);
    this.calls = calls;
    this.append(this.name, this.broadcast, this.showName);
    this.Bind(textField(this.name.input, ["m_displayInformation", "m_displayName"], { trim: true }));
    this.Bind(checkboxField(this.broadcast.input, ["m_networkCuration", "discoveryBroadcastEnabled"]));
    this.Bind(flagField(this.showName.input, ["m_networkCuration", "connectionShowFlags"], 8, () => this.Value(["m_networkCuration", "connectionShowFlags"]).data));
  }

  override onApply(): boolean {
    this.calls.push(`onApply ${this.title.textContent}`);
    return !this.refuse;
  }

  override Save(model: CachedDisplayData): boolean {
    this.calls.push(`Save ${this.title.textContent}`);
    return super.Save(model);
  }
}

describe("changed-flag protocol", () => {
  it("reports only flips, switches the icon, and returns to unchanged when every edit is undone", () => {
    const parent = { SetChanged: vi.fn() };
    const group = new SampleGroup(parent);
    group.LoadData(loadedModel());
    expect(parent.SetChanged).not.toHaveBeenCalled();
    expect(group.icon?.getAttribute("src")).toBe("Textures/unchanged.png");
    expect(group.icon?.alt).toBe("Unchanged");

    edit(group.name.input, "Lobby");
    expect(group.changed).toBe(true);
    expect(group.icon?.getAttribute("src")).toBe("Textures/changed.png");
    expect(group.icon?.alt).toBe("Changed");
    edit(group.broadcast.input, false);
    expect(parent.SetChanged).toHaveBeenCalledTimes(1);

    edit(group.name.input, "Boardroom");
    expect(parent.SetChanged).toHaveBeenCalledTimes(1);
    edit(group.broadcast.input, true);
    expect(group.changed).toBe(false);
    expect(group.icon?.getAttribute("src")).toBe("Textures/unchanged.png");
    expect(parent.SetChanged).toHaveBeenCalledTimes(2);
    // The loaded copy is never edited by a control.
    expect(group.originalDisplayData.m_displayInformation.m_displayName.data).toBe("Boardroom");
  });

  it("keeps two separate copies: an edit leaves the page's model and the loaded copy alone", () => {
    const model = loadedModel();
    const group = new SampleGroup({ SetChanged: () => undefined });
    group.LoadData(model);
    edit(group.name.input, "Lobby");
    expect(model.m_displayInformation.m_displayName.data).toBe("Boardroom");
    expect(model.HasChanges()).toBe(false);
    expect(group.originalDisplayData.HasChanges()).toBe(false);
  });

  it("a value adopted as loaded stays in the group's copies: the page's model and the other groups keep the loaded one", () => {
    class AdoptingGroup extends SampleGroup {
      protected override AdoptLoaded(): void {
        this.SetLoadedValue(["m_displayInformation", "m_displayName"], "Adopted");
      }
    }
    const model = loadedModel();
    const adopting = new AdoptingGroup({ SetChanged: () => undefined });
    const other = new SampleGroup({ SetChanged: () => undefined });
    adopting.LoadData(model);
    other.LoadData(model);
    expect(adopting.name.input.value).toBe("Adopted");
    expect(adopting.changed).toBe(false);
    expect(model.m_displayInformation.m_displayName.data).toBe("Boardroom");
    expect(other.name.input.value).toBe("Boardroom");
    // A second load adopts again from the new model, not into it.
    const reloaded = loadedModel();
    adopting.LoadData(reloaded);
    expect(reloaded.m_displayInformation.m_displayName.data).toBe("Boardroom");
    expect(adopting.originalDisplayData.m_displayInformation.m_displayName.data).toBe("Adopted");
  });

  it("shows a trimmed text without its blanks, and a trimmed text equal to the loaded one is no change", () => {
    const group = new SampleGroup({ SetChanged: () => undefined });
    group.LoadData(loadedModel());
    edit(group.name.input, "  Boardroom ");
    expect(group.name.input.value).toBe("Boardroom");
    expect(group.changed).toBe(false);
    edit(group.name.input, "   ");
    expect(group.displayData.m_displayInformation.m_displayName.data).toBe("");
    expect(group.name.input.value).toBe("");
    expect(group.changed).toBe(true);
  });

  it("a flag bit keeps every other bit, stays unsigned, and ticking it back is no change", () => {
    const group = new SampleGroup({ SetChanged: () => undefined });
    const model = loadedModel();
    // Bit 2 (the host name) and the top bit belong to no control here.
    model.m_networkCuration.connectionShowFlags.data = (0x80000000 | 73 | 2) >>> 0;
    group.LoadData(model);
    expect(group.showName.input.checked).toBe(true);
    edit(group.showName.input, false);
    expect(group.displayData.m_networkCuration.connectionShowFlags.data).toBe(0x80000000 + 65 + 2);
    expect(group.changed).toBe(true);
    edit(group.showName.input, true);
    expect(group.displayData.m_networkCuration.connectionShowFlags.data).toBe(0x80000000 + 73 + 2);
    expect(group.changed).toBe(false);
  });

  it("without the changed icon switch there is no icon, and a change still reports", () => {
    vi.stubGlobal("Manifest", { ...Manifest, showChangedIcon: false });
    const parent = { SetChanged: vi.fn() };
    const group = new SampleGroup(parent);
    group.LoadData(loadedModel());
    expect(group.icon).toBeUndefined();
    expect(group.element.querySelector("img")).toBeNull();
    edit(group.name.input, "Lobby");
    expect(parent.SetChanged).toHaveBeenCalledOnce();
  });
});

describe("Save", () => {
  class Tab extends ConfigWidgetBase {
    constructor(readonly list: SampleGroup[]) {
      super({ SetChanged: () => undefined });
      for (const group of list) this.AddGroup(group);
    }
  }

  function threeGroups() {
    const calls: string[] = [];
    const groups = ["A", "B", "C"].map((title) => {
      const group = new SampleGroup({ SetChanged: () => undefined }, calls);
      group.title.textContent = title;
      group.LoadData(loadedModel());
      return group;
    });
    return { calls, groups, tab: new Tab(groups) };
  }

  it("asks onApply before writing; a refusal writes nothing of that group and stops the later groups", () => {
    const { calls, groups, tab } = threeGroups();
    edit(groups[0].name.input, "From A");
    edit(groups[1].broadcast.input, false);
    edit(groups[2].showName.input, false);
    groups[1].refuse = true;
    const model = loadedModel();
    expect(tab.SaveChanges(model)).toBe(false);
    expect(calls).toEqual(["Save A", "onApply A", "Save B", "onApply B"]);
    expect(model.BuildDelta()).toEqual({ m_displayInformation: { m_displayName: "From A" } });
  });

  it("writes every changed value into the model, marked changed, and only those", () => {
    const { groups, tab } = threeGroups();
    edit(groups[1].broadcast.input, false);
    edit(groups[2].showName.input, false);
    const model = loadedModel();
    expect(tab.SaveChanges(model)).toBe(true);
    expect(model.BuildDelta()).toEqual({ m_networkCuration: { discoveryBroadcastEnabled: false, connectionShowFlags: 65 } });
  });

  it("a splash value is saved like any other: the picture upload is the Appearance group's own", () => {
    const group = new SampleGroup({ SetChanged: () => undefined });
    group.LoadData(loadedModel());
    const model = loadedModel();
    group.WriteValue(["m_systemCuration", "splashScreen"], "reset");
    expect(group.Save(model)).toBe(true);
    expect(model.BuildDelta()).toEqual({ m_systemCuration: { splashScreen: "reset" } });
  });
});

describe("control rows", () => {
  it("names every control for a screen reader: by its caption, else by its title", () => {
    const caption = new ConfigInputRow("Proxy", "checkbox", "Enabled");
    const titled = new ConfigInputRow("Port", "number");
    const select = new ConfigSelectRow("Language", 0);
    document.body.append(caption.element, titled.element, select.element);
    expect(caption.input.closest("label")?.textContent).toBe("Enabled");
    expect(document.getElementById(titled.input.getAttribute("aria-labelledby")!)?.textContent).toBe("Port");
    expect(document.getElementById(select.input.getAttribute("aria-labelledby")!)?.textContent).toBe("Language");
    const list = new ConfigSelectRow("", 4);
    expect([list.title, list.element.querySelector(".configCell"), list.input.size]).toEqual([undefined, null, 4]);
    caption.ChangeLabel("On");
    expect(caption.label.textContent).toBe("On");
  });

  it("radio buttons of one group name share it", () => {
    const a = new ConfigInputRow("", "radio", "Open", "access");
    const b = new ConfigInputRow("", "radio", "Password", "access");
    expect([a.input.type, a.input.name, b.input.name]).toEqual(["radio", "access", "access"]);
    expect(new ConfigInputRow().input.type).toBe("text");
  });

  it.each([
    ["7", false],
    ["0", false],
    ["a", true],
    ["-", true],
    [".", true],
    [" ", true],
    ["Backspace", false],
    ["ArrowLeft", false],
  ])("numbersOnly: the key %s refused %s", (key, refused) => {
    const event = new KeyboardEvent("keydown", { key, cancelable: true });
    numbersOnly(event);
    expect(event.defaultPrevented).toBe(refused);
  });

  it("the show-password box shows the text in clear while ticked", () => {
    const field = new ConfigInputRow("Password", "password");
    const show = new ConfigInputRow("", "checkbox", "Show Password");
    toggleShowPassword(field.input, show.input);
    show.input.click();
    expect(field.input.type).toBe("text");
    show.input.click();
    expect(field.input.type).toBe("password");
  });
});

describe("number fields and the useSpinner switch", () => {
  function numberRow(value: string) {
    const row = new ConfigInputRow("Maximum Users", "number");
    document.body.append(row.element);
    const events = makeNumberField(row.input, row.element, 1, 12);
    row.input.value = value;
    const reported: string[] = [];
    for (const type of ["input", "change"]) row.input.addEventListener(type, () => reported.push(`${type} ${row.input.value}`));
    return { row, events, reported };
  }

  it("as shipped: a plain number field carrying min and max, reporting its change event", () => {
    const { row, events } = numberRow("10");
    expect([row.input.type, row.input.min, row.input.max, row.input.readOnly]).toEqual(["number", "1", "12", false]);
    expect(events).toEqual(["change"]);
  });

  it("with the switch on: a read-only spinner that steps within min and max and reports its spins", () => {
    spinnerSettings.useSpinner = true;
    const { row, events, reported } = numberRow("10");
    expect(events).toEqual(["input", "change"]);
    expect(row.input.readOnly).toBe(true);
    expect(row.input.getAttribute("role")).toBe("spinbutton");
    const key = (name: string) => row.input.dispatchEvent(new KeyboardEvent("keydown", { key: name, cancelable: true }));
    key("ArrowUp");
    key("ArrowUp");
    key("ArrowUp");
    row.element.querySelector<HTMLButtonElement>(".spinDown")!.click();
    key("PageDown");
    expect(reported).toEqual(["input 11", "input 12", "input 11", "input 1"]);
    row.input.focus();
    key("ArrowUp");
    row.input.blur();
    expect(reported.slice(-2)).toEqual(["input 2", "change 2"]);
  });
});
