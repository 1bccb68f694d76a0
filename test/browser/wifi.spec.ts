import { verifySecret } from "../../src/appliance/state/secrets.js";
import { HOTSPOT, NEARBY } from "../../src/appliance/routes/wifi.js";
import { test, expect, MODES, watchErrors } from "./fixtures.js";
import { appliedNetwork, CLIENT, confirm, listed, ON_OFFICE, openNetworkTab, refused, RESCAN, scans, wifi } from "./wifi-helpers.js";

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

  });
}
