import { verifySecret } from "../../src/appliance/state/secrets.js";
import type { Page } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";
import { HOTSPOT, NEARBY } from "../../src/appliance/routes/wifi.js";
import { ManualEntry } from "../../src/web/config/network/wifinetworks.js";
import { test, expect, MODES, watchErrors, openTab, NETWORK_NOTICE, CONSOLE } from "./fixtures.js";

const RESCAN = 15_000;

const scans = (a: Appliance) => a.context.requests.filter((r) => r.path.endsWith("/queryssids")).length;

const CLIENT = { ssid: "", security: 3, identity: "", eap: 0, phase2: 0, password: "", dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" };
/** A stored network, as an entry added by hand starts out, with these members changed. */
const entry = (SSID: string, more: Record<string, unknown> = {}) => ({ ...ManualEntry(SSID, 3), ...more });

/** A display on the office network, whose key it has stored. */
const ON_OFFICE = {
  m_networkCuration: {
    wifiMode: 1,
    wifiConfig: { ...CLIENT, ssid: "Corvanta-Office", password: "office-key-1" },
    savedConfigs: [entry("Corvanta-Office", { PSK: "office-key-1" })],
  },
};

const openNetworkTab = (page: Page, base: string) => openTab(page, base, "Network");

function wifi(page: Page) {
  const group = page.getByRole("region", { name: "Wireless Settings" });
  return {
    group,
    enable: group.getByRole("checkbox", { name: "Enable", exact: true }),
    accessPoint: group.getByRole("radio", { name: "Wireless Access Point" }),
    client: group.getByRole("radio", { name: "Attached to Existing Network" }),
    header: group.locator("#ssidHeader"),
    list: group.getByRole("listbox", { name: /Networks Available/ }),
    add: group.getByRole("button", { name: "Add Wireless Network" }),
    scan: group.getByRole("button", { name: "Scan" }),
    settingsHeader: group.locator("#settingsHeader"),
    password: group.locator("#wifiPassword"),
    apName: group.getByRole("textbox", { name: "Wireless network name (SSID)" }),
    apOpen: group.getByRole("radio", { name: "Open" }),
    apWPA2: group.getByRole("radio", { name: "WPA2" }),
    apKey: group.locator("#apPassword"),
  };
}

const listed = (page: Page) => wifi(page).list.locator("option").allTextContents();

/** Answers "Continue" or "Cancel" when a remote browser is asked to confirm; the display's own screen is never asked. */
async function confirm(page: Page, remote: boolean, answer: "Continue" | "Cancel"): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Confirm Network Change" });
  if (!remote) {
    await expect(dialog).toHaveCount(0);
    return;
  }
  await dialog.getByRole("button", { name: answer }).click();
  await expect(dialog).toHaveCount(0);
}

/** An Apply that a check refuses: its alert, and nothing sent. */
async function refused(page: Page, a: Appliance, title: string, message: string): Promise<void> {
  const saves = a.context.saves.length;
  await page.locator("#applyButton").click();
  const alert = page.getByRole("dialog", { name: title });
  await expect(alert).toContainText(message);
  await alert.getByRole("button", { name: "Ok" }).click();
  expect(a.context.saves.length).toBe(saves);
}

/** An Apply of a network change: what the save carried, and the wait (own screen) or the notice (elsewhere). */
async function appliedNetwork(page: Page, a: Appliance, remote: boolean): Promise<Record<string, Record<string, unknown>>> {
  const saves = a.context.saves.length;
  await page.locator("#applyButton").click();
  await expect.poll(() => a.context.saves.length).toBe(saves + 1);
  if (remote) await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
  else await expect(page.getByRole("dialog", { name: "Applying networking changes" })).toBeVisible();
  return a.context.saves[saves] as Record<string, Record<string, unknown>>;
}

for (const mode of MODES) {
  const remote = mode.name === "remote";

  test.describe(`Wi-Fi group, ${mode.name} mode`, () => {
    test("mode choice: off, access point and client; client scans at once but Scan waits for the appliance", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      await expect(w.enable).toBeChecked();
      await expect(w.accessPoint).toBeChecked();
      await expect(w.apName).toHaveValue("Plexa-Boardroom");
      await expect(w.list).toBeHidden();
      expect(scans(a)).toBe(0);

      await w.enable.uncheck();
      await expect(w.accessPoint).toBeHidden();
      await expect(w.apName).toBeHidden();
      await expect(page.locator("#applyButton")).toBeEnabled();
      // Back on, the last chosen kind returns.
      await w.enable.check();
      await expect(w.accessPoint).toBeChecked();
      await expect(page.locator("#applyButton")).toBeDisabled();

      await w.client.check();
      await expect(w.apName).toBeHidden();
      await expect(w.list).toBeVisible();
      await expect.poll(() => scans(a)).toBe(1);
      await expect(w.list.locator("option")).toHaveCount(NEARBY.length + 1);
      await expect(w.header).toHaveText(`${NEARBY.length + 1} Networks Available - None Selected`);
      await expect(w.settingsHeader).toBeHidden();
      await expect(w.scan).toBeDisabled();
      // Names are plain text, never markup.
      expect(await listed(page)).toContain("Lab <Legacy>");

      await w.enable.uncheck();
      await w.enable.check();
      await expect(w.client).toBeChecked();
      await w.accessPoint.check();
      await expect(page.locator("#applyButton")).toBeDisabled();
      expect(errors).toEqual([]);
    });

    test("the scan fills the list and runs again every 15 s; a stored key shows as <unknown>", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: ON_OFFICE });
      await page.clock.install();
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      const idle = () => expect(w.list).toHaveAttribute("aria-busy", "false");
      // The first state reply names the network in use; the first scan fills the list.
      await expect(w.list).toHaveValue("Corvanta-Office");
      await expect.poll(() => scans(a)).toBe(1);
      await expect(w.list.locator("option")).toHaveCount(NEARBY.length + 1);
      await expect(w.header).toHaveText(`${NEARBY.length + 1} Networks Available - Corvanta-Office Selected`);
      await expect(w.settingsHeader).toHaveText("Corvanta-Office Settings");
      await expect(w.password).toHaveValue("<unknown>");
      await expect(w.scan).toBeEnabled();

      // "Scan" scans at once and starts the 15 s over; under the stopped clock the periods are exact.
      await page.clock.pauseAt(Date.now() + 1000);
      await w.scan.click();
      await expect.poll(() => scans(a)).toBe(2);
      await idle();
      // The hotspot has gone out of range; the chosen network stays chosen.
      await expect(w.list.locator("option")).toHaveCount(NEARBY.length);
      expect(await listed(page)).not.toContain(HOTSPOT.SSID);
      await expect(w.list).toHaveValue("Corvanta-Office");

      await page.clock.runFor(RESCAN - 1);
      expect(scans(a)).toBe(2);
      await page.clock.runFor(1);
      await expect.poll(() => scans(a)).toBe(3);
      await idle();
      await expect(w.list.locator("option")).toHaveCount(NEARBY.length + 1);
      await page.clock.runFor(RESCAN);
      await expect.poll(() => scans(a)).toBe(4);
      expect(errors).toEqual([]);
    });

    test("a network added by name is chosen, set up afresh and kept across rescans", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: ON_OFFICE });
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      await expect(w.list).toHaveValue("Corvanta-Office");
      await w.add.click();
      const dialog = page.getByRole("dialog", { name: "Add Manual Wifi Network" });
      await expect(dialog.getByRole("radio", { name: "Open" })).toBeChecked();
      // Escape leaves without effect.
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      expect(await listed(page)).not.toContain("Hidden Lab");

      await w.add.click();
      await dialog.getByRole("textbox", { name: "SSID" }).fill("Hidden Lab");
      await dialog.getByRole("radio", { name: "WPA/WPA2" }).check();
      await dialog.getByRole("textbox", { name: "SSID" }).press("Enter");
      await confirm(page, remote, "Continue");
      await expect(dialog).toHaveCount(0);
      await expect(w.list).toHaveValue("Hidden Lab");
      expect((await listed(page)).filter((name) => name === "Hidden Lab")).toHaveLength(1);
      await expect(w.header).toContainText("Hidden Lab Selected");
      await expect(w.settingsHeader).toHaveText("Hidden Lab Settings");
      await expect(w.password).toHaveValue("");
      await expect(w.password).toBeEnabled();

      const before = scans(a);
      await w.scan.click();
      await expect.poll(() => scans(a)).toBe(before + 1);
      // The emulated radio sees the hotspot on every other scan, the first one included.
      await expect.poll(async () => (await listed(page)).includes(HOTSPOT.SSID)).toBe(before % 2 === 0);
      await expect(w.list).toHaveValue("Hidden Lab");
      expect((await listed(page)).filter((name) => name === "Hidden Lab")).toHaveLength(1);

      await refused(page, a, "Password Required", "This network requires a password.  Please enter a password and try again.");
      await w.password.fill("lab-secret-9");
      await w.password.press("Tab");
      const save = await appliedNetwork(page, a, remote);
      expect(save.m_networkCuration.wifiConfig).toMatchObject({ ssid: "Hidden Lab", security: 2, password: "<redacted>", dhcp: true });
      expect(await verifySecret("lab-secret-9", a.store.secrets.wifiClient!)).toBe(true);
      expect(save.m_networkCuration).not.toHaveProperty("manualConfigs");
      expect(save.m_networkCuration).not.toHaveProperty("savedConfigs");
      expect(errors).toEqual([]);
    });

    test("choosing a secured network: the confirmation, a refused Apply without a password, one with it", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: ON_OFFICE });
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      await expect(w.list).toHaveValue("Corvanta-Office");
      await expect(w.password).toHaveValue("<unknown>");

      if (remote) {
        await w.list.selectOption("Corvanta-Guest");
        await confirm(page, remote, "Cancel");
        await expect(w.list).toHaveValue("Corvanta-Office");
        await expect(w.password).toHaveValue("<unknown>");
        await expect(page.locator("#applyButton")).toBeDisabled();
      }

      // WPA, as the scan reports it.
      await w.list.selectOption("Printer-HP-4F21");
      await confirm(page, remote, "Continue");
      await expect(w.settingsHeader).toHaveText("Printer-HP-4F21 Settings");
      await expect(w.password).toHaveValue("");
      await refused(page, a, "Password Required", "This network requires a password.  Please enter a password and try again.");
      await w.password.fill("printer-pass");
      await w.password.press("Tab");
      const save = await appliedNetwork(page, a, remote);
      expect(save.m_networkCuration.wifiConfig).toEqual({ ...CLIENT, ssid: "Printer-HP-4F21", security: 2, password: "<redacted>" });
      expect(await verifySecret("printer-pass", a.store.secrets.wifiClient!)).toBe(true);
      expect(JSON.stringify(a.store.settings)).not.toContain("printer-pass");
      expect(errors).toEqual([]);
    });

    test("a stored network applied with another change keeps its key as <unknown>; an open one needs none", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: ON_OFFICE });
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      await expect(w.password).toHaveValue("<unknown>");
      await expect(w.group.getByRole("checkbox", { name: "Show Password" }).first()).toBeDisabled();
      await w.group.locator(".networkSettingsDiv").getByRole("radio", { name: "Static IP" }).check();
      const address = w.group.locator(".networkSettingsDiv").getByRole("textbox", { name: "IP Address" });
      await address.fill("192.168.20.40");
      await address.press("Tab");
      const save = await appliedNetwork(page, a, remote);
      expect(save.m_networkCuration.wifiConfig).toEqual({
        ...CLIENT,
        ssid: "Corvanta-Office",
        password: "<unknown>",
        dhcp: false,
        staticIP: "192.168.20.40",
        gateway: "192.168.20.1",
        prefixLength: 24,
        dns1: "8.8.8.8",
      });
      expect(a.store.secrets.wifiClient).toBeDefined();
      expect(errors).toEqual([]);
    });

    test("an open network is applied with no password", async ({ page, startAppliance }) => {
      const a = await startAppliance({ settings: ON_OFFICE });
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      await expect(w.list).toHaveValue("Corvanta-Office");
      await w.list.selectOption("Corvanta-Guest");
      await confirm(page, remote, "Continue");
      await expect(w.password).toBeDisabled();
      const save = await appliedNetwork(page, a, remote);
      expect(save.m_networkCuration.wifiConfig).toMatchObject({ ssid: "Corvanta-Guest", security: 0, password: "" });
    });

    test("802.1X and static entries: what a choice brings up, and the scanned security over the stored one", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const savedConfigs = [
        ...ON_OFFICE.m_networkCuration.savedConfigs,
        // Stored as WPA2; the scan reports WPA.
        entry("Printer-HP-4F21", { PSK: "printer-key" }),
        entry("Lab-Static", { IPsettings: "STATIC", StaticIP: "10.1.2.3", Gateway: "10.1.2.1", PrefixLength: 16, DNS: ["10.1.2.53"] }),
      ];
      const a = await startAppliance({ settings: { m_networkCuration: { ...ON_OFFICE.m_networkCuration, savedConfigs } } });
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      const eap = w.group.getByRole("combobox", { name: "EAP Method" });
      const phase2 = w.group.getByRole("combobox", { name: "Phase 2 Authentication" });
      const settings = w.group.locator(".networkSettingsDiv");
      await expect(w.list).toHaveValue("Corvanta-Office");
      await expect(eap).toBeHidden();

      // An 802.1X network in range but not stored: PEAP without a second phase.
      await w.list.selectOption("Meeting Rooms 2F");
      await confirm(page, remote, "Continue");
      await expect(eap).toHaveValue("1");
      await expect(phase2).toHaveValue("0");
      await expect(w.group.getByRole("textbox", { name: "Identity" })).toHaveValue("");

      // One added by hand: neither list has a choice until one is made.
      await w.add.click();
      const dialog = page.getByRole("dialog", { name: "Add Manual Wifi Network" });
      await dialog.getByRole("textbox", { name: "SSID" }).fill("Corp-EAP");
      await dialog.getByRole("radio", { name: "802.1X EAP (Enterprise)" }).check();
      await dialog.getByRole("button", { name: "Ok" }).click();
      await confirm(page, remote, "Continue");
      await expect(eap).toHaveValue("");
      await expect(phase2).toHaveValue("");

      // A stored static network out of range brings its address back.
      await w.list.selectOption("Lab-Static");
      await confirm(page, remote, "Continue");
      await expect(settings.getByRole("radio", { name: "Static IP" })).toBeChecked();
      await expect(settings.getByRole("textbox", { name: "IP Address" })).toHaveValue("10.1.2.3");
      await expect(settings.getByRole("textbox", { name: "Network prefix length" })).toHaveValue("16");
      await expect(settings.getByRole("textbox", { name: "DNS 1" })).toHaveValue("10.1.2.53");
      await expect(eap).toBeHidden();
      // "DHCP" and back to "Static IP" bring the stored address back again.
      await settings.getByRole("radio", { name: "DHCP" }).check();
      await expect(settings.getByRole("textbox", { name: "IP Address" })).toBeHidden();
      await settings.getByRole("radio", { name: "Static IP" }).check();
      await expect(settings.getByRole("textbox", { name: "IP Address" })).toHaveValue("10.1.2.3");

      // The stored printer network, secured as the scan says, its key kept.
      await w.list.selectOption("Printer-HP-4F21");
      await confirm(page, remote, "Continue");
      await expect(w.password).toHaveValue("<unknown>");
      await expect(settings.getByRole("radio", { name: "DHCP" })).toBeChecked();
      const save = await appliedNetwork(page, a, remote);
      expect(save.m_networkCuration.wifiConfig).toMatchObject({ ssid: "Printer-HP-4F21", security: 2, password: "<unknown>", dhcp: true });
      expect(errors).toEqual([]);
    });

    test("the access point: name, security and key checks", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      await expect(w.apWPA2).toBeChecked();
      // The stored key is never sent: its marker stands in the field, masked.
      await expect(w.apKey).toHaveValue("*");
      await expect(w.apKey).toHaveAttribute("type", "password");

      await w.apName.fill("");
      await w.apName.press("Tab");
      await confirm(page, remote, "Continue");
      await refused(page, a, "SSID Blank", "Wireless Access Point requires a non-blank SSID. Please enter a value and try again.");

      if (remote) {
        await w.apName.fill("Elsewhere");
        await w.apName.press("Tab");
        await confirm(page, remote, "Cancel");
        await expect(w.apName).toHaveValue("Plexa-Boardroom");
      }
      await w.apName.fill("Plexa-Lobby");
      await w.apName.press("Tab");
      await confirm(page, remote, "Continue");
      await w.apKey.fill("1234567");
      await w.apKey.press("Tab");
      await refused(page, a, "Password Required", "WPA encryption requires a password of at least 8 characters. Please enter a password and try again.");
      await w.apOpen.check();
      await expect(w.apKey).toBeDisabled();
      await w.apWPA2.check();
      await w.apKey.fill("12345678");
      await w.apKey.press("Tab");
      const save = await appliedNetwork(page, a, remote);
      expect(save.m_networkCuration.apConfig).toEqual({ SSID: "Plexa-Lobby", SecurityMode: 3, PSK: "<redacted>" });
      expect(await verifySecret("12345678", a.store.secrets.accessPoint!)).toBe(true);
      expect(errors).toEqual([]);
    });

    test("an access point reported as WPA shows WPA2 and is to be applied as WPA2", async ({ page, startAppliance }) => {
      const a = await startAppliance({ settings: { m_networkCuration: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 2, PSK: "old-wpa-key" } } } });
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      await expect(w.apWPA2).toBeChecked();
      await expect(w.apKey).toBeEnabled();
      await expect(page.locator("#applyButton")).toBeEnabled();
      const key = a.store.secrets.accessPoint;
      expect(key).toBeDefined();
      const save = await appliedNetwork(page, a, remote);
      // The stored key goes back as its marker, which keeps it.
      expect(save.m_networkCuration.apConfig).toEqual({ SSID: "Plexa-Boardroom", SecurityMode: 3, PSK: "*" });
      expect(a.store.secrets.accessPoint).toEqual(key);
    });

    test("an hour later there is still one scan chain: one scan per 15 s and no growth of the list", async ({ page, startAppliance }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: ON_OFFICE });
      await page.clock.install();
      await openNetworkTab(page, mode.base(a));
      const w = wifi(page);
      await expect(w.list).toHaveValue("Corvanta-Office");
      await expect.poll(() => scans(a)).toBe(1);
      await page.clock.pauseAt(Date.now() + 1000);
      // Everything that starts a scan, at once: presses during a scan, and leaving and re-entering client mode.
      await w.scan.click();
      await w.scan.click();
      await w.accessPoint.check();
      await w.client.check();
      await expect.poll(() => scans(a)).toBeGreaterThan(1);
      const idle = () => expect(w.list).toHaveAttribute("aria-busy", "false");
      await idle();
      const start = scans(a);
      const nodes = () => page.evaluate(() => document.getElementsByTagName("*").length);
      const before = await nodes();
      const options = await w.list.locator("option").count();
      for (let period = 1; period <= 240; period++) {
        await page.clock.runFor(RESCAN);
        await expect.poll(() => scans(a)).toBe(start + period);
        // The next period starts once this scan has ended and its rescan waits.
        await idle();
      }
      await page.clock.runFor(RESCAN - 1000);
      expect(scans(a)).toBe(start + 240);
      // An even number of scans later the hotspot is in range as it was at the start.
      await expect(w.list.locator("option")).toHaveCount(options);
      expect(await nodes()).toBe(before);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test("a failing scan says so, one alert at a time, and the chain goes on", async ({ page, startAppliance }) => {
      const a = await startAppliance({ settings: ON_OFFICE, faults: { "/Config/service/queryssids": { status: 500 } } });
      // A refused request never reaches the emulator's record: the page's own requests are counted.
      let sent = 0;
      page.on("request", (request) => void (request.url().includes("/queryssids") && sent++));
      await page.clock.install();
      await page.goto(mode.base(a) + CONSOLE);
      const alert = page.getByRole("dialog", { name: "Wifi Monitoring Failed" });
      await expect(alert).toContainText("Failed to get Wifi Info");
      await page.clock.pauseAt(Date.now() + 1000);
      const first = sent;
      await page.clock.runFor(RESCAN);
      await expect.poll(() => sent).toBe(first + 1);
      await expect(page.locator("#ssids")).toHaveAttribute("aria-busy", "false");
      await expect(alert).toHaveCount(1);
      await alert.getByRole("button", { name: "Ok" }).click();
      await page.clock.runFor(RESCAN);
      await expect.poll(() => sent).toBe(first + 2);
      await expect(alert).toHaveCount(1);
    });
  });
}

test.describe("Wi-Fi group, faults that were mended", () => {
  const OLD_KEY = "meeting-room-key";
  const NEW_KEY = "new-room-key-7";
  /** An appliance that reports a kept key as "*" (the emulator), and one that reports it as it stands. */
  for (const reports of ["the key as *", "the key as it stands"] as const) {
    test(`local mode: a new access-point key ends the wait once it is in force, for an appliance that reports ${reports}`, async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: { m_networkCuration: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 3, PSK: OLD_KEY } } }, network: { applyDelayMs: 300 } });
      if (reports === "the key as it stands") {
        // The key in force is the old one until the save has reached the appliance.
        await page.route("**/service/statemonitor", async (route) => {
          const response = await route.fetch();
          const json = await response.json();
          if (json.wifiInfo?.apConfig?.PSK === "*") json.wifiInfo.apConfig.PSK = a.context.saves.length > 0 ? NEW_KEY : OLD_KEY;
          await route.fulfill({ response, json });
        });
      }
      await openNetworkTab(page, a.localUrl);
      const w = wifi(page);
      await w.apKey.fill(NEW_KEY);
      await w.apKey.press("Tab");
      await page.locator("#applyButton").click();
      const wait = page.getByRole("dialog", { name: "Applying networking changes" });
      await expect(wait).toBeVisible();
      await expect.poll(() => a.context.saves.length).toBe(1);
      expect(a.context.saves[0].m_networkCuration).toEqual({ apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 3, PSK: "<redacted>" } });
      expect(await verifySecret(NEW_KEY, a.store.secrets.accessPoint!)).toBe(true);
      // The poll ends the wait: well before the 30 s run out, and without the failure message.
      await expect(wait).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByRole("dialog", { name: "Error" })).toHaveCount(0);
      await expect(page.locator("#applyButton")).toBeDisabled();
      expect(errors).toEqual([]);
    });
  }

  test("remote mode: browsing the list by keyboard asks nothing; Enter or leaving the list asks once", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ settings: ON_OFFICE });
    await openNetworkTab(page, a.url);
    const w = wifi(page);
    await expect(w.list).toHaveValue("Corvanta-Office");
    await expect.poll(() => scans(a)).toBe(1);
    await expect(w.list.locator("option")).not.toHaveCount(1);
    const question = page.getByRole("dialog", { name: "Confirm Network Change" });
    const away = (await w.list.evaluate((list: HTMLSelectElement) => list.selectedIndex)) === 0 ? "ArrowDown" : "ArrowUp";

    await w.list.focus();
    await w.list.press(away);
    await w.list.press(away === "ArrowDown" ? "ArrowUp" : "ArrowDown");
    await w.list.press(away);
    const browsed = await w.list.inputValue();
    expect(browsed).not.toBe("Corvanta-Office");
    await expect(w.settingsHeader).toHaveText(`${browsed} Settings`);
    await expect(question).toHaveCount(0);
    await w.list.press("Enter");
    await expect(question).toHaveCount(1);
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect(question).toHaveCount(0);
    await expect(w.list).toHaveValue("Corvanta-Office");
    await expect(page.locator("#applyButton")).toBeDisabled();

    // Leaving the list is a choice too, asked once.
    await w.list.focus();
    await w.list.press(away);
    await expect(question).toHaveCount(0);
    await w.list.press("Tab");
    await expect(question).toHaveCount(1);
    await question.getByRole("button", { name: "Continue" }).click();
    await expect(question).toHaveCount(0);
    await expect(w.list).toHaveValue(browsed);
    await expect(page.locator("#applyButton")).toBeEnabled();
    expect(errors).toEqual([]);
  });

  test("one scan at a time: presses during a held scan send nothing; a rescan from the timer marks the list busy", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ settings: ON_OFFICE });
    const held: (() => void)[] = [];
    let sent = 0;
    await page.route("**/service/queryssids*", async (route) => {
      sent++;
      await new Promise<void>((release) => held.push(release));
      await route.continue();
    });
    await page.clock.install();
    await openNetworkTab(page, a.url);
    const w = wifi(page);
    await expect.poll(() => held.length).toBe(1);
    await page.clock.pauseAt(Date.now() + 1000);
    await expect(w.list).toHaveAttribute("aria-busy", "true");
    await expect(w.scan).toBeEnabled();
    for (let press = 0; press < 3; press++) await w.scan.click();
    held.shift()?.();
    await expect(w.list).toHaveAttribute("aria-busy", "false");
    expect(sent).toBe(1);

    await page.clock.runFor(RESCAN);
    await expect.poll(() => held.length).toBe(1);
    await expect(w.list).toHaveAttribute("aria-busy", "true");
    held.shift()?.();
    await expect(w.list).toHaveAttribute("aria-busy", "false");
    expect(sent).toBe(2);
    expect(errors).toEqual([]);
  });

  test("a scanned name with markup is text in the list and in both headers", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const NAME = `<img src=x onerror="document.title='ran'">Lab <b>5F</b>`;
    const a = await startAppliance({ settings: ON_OFFICE });
    await page.route("**/service/queryssids*", (route) => route.fulfill({ json: { ssids: [{ SSID: NAME, mode: 0 }], savedConfigs: [] } }));
    await openNetworkTab(page, a.url);
    const w = wifi(page);
    await expect(w.list.locator("option")).toHaveText([NAME, "Corvanta-Office"]);
    await w.list.selectOption(NAME);
    await page.getByRole("dialog", { name: "Confirm Network Change" }).getByRole("button", { name: "Continue" }).click();
    await expect(w.header).toHaveText(`2 Networks Available - ${NAME} Selected`);
    await expect(w.settingsHeader).toHaveText(`${NAME} Settings`);
    for (const shown of [w.header, w.settingsHeader, w.list]) await expect(shown.locator("img, b")).toHaveCount(0);
    expect(await page.title()).not.toBe("ran");
    expect(errors).toEqual([]);
  });
});
