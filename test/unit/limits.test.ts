// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Manifest } from "../../src/web/strings/manifest.js";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { DisplayLimitsConfigGroup } from "../../src/web/config/display/displaylimitsgroup.js";

// Features are switched through the global Manifest. The stub is a copy, so the imported object
// stays unchanged for the other tests.
beforeEach(() => {
  vi.stubGlobal("Manifest", { ...Manifest, airplayEnabled: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The baseline that the changed flags are measured against. The image size is in bytes: 3145728 is
 * 3 × 1048576 and shows as 3.
 */
const LOADED = { maximumConnections: 10, maximumPublished: 40, maximumAirPlayUsers: 4, maximumImageSize: 3145728 };

/**
 * Builds a group over a freshly filled model. The overrides are spread last, so a test can replace
 * any loaded value.
 */
function loadedGroup(network: Record<string, unknown> = {}) {
  const model = new CachedDisplayData();
  model.doInitialization({ m_networkCuration: { ...LOADED, postTypeAirPlaySupported: true, bonjourProxyEnabled: true, ...network } });
  const parent = { SetChanged: vi.fn() };
  const group = new DisplayLimitsConfigGroup(parent);
  group.LoadData(model);
  const field = (title: string) => {
    // Finds a row by the exact text of its first cell. A missing title throws with its name, which
    // reads better than a null error further on.
    const row = [...group.layout.querySelectorAll(".configRow")].find((r) => r.querySelector(".configCell")?.textContent === title);
    if (!row) throw new Error(`no row ${title}`);
    return row.querySelector("input") as HTMLInputElement;
  };
  // Unlike field, this gives undefined for a caption that is not there, in spite of the cast; the
  // advanced rendering test relies on it.
  const box = (caption: string) =>
    [...group.layout.querySelectorAll("label")].find((l) => l.textContent === caption)?.querySelector("input") as HTMLInputElement;
  return { group, parent, field, box };
}

const IMAGE = "Automatically resize images that exceed";

describe("the limits group's number rows", () => {
  it("shows the loaded numbers, image sizes in MPixels without rounding", () => {
    // 1000000 bytes are 0.95367431640625 MPixels, a number that any rounding would alter.
    const { field } = loadedGroup({ maximumImageSize: 1000000 });
    expect(["Maximum Connections", "Maximum Posts", "Maximum Airplay Users", IMAGE].map((t) => field(t).value)).toEqual([
      "10",
      "40",
      "4",
      String(1000000 / 1048576),
    ]);
    expect(field("Maximum Connections").min).toBe("1");
    expect(field(IMAGE).max).toBe("1000");
  });

  // [row, text left in the field, stored setting, the field's text afterwards]
  const CASES: [string, string, number, string][] = [
    ["Maximum Connections", "", 1, "1"],
    ["Maximum Connections", "0", 1, "1"],
    ["Maximum Connections", "5000", 5000, "5000"],
    ["Maximum Connections", "10", 10, "10"],
    ["Maximum Posts", "0040", 40, "40"],
    ["Maximum Posts", "0", 1, "1"],
    ["Maximum Posts", "040", 40, "40"],
    ["Maximum Airplay Users", "", 0, ""],
    ["Maximum Airplay Users", "0", 0, "0"],
    ["Maximum Airplay Users", "1500", 1500, "1500"],
    [IMAGE, "", 0, ""],
    [IMAGE, "12", 12582912, "12"],
    [IMAGE, "03", 3145728, "03"],
    [IMAGE, "0.5", 524288, "0.5"],
  ];
  // Leads from a row's title to its setting, so that the expected changed flag can be worked out
  // from the loaded value.
  const MEMBER: Record<string, keyof typeof LOADED> = {
    "Maximum Connections": "maximumConnections",
    "Maximum Posts": "maximumPublished",
    "Maximum Airplay Users": "maximumAirPlayUsers",
    [IMAGE]: "maximumImageSize",
  };

  it.each(CASES)("%s: %j stores %d and shows %j", (title, text, stored, shown) => {
    const { group, field } = loadedGroup();
    const input = field(title);
    input.value = text;
    // Assigning a value from code fires no event, so the change a user would cause is sent by
    // hand.
    input.dispatchEvent(new Event("change"));
    const member = MEMBER[title];
    const setting = group.displayData.m_networkCuration[member];
    // An empty field means 1 for connections but 0 for AirPlay users and image size. Image sizes
    // are stored in bytes: "0.5" becomes 0.5 × 1048576 = 524288.
    expect(setting.data).toBe(stored);
    // What counts is the number, not the text: "0040" stores 40, the loaded value, and leaves both
    // the setting and the group unchanged.
    expect(setting.changed).toBe(stored !== LOADED[member]);
    expect(group.changed).toBe(stored !== LOADED[member]);
    // The text is not tidied alike in every row: "0040" posts turn into "40", while an image size
    // of "03" stays as typed.
    expect(input.value).toBe(shown);
  });

  it("leaves out the AirPlay users row without airplayEnabled, so the console never changes that setting", () => {
    // Has to come before the group is built, which is when the rows are laid out.
    vi.stubGlobal("Manifest", { ...Manifest, airplayEnabled: false });
    const { group } = loadedGroup();
    const titles = [...group.layout.querySelectorAll(".configCell")].map((c) => c.textContent).filter(Boolean);
    expect(titles).toEqual(["Maximum Connections", "Maximum Posts", IMAGE]);
  });
});

describe("the limits group's boxes", () => {
  it.each([
    [true, false],
    [1, false],
    [false, true],
    [0, true],
  ])("iOS mirroring loaded as %j: the AirPlay proxy box is disabled: %j", (supported, disabled) => {
    // The flag may arrive as a boolean or as 1 or 0; both forms must work.
    const { box } = loadedGroup({ postTypeAirPlaySupported: supported });
    expect(box("Enable AirPlay Discovery Proxy").disabled).toBe(disabled);
  });

  it("enables the AirPlay proxy box with iOS mirroring, keeping its tick and its setting", () => {
    const { group, box } = loadedGroup({ postTypeAirPlaySupported: false });
    const ios = box("iOS Mirroring (mobile)");
    const proxy = box("Enable AirPlay Discovery Proxy");
    // The proxy setting is loaded as true, so its box is ticked even while it is disabled.
    expect([ios.checked, proxy.disabled, proxy.checked]).toEqual([false, true, true]);
    ios.checked = true;
    ios.dispatchEvent(new Event("change"));
    expect([proxy.disabled, proxy.checked]).toEqual([false, true]);
    ios.checked = false;
    ios.dispatchEvent(new Event("change"));
    expect([proxy.disabled, proxy.checked]).toEqual([true, true]);
    const network = group.displayData.m_networkCuration;
    // The iOS setting ends at its loaded value after the tick was set and taken back, so it is not
    // marked as changed. The proxy setting was never touched: disabling its box must not write
    // false into it.
    expect([network.bonjourProxyEnabled.data, network.bonjourProxyEnabled.changed, network.postTypeAirPlaySupported.changed]).toEqual([true, false, false]);
  });

  it("shows the advanced rendering box only under advancedRendering, tied to no setting", () => {
    expect(loadedGroup().box("Advanced Rendering (On Apply, changing this setting will restart Vistrel instance)")).toBeUndefined();
    vi.stubGlobal("Manifest", { ...Manifest, advancedRendering: true });
    const { group, box } = loadedGroup();
    const advanced = box("Advanced Rendering (On Apply, changing this setting will restart Vistrel instance)");
    // Flipped from whatever state it starts in, so the event always brings a real change.
    advanced.checked = !advanced.checked;
    advanced.dispatchEvent(new Event("change"));
    expect(group.changed).toBe(false);
  });
});
