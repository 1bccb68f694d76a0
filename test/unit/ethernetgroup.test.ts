// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { EthernetConfigGroup } from "../../src/web/config/network/ethernetgroup.js";
import { LiveNetworkState } from "../../src/web/config/network/livestate.js";

const DHCP = { dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" };
const STATIC = { dhcp: false, staticIP: "192.168.10.60", gateway: "192.168.10.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" };
const PROFILE = { ...STATIC, staticIP: "10.1.2.3", gateway: "10.1.2.1" };

beforeEach(() => {
  // Blocks open and shut at once: the slides are not what is tested here.
  vi.stubGlobal("matchMedia", () => ({ matches: true }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** An Ethernet group on a DHCP model, and the live state it reads. */
function ethernetGroup() {
  const live = new LiveNetworkState();
  const group = new EthernetConfigGroup({ SetChanged: () => undefined, UpdateFirewall: () => undefined, live });
  document.body.append(group.element);
  const model = new CachedDisplayData();
  model.doInitialization({ m_networkCuration: { ethernetEnabled: true, ethernet: DHCP } });
  const report = (ethernet: typeof STATIC) => live.Report({ wifiInfo: { ethernetEnabled: true, ethernet }, networkType: "ETHERNET", ethernetState: "CONNECTED", ip: ethernet.staticIP });
  return { live, group, model, report, address: group.addresses.ipAddress };
}

describe("the Ethernet group and what the appliance reports", () => {
  it("a record reported since the load is taken as loaded, at the load and after it, and shown", () => {
    const { group, model, report, address } = ethernetGroup();
    report(STATIC);
    group.LoadData(model);
    expect(address.value).toBe("192.168.10.60");
    expect(group.addresses.staticIp.checked).toBe(true);
    report({ ...STATIC, staticIP: "192.168.10.61" });
    expect(address.value).toBe("192.168.10.61");
    expect(group.changed).toBe(false);
  });

  it("a report older than the load says nothing of the record", () => {
    const { live, group, model, report, address } = ethernetGroup();
    report(STATIC);
    live.ModelLoaded();
    group.LoadData(model);
    expect(group.addresses.dhcp.checked).toBe(true);
    expect(address.value).toBe("");
  });

  it("a value restored from a profile, an unapplied edit, stays when the appliance reports another record", () => {
    const { group, model, report, address } = ethernetGroup();
    report(STATIC);
    group.LoadData(model);
    group.TakeValues(new Map([["m_networkCuration.ethernet", PROFILE]]));
    expect(address.value).toBe("10.1.2.3");
    report({ ...STATIC, staticIP: "192.168.10.62" });
    expect(address.value).toBe("10.1.2.3");
    expect(group.Read(["m_networkCuration", "ethernet"])).toEqual(PROFILE);
    expect(group.changed).toBe(true);
  });

  it("choosing Static IP offers the wired address the appliance reports, with the usual values beside it", () => {
    const { live, group, model, address } = ethernetGroup();
    live.Report({ wifiInfo: {}, networkType: "ETHERNET", ethernetState: "CONNECTED", ip: "192.168.10.42" });
    group.LoadData(model);
    group.addresses.staticIp.checked = true;
    group.addresses.staticIp.dispatchEvent(new Event("change"));
    expect(group.Read(["m_networkCuration", "ethernet"])).toEqual({ ...DHCP, dhcp: false, staticIP: "192.168.10.42", gateway: "192.168.10.1", dns1: "8.8.8.8" });
    expect([address.value, group.addresses.gateway.value, group.addresses.prefixLength.value]).toEqual(["192.168.10.42", "192.168.10.1", "24"]);
    expect(group.changed).toBe(true);
  });
});
