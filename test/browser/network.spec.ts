import type { Page } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";
import { ethernet } from "./network-helpers.js";
import { test, expect, MODES, watchErrors, openTab, NETWORK_NOTICE } from "./fixtures.js";

const STATIC = { dhcp: false, staticIP: "192.168.10.60", gateway: "192.168.10.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" };

const stateRequests = (a: Appliance) => a.context.requests.filter((r) => r.path.endsWith("/statemonitor"));
const loads = (a: Appliance) => a.context.requests.filter((r) => r.path.endsWith("/initModel")).length;

const openNetworkTab = (page: Page, base: string) => openTab(page, base, "Network");

/** Applies a change that is no network change: the save, then the reload, then Apply off again. */
async function applyPlain(page: Page, a: Appliance): Promise<Record<string, unknown>> {
  const saves = a.context.saves.length;
  const before = loads(a);
  await page.locator("#applyButton").click();
  await expect.poll(() => a.context.saves.length).toBe(saves + 1);
  await expect.poll(() => loads(a)).toBeGreaterThan(before);
  await expect(page.locator("#applyButton")).toBeDisabled();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const { password: _password, ...save } = a.context.saves[saves];
  return save;
}

/** Chooses "Static IP" once the poll has told the console its address, and types a new one. */
async function typeStaticAddress(page: Page, a: Appliance, address: string): Promise<void> {
  const e = ethernet(page);
  // A second request leaves only after the first reply was handled.
  await expect.poll(() => stateRequests(a).length).toBeGreaterThanOrEqual(2);
  await e.static.check();
  // The current address comes first, and brings the usual gateway, prefix length and DNS server with it.
  await expect(e.address).toHaveValue("192.168.10.42");
  await expect(e.gateway).toHaveValue("192.168.10.1");
  await expect(e.prefix).toHaveValue("24");
  await expect(e.dns1).toHaveValue("8.8.8.8");
  await expect(e.dns2).toHaveValue("");
  await e.address.fill(address);
  await e.address.press("Tab");
}

for (const mode of MODES) {
  test.describe(`network tab, ${mode.name} mode`, () => {
    test("the groups stand in order; firewall and ports edits are saved and reloaded without a network wait", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await openNetworkTab(page, mode.base(a));
      const order = await page.getByRole("tabpanel", { name: "Network" }).locator(".ConfigGroupTitleText").allTextContents();
      expect(order).toEqual(["Ethernet Settings", "Wireless Settings", "Firewall Settings", "Web Server Proxy", "Traffic and Ports"]);

      const firewall = page.getByRole("region", { name: "Firewall Settings" });
      const blockAll = firewall.getByRole("radio", { name: "Block all traffic between Wired and Wireless networks" });
      const allow = firewall.getByRole("radio", { name: "Allow internet access to the wireless network. (Allows port 80/443 traffic only)" });
      await expect(allow).toBeChecked();
      // There and back again is no change.
      await blockAll.check();
      await expect(page.locator("#applyButton")).toBeEnabled();
      await allow.check();
      await expect(page.locator("#applyButton")).toBeDisabled();

      // Without the wired interface the firewall has nothing to separate; the edit made in it still stands.
      await blockAll.check();
      const e = ethernet(page);
      await e.enable.uncheck();
      await expect(firewall).toBeHidden();
      await expect(e.dhcp).toBeHidden();
      await e.enable.check();
      await expect(firewall).toBeVisible();
      const wifiEnable = page.getByRole("region", { name: "Wireless Settings" }).getByRole("checkbox", { name: "Enable" });
      await wifiEnable.uncheck();
      await expect(firewall).toBeHidden();
      await wifiEnable.check();
      await expect(firewall).toBeVisible();

      const ports = page.getByRole("region", { name: "Traffic and Ports" });
      const base = ports.getByRole("spinbutton", { name: "Vistrel Base Port" });
      await expect(base).toHaveValue("53100");
      await expect(ports.locator(".portLine")).toHaveText(["Streaming Port (53101), Notification Port (53102)", "Web Configuration and Client Server (80)"]);
      await base.fill("");
      await base.pressSequentially("7a0-0.0e0");
      await expect(base).toHaveValue("70000");
      await base.press("Tab");
      await expect(base).toHaveValue("65533");
      await expect(ports.locator(".portLine")).toHaveText(["Streaming Port (65534), Notification Port (65535)", "Web Configuration and Client Server (80)"]);

      const save = await applyPlain(page, a);
      expect(save).toEqual({ m_displayInformation: { m_port: 65533 }, m_networkCuration: { firewallMode: 0 } });
      await expect(base).toHaveValue("65533");
      await expect(blockAll).toBeChecked();
      expect(errors).toEqual([]);
    });

    test("a static record that does not hold is refused at Apply, even with the wire off", async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await openNetworkTab(page, mode.base(a));
      const e = ethernet(page);
      await typeStaticAddress(page, a, "192.168.10.60");
      await e.dns1.fill("");
      await e.dns1.press("Tab");
      // Typed text that does not fill the mask is emptied on leaving the field.
      await e.gateway.fill("192.168");
      await e.gateway.press("Tab");
      await expect(e.gateway).toHaveValue("");
      await e.enable.uncheck();
      await page.locator("#applyButton").click();
      const alert = page.getByRole("dialog", { name: "Static IP Error" });
      await expect(alert).toContainText("Static IP configuration is incorrect. Please enter valid values.");
      await alert.getByRole("button", { name: "Ok" }).click();
      expect(a.context.saves).toEqual([]);
      await e.enable.check();
      await expect(e.address).toHaveValue("192.168.10.60");
      await expect(page.locator("#applyButton")).toBeEnabled();

      // "DHCP" and then "Static IP" again bring back what was loaded, not what was typed.
      await e.dhcp.check();
      await expect(e.address).toBeHidden();
      await e.static.check();
      await expect(e.address).toHaveValue("192.168.10.42");
      // Back to DHCP undoes every edit: the console's DHCP record is the loaded one.
      await e.dhcp.check();
      await expect(page.locator("#applyButton")).toBeDisabled();
    });
  });
}

test("local mode: an Ethernet change waits until the appliance runs it; the poll ends the wait, not the time-out", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ network: { applyDelayMs: 4000 } });
  await openNetworkTab(page, a.localUrl);
  await typeStaticAddress(page, a, "192.168.10.60");
  const wait = page.getByRole("dialog", { name: "Applying networking changes" });
  await page.locator("#applyButton").click();
  const started = Date.now();
  await expect(wait).toBeVisible();
  await expect.poll(() => a.context.saves.length).toBe(1);
  expect(a.context.saves[0]).toEqual({ m_networkCuration: { ethernet: STATIC }, password: "<redacted>" });
  const requestsAtSave = stateRequests(a).length;
  const loadsAtSave = loads(a);

  await expect(wait).toHaveCount(0, { timeout: 20_000 });
  const waited = Date.now() - started;
  // At least one reply still showed the old address, and the wait ended well before its 30 s.
  expect(waited).toBeGreaterThan(3000);
  expect(waited).toBeLessThan(15_000);
  const during = stateRequests(a).slice(requestsAtSave);
  expect(during.length).toBeGreaterThanOrEqual(2);
  expect(during.every((r) => (r.body as { immediate: boolean }).immediate)).toBe(true);
  await expect.poll(() => loads(a)).toBeGreaterThan(loadsAtSave);
  await expect(page.getByRole("dialog", { name: "Error" })).toHaveCount(0);
  await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.60)");
  await expect(ethernet(page).static).toBeChecked();
  await expect(page.locator("#applyButton")).toBeDisabled();
  expect(errors).toEqual([]);
});

test("remote mode: switching the wired interface off replaces the console with the notice", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance();
  await openNetworkTab(page, a.url);
  await ethernet(page).enable.uncheck();
  await page.locator("#applyButton").click();
  const notice = page.getByRole("alert");
  await expect(notice).toHaveText(NETWORK_NOTICE);
  await expect(page.locator(".configPage")).toHaveCount(0);
  await expect.poll(() => a.context.saves).toEqual([{ m_networkCuration: { ethernetEnabled: false }, password: "<redacted>" }]);
  expect(errors).toEqual([]);
});

test("an idle console follows the appliance: a new lease moves the name line, another admin's address shows", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ network: { applyDelayMs: 200 } });
  await openNetworkTab(page, a.url);
  const nameLine = page.locator(".displayName");
  await expect(nameLine).toHaveText("Managing Display: Boardroom (192.168.10.42)");
  await expect.poll(() => stateRequests(a).length).toBeGreaterThanOrEqual(2);
  a.network.setWiredLease("192.168.10.77");
  await expect(nameLine).toHaveText("Managing Display: Boardroom (192.168.10.77)");

  // Another console saves a static address; once the appliance runs it, this one shows it, unchanged.
  const e = ethernet(page);
  const saveEthernet = (record: typeof STATIC) =>
    fetch(a.url + "/Config/service/saveData", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ m_networkCuration: { ethernet: record }, password: "" }),
    });
  await saveEthernet(STATIC);
  await expect(e.static).toBeChecked();
  await expect(e.address).toHaveValue("192.168.10.60");
  await expect(nameLine).toHaveText("Managing Display: Boardroom (192.168.10.60)");
  await expect(page.locator("#applyButton")).toBeDisabled();

  // The field being typed in keeps its text; the others follow.
  await e.gateway.focus();
  await saveEthernet({ ...STATIC, staticIP: "192.168.10.61", gateway: "192.168.10.254" });
  await expect(e.address).toHaveValue("192.168.10.61");
  await expect(e.gateway).toHaveValue("192.168.10.1");

  // An unapplied edit is left alone: the record stays as the administrator has it.
  await e.dns2.fill("1.1.1.1");
  await e.dns2.press("Tab");
  await saveEthernet({ ...STATIC, staticIP: "192.168.10.62" });
  await expect(nameLine).toHaveText("Managing Display: Boardroom (192.168.10.62)");
  await expect(e.address).toHaveValue("192.168.10.61");
  await expect(e.dns2).toHaveValue("1.1.1.1");
  await expect(page.locator("#applyButton")).toBeEnabled();
  expect(errors).toEqual([]);
});

test("eight hours on a fast-forwarded clock: never more than one state request in flight, one chain through reloads, no growth", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  // A short hold keeps the chain turning while the page's clock races ahead.
  const a = await startAppliance({ network: { holdMs: 50, applyDelayMs: 50 } });
  let inFlight = 0;
  let most = 0;
  const isState = (url: string) => url.endsWith("/service/statemonitor");
  page.on("request", (request) => {
    if (!isState(request.url())) return;
    most = Math.max(most, ++inFlight);
  });
  const ended = (request: { url(): string }) => {
    if (isState(request.url())) inFlight--;
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  await page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
  await openNetworkTab(page, a.url);
  await expect.poll(() => stateRequests(a).length).toBeGreaterThanOrEqual(1);
  await page.clock.pauseAt(new Date("2026-03-02T09:10:00Z"));
  await expect.poll(() => inFlight).toBe(0);
  await page.waitForTimeout(100);

  // Eight hours in leaps of ten minutes: a leap fires each waiting timer once, so one chain sends
  // one request per leap, and a doubled chain twice as many.
  const LEAPS = 48;
  const nodes = () => page.evaluate(() => document.getElementsByTagName("*").length);
  let after = 0;
  for (let leap = 0; leap < LEAPS; leap++) {
    const sent = stateRequests(a).length;
    // Reloads in the middle of the run restart the chain; they must not add one.
    if (leap === 16) {
      await page.getByRole("radio", { name: "Block all traffic between Wired and Wireless networks" }).check();
      await applyPlain(page, a);
    }
    if (leap === 32) a.network.setWiredLease("192.168.10.140");
    await page.clock.fastForward(10 * 60_000);
    await expect.poll(() => stateRequests(a).length).toBeGreaterThan(sent);
    await expect.poll(() => inFlight).toBe(0);
    expect(stateRequests(a).length - sent).toBeLessThanOrEqual(2);
    if (leap === 17) after = await nodes();
  }
  expect(stateRequests(a).length).toBeLessThanOrEqual(1 + LEAPS + 2);
  expect(most).toBe(1);
  await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.140)");
  // Five hours after the reload the page holds as many elements as it did then.
  expect(await nodes()).toBe(after);
  expect(errors).toEqual([]);
});
