import type { Appliance } from "../../src/appliance/appliance.js";
import { NEARBY } from "../../src/appliance/routes/wifi.js";
import { test, expect, watchErrors } from "./fixtures.js";
import { CLIENT, entry, openNetworkTab, scans, wifi } from "./wifi-helpers.js";

// What the appliance runs reaches an open Network tab through the page's live network state:
// taken as loaded where nothing is being edited, and followed by the scan chain.

/** Another console's save, as the appliance takes it. */
const saveElsewhere = (a: Appliance, network: Record<string, unknown>) =>
  fetch(a.url + "/Config/service/saveData", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ m_networkCuration: network, password: "" }),
  });

const OFFICE = { ...CLIENT, ssid: "Corvanta-Office", password: "office-key-1" };

test("the Wi-Fi group follows the appliance into client mode: the list shows, the chain scans, and nothing is changed", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ settings: { m_networkCuration: { savedConfigs: [entry("Corvanta-Office", { PSK: "office-key-1" })] } }, network: { applyDelayMs: 200 } });
  await openNetworkTab(page, a.url);
  const w = wifi(page);
  await expect(w.accessPoint).toBeChecked();
  await expect(w.list).toBeHidden();
  expect(scans(a)).toBe(0);

  await saveElsewhere(a, { wifiMode: 1, wifiConfig: OFFICE });
  await expect(w.client).toBeChecked();
  await expect(w.list).toBeVisible();
  await expect.poll(() => scans(a)).toBe(1);
  await expect(w.list.locator("option")).toHaveCount(NEARBY.length + 1);
  await expect(w.list).toHaveValue("Corvanta-Office");
  // The stored key shows as its marker: what the appliance runs is no edit.
  await expect(w.password).toHaveValue("<unknown>");
  await expect(w.scan).toBeEnabled();
  await expect(page.locator("#applyButton")).toBeDisabled();

  // Back to the access point elsewhere.
  await saveElsewhere(a, { wifiMode: 2 });
  await expect(w.accessPoint).toBeChecked();
  await expect(w.list).toBeHidden();
  await expect(page.locator("#applyButton")).toBeDisabled();
  expect(errors).toEqual([]);
});

test("a mode chosen on screen and not applied stays, whatever the appliance reports meanwhile", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ network: { applyDelayMs: 200 } });
  await openNetworkTab(page, a.url);
  const w = wifi(page);
  await w.enable.uncheck();
  await expect(page.locator("#applyButton")).toBeEnabled();
  await saveElsewhere(a, { apConfig: { SSID: "Plexa-Lobby", SecurityMode: 3, PSK: "lobby-key-2026" } });
  // The access point's record has no edit: it follows, out of sight, while the mode stays off as chosen.
  const apName = page.locator("#apSSID");
  await expect(apName).toHaveValue("Plexa-Lobby");
  await expect(apName).toBeHidden();
  await expect(w.enable).not.toBeChecked();
  await expect(page.locator("#applyButton")).toBeEnabled();
  // Back on, nothing is changed: the access point is as the appliance runs it.
  await w.enable.check();
  await expect(w.apName).toBeVisible();
  await expect(page.locator("#applyButton")).toBeDisabled();
  expect(errors).toEqual([]);
});
