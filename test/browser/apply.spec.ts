import type { Page } from "@playwright/test";
import { test, expect, MODES, watchErrors, NETWORK_NOTICE, CONSOLE } from "./fixtures.js";
import type { Appliance } from "../../src/appliance/appliance.js";


async function renameAndApply(page: Page, name: string) {
  const field = page.getByRole("region", { name: "Naming and Discovery" }).getByRole("textbox", { name: "Display Name", exact: true });
  await field.fill(name);
  await field.press("Tab");
  await page.locator("#applyButton").click();
  const question = page.getByRole("dialog", { name: "Display Name Changed" });
  await expect(question).toContainText("Change your SSID to match the display name? Recommended");
  await expect(question.locator(".dialogButtons button")).toHaveText(["Yes, Change my SSID", "No, Keep current SSID"]);
  return question;
}

const saveRequests = (a: Appliance) => a.context.requests.filter((r) => r.path === "/Config/service/saveData");

for (const mode of MODES) {
  test.describe(`Apply, ${mode.name} mode`, () => {
    test("Escape on the SSID question sends nothing and leaves Apply enabled", async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      const question = await renameAndApply(page, "Huddle");
      await page.keyboard.press("Escape");
      await expect(question).toHaveCount(0);
      await expect(page.locator("#applyButton")).toBeEnabled();
      // The same Apply asks again, and this time goes through.
      await page.locator("#applyButton").click();
      await question.getByRole("button", { name: "No, Keep current SSID" }).click();
      await expect(page.locator("#applyButton")).toBeDisabled();
      expect(saveRequests(a)).toHaveLength(1);
      expect(a.context.saves).toEqual([{ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" }]);
    });

    test("an edit undone after a dismissed question is not sent with the next Apply", async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      const question = await renameAndApply(page, "Huddle");
      await question.getByRole("button", { name: "Close" }).click();
      await expect(question).toHaveCount(0);
      const group = page.getByRole("region", { name: "Naming and Discovery" });
      await group.getByRole("textbox", { name: "Display Name", exact: true }).fill("Boardroom");
      await group.getByRole("checkbox", { name: "Broadcast display name on the network" }).uncheck();
      await page.locator("#applyButton").click();
      await expect(page.locator("#applyButton")).toBeDisabled();
      await expect(question).toHaveCount(0);
      expect(a.context.saves).toEqual([{ m_networkCuration: { discoveryBroadcastEnabled: false }, password: "<redacted>" }]);
    });
  });
}

/** An access point behind a stored key, which the console only ever sees as "*". */
const SECURED_AP = { settings: { m_networkCuration: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 3, PSK: "meeting-room-key" } } } };

/** One save: the new name and the access point's record, whose stored key travels as the marker it came as and stays stored. */
async function expectSsidSave(a: Appliance, keyBefore: unknown) {
  await expect.poll(() => a.context.saves.length).toBe(1);
  expect(a.context.saves[0]).toEqual({
    m_displayInformation: { m_displayName: "Huddle Room" },
    m_networkCuration: { apConfig: { SSID: "Huddle Room", SecurityMode: 3, PSK: "*" } },
    password: "<redacted>",
  });
  expect((a.store.settings.m_networkCuration as { apConfig: { SSID: string } }).apConfig.SSID).toBe("Huddle Room");
  expect(a.store.secrets.accessPoint).toEqual(keyBefore);
}

test("remote mode: Yes renames the access point too, and a notice replaces the console", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance(SECURED_AP);
  const key = structuredClone(a.store.secrets.accessPoint);
  await page.goto(a.url + CONSOLE);
  const question = await renameAndApply(page, "Huddle Room");
  await question.getByRole("button", { name: "Yes, Change my SSID" }).click();
  await expectSsidSave(a, key);
  const notice = page.getByRole("alert");
  await expect(notice).toHaveText(NETWORK_NOTICE);
  await expect(notice).toHaveCSS("font-size", "30px");
  await expect(notice).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(page.locator("body > *")).toHaveCount(1);
  await expect(page.locator("#applyButton, .configPage")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("local mode: Yes opens the wait; it runs out after 30 s, reloads, then says so", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  // Records, in order, the model loads sent and the dialogs opened.
  await page.addInitScript(() => {
    const order: string[] = [];
    (window as unknown as { order: string[] }).order = order;
    const fetch = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const name = String(input).match(/service\/(\w+)/)?.[1];
      if (name === "initModel" || name === "saveData") order.push(name);
      return fetch.call(this, input, init);
    };
    const showModal = HTMLDialogElement.prototype.showModal;
    HTMLDialogElement.prototype.showModal = function () {
      order.push(`dialog ${this.querySelector(".dialogTitle")?.textContent}`);
      return showModal.call(this);
    };
  });
  await page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
  const a = await startAppliance(SECURED_AP);
  const key = structuredClone(a.store.secrets.accessPoint);
  await page.goto(a.localUrl + CONSOLE);
  const question = await renameAndApply(page, "Huddle Room");

  await page.clock.pauseAt(new Date("2026-03-02T10:00:00Z"));
  await question.getByRole("button", { name: "Yes, Change my SSID" }).click();
  const wait = page.getByRole("dialog", { name: "Applying networking changes" });
  await expect(wait).toContainText("Please wait while your changes are applied.");
  const bar = wait.getByRole("progressbar", { name: "Please wait while your changes are applied." });
  await expect(bar).toHaveJSProperty("value", 0);
  await expect(wait.getByRole("button")).toHaveCount(0);
  await expectSsidSave(a, key);

  await page.clock.runFor(1000);
  await expect(bar).toHaveJSProperty("value", 100 / 30);
  await page.clock.runFor(28_000);
  await expect(bar).toHaveJSProperty("value", (29 * 100) / 30);
  await expect(wait).toBeVisible();
  const loadsBefore = a.context.requests.filter((r) => r.path.endsWith("/initModel")).length;

  await page.clock.runFor(1000);
  await expect(wait).toHaveCount(0);
  const error = page.getByRole("dialog", { name: "Error" });
  await expect(error).toContainText("Failed to apply some network settings.  Please check your settings and try again.");
  expect(a.context.requests.filter((r) => r.path.endsWith("/initModel")).length).toBe(loadsBefore + 1);
  const order = await page.evaluate(() => (window as unknown as { order: string[] }).order);
  expect(order.slice(-5)).toEqual(["dialog Display Name Changed", "saveData", "dialog Applying networking changes", "initModel", "dialog Error"]);

  await error.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "Display Name", exact: true })).toHaveValue("Huddle Room");
  await expect(page.locator("#applyButton")).toBeDisabled();
  expect(errors).toEqual([]);
});

test("local mode: Escape ends the wait at once and reloads", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  await page.goto(a.localUrl + CONSOLE);
  const question = await renameAndApply(page, "Huddle Room");
  await question.getByRole("button", { name: "Yes, Change my SSID" }).click();
  const wait = page.getByRole("dialog", { name: "Applying networking changes" });
  await expect(wait).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(wait).toHaveCount(0);
  await expect(page.locator(".displayName")).toHaveText("Managing Display: Huddle Room (192.168.10.42)");
  await expect(page.getByRole("dialog", { name: "Error" })).toHaveCount(0);
});

test("a failed save keeps the edits: Apply stays enabled and a second Apply sends them again", async ({ page, startAppliance }) => {
  const a = await startAppliance({ faults: { "/Config/service/saveData": { status: 500, body: "busy" } } });
  await page.goto(a.url + CONSOLE);
  const question = await renameAndApply(page, "Huddle");
  await question.getByRole("button", { name: "No, Keep current SSID" }).click();
  const alert = page.getByRole("dialog", { name: "Display Data Error" });
  await expect(alert).toContainText("Failed to save Display Data");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#applyButton")).toBeEnabled();

  delete a.context.options.faults["/Config/service/saveData"];
  await page.locator("#applyButton").click();
  await question.getByRole("button", { name: "No, Keep current SSID" }).click();
  await expect(page.locator("#applyButton")).toBeDisabled();
  expect(a.context.saves).toEqual([{ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" }]);
});
