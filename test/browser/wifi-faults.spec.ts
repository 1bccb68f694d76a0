import { verifySecret } from "../../src/appliance/state/secrets.js";
import { test, expect, watchErrors } from "./fixtures.js";
import { ON_OFFICE, openNetworkTab, RESCAN, scans, wifi } from "./wifi-helpers.js";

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
    await expect(question.getByRole("button", { name: "Continue" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(question).toHaveCount(0);
    await expect(w.list).toHaveValue(browsed);
    await expect(page.locator("#applyButton")).toBeEnabled();
    // The answer leaves the keyboard where Tab was taking it, not at the top of the page.
    await expect(page.getByRole("button", { name: "Add Wireless Network" })).toBeFocused();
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
