import { verifySecret } from "../../src/appliance/state/secrets.js";
import { test, expect, MODES, watchErrors, CONSOLE } from "./fixtures.js";
import { appliedNetwork, CLIENT, confirm, entry, ON_OFFICE, openNetworkTab, refused, RESCAN, scans, wifi } from "./wifi-helpers.js";

for (const mode of MODES) {
  const remote = mode.name === "remote";

  test.describe(`Wi-Fi group, ${mode.name} mode`, () => {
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

    test("an 802.1X network applied without touching its lists saves the method and phase that the lists show", async ({ page, startAppliance }) => {
      // [how the network is chosen, the lists' values as shown, eap and phase2 as saved]
      const CASES = [
        // In range but not stored: PEAP without a second phase, as the lists show.
        { how: "scanned", shown: ["1", "0"], saved: { eap: 1, phase2: 0 } },
        // Added by hand: neither list has a choice, and the record holds "none set".
        { how: "added by hand", shown: ["", ""], saved: { eap: -1, phase2: -1 } },
      ];
      for (const c of CASES) {
        const a = await startAppliance({ settings: ON_OFFICE });
        await openNetworkTab(page, mode.base(a));
        const w = wifi(page);
        await expect(w.list).toHaveValue("Corvanta-Office");
        if (c.how === "scanned") {
          await w.list.selectOption("Meeting Rooms 2F");
        } else {
          await w.add.click();
          const dialog = page.getByRole("dialog", { name: "Add Manual Wifi Network" });
          await dialog.getByRole("textbox", { name: "SSID" }).pressSequentially("Meeting Rooms 2F");
          await dialog.getByRole("radio", { name: "802.1X EAP (Enterprise)" }).check();
          await dialog.getByRole("button", { name: "Ok" }).click();
        }
        await confirm(page, remote, "Continue");
        const eap = w.group.getByRole("combobox", { name: "EAP Method" });
        const phase2 = w.group.getByRole("combobox", { name: "Phase 2 Authentication" });
        await expect(eap, c.how).toHaveValue(c.shown[0]);
        await expect(phase2, c.how).toHaveValue(c.shown[1]);
        await w.group.getByRole("textbox", { name: "Identity" }).pressSequentially("j.doe");
        await w.password.pressSequentially("enterprise-1");
        await w.password.press("Tab");
        const save = await appliedNetwork(page, a, remote);
        expect(save.m_networkCuration.wifiConfig, c.how).toMatchObject({ ssid: "Meeting Rooms 2F", security: 4, identity: "j.doe", ...c.saved });
      }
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

    test("eight hours later there is still one scan chain: one scan per 15 s and no growth of the list", async ({ page, startAppliance }) => {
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
      let done = 0;
      // At the chain's own pace: one scan every 15 s.
      for (; done < 8; done++) {
        await page.clock.runFor(RESCAN);
        await expect.poll(() => scans(a)).toBe(start + done + 1);
        // The next period starts once this scan has ended and its rescan waits.
        await idle();
      }
      // The rest of eight hours in leaps of a quarter of an hour: a leap fires each waiting timer
      // once, so one chain scans once per leap and a second chain would show a second scan.
      const LEAP = 15 * 60_000;
      for (let leap = 0; leap < 32; leap++, done++) {
        await page.clock.fastForward(LEAP);
        await expect.poll(() => scans(a)).toBe(start + done + 1);
        await idle();
      }
      await page.clock.runFor(RESCAN - 1000);
      expect(scans(a)).toBe(start + done);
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
      // The chain runs from the load, before the Network tab is opened.
      await expect(alert).toContainText("Failed to get Wifi Info");
      expect(sent).toBe(1);
      await page.clock.pauseAt(Date.now() + 1000);
      await alert.getByRole("button", { name: "Ok" }).click();
      // Opening the tab takes the chain over: no scan of its own.
      await page.getByRole("tab", { name: "Network" }).click();
      const idle = () => expect(page.locator("#ssids")).toHaveAttribute("aria-busy", "false");
      for (const period of [1, 2]) {
        await page.clock.runFor(RESCAN);
        await expect.poll(() => sent).toBe(1 + period);
        await idle();
        await expect(alert).toHaveCount(1);
      }
      await alert.getByRole("button", { name: "Ok" }).click();
      await page.clock.runFor(RESCAN);
      await expect.poll(() => sent).toBe(4);
      await idle();
      await expect(alert).toHaveCount(1);
    });
  });
}
