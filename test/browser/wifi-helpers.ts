import type { Page } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";
import { ManualEntry } from "../../src/web/config/network/wifinetworks.js";
import { expect, openTab, NETWORK_NOTICE } from "./fixtures.js";

/** What the Wi-Fi group's browser tests share: fixtures of stored networks, the group's controls, and the usual Apply steps. */


export const RESCAN = 15_000;

export const scans = (a: Appliance) => a.context.requests.filter((r) => r.path.endsWith("/queryssids")).length;

export const CLIENT = { ssid: "", security: 3, identity: "", eap: 0, phase2: 0, password: "", dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" };
/** A stored network, as an entry added by hand starts out, with these members changed. */
export const entry = (SSID: string, more: Record<string, unknown> = {}) => ({ ...ManualEntry(SSID, 3), ...more });

/** A display on the office network, whose key it has stored. */
export const ON_OFFICE = {
  m_networkCuration: {
    wifiMode: 1,
    wifiConfig: { ...CLIENT, ssid: "Corvanta-Office", password: "office-key-1" },
    savedConfigs: [entry("Corvanta-Office", { PSK: "office-key-1" })],
  },
};

export const openNetworkTab = (page: Page, base: string) => openTab(page, base, "Network");

export function wifi(page: Page) {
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

export const listed = (page: Page) => wifi(page).list.locator("option").allTextContents();

/** Answers "Continue" or "Cancel" when a remote browser is asked to confirm; the display's own screen is never asked. */
export async function confirm(page: Page, remote: boolean, answer: "Continue" | "Cancel"): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Confirm Network Change" });
  if (!remote) {
    await expect(dialog).toHaveCount(0);
    return;
  }
  await dialog.getByRole("button", { name: answer }).click();
  await expect(dialog).toHaveCount(0);
}

/** An Apply that a check refuses: its alert, and nothing sent. */
export async function refused(page: Page, a: Appliance, title: string, message: string): Promise<void> {
  const saves = a.context.saves.length;
  await page.locator("#applyButton").click();
  const alert = page.getByRole("dialog", { name: title });
  await expect(alert).toContainText(message);
  await alert.getByRole("button", { name: "Ok" }).click();
  expect(a.context.saves.length).toBe(saves);
}

/** An Apply of a network change: what the save carried, and the wait (own screen) or the notice (elsewhere). */
export async function appliedNetwork(page: Page, a: Appliance, remote: boolean): Promise<Record<string, Record<string, unknown>>> {
  const saves = a.context.saves.length;
  await page.locator("#applyButton").click();
  await expect.poll(() => a.context.saves.length).toBe(saves + 1);
  if (remote) await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
  else await expect(page.getByRole("dialog", { name: "Applying networking changes" })).toBeVisible();
  return a.context.saves[saves] as Record<string, Record<string, unknown>>;
}
