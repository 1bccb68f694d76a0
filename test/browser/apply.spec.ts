/*
 * Playwright tests that press Apply in the console against an appliance started for the test, and
 * check both sides: what the browser shows and what the appliance received. The path under test
 * runs from an edited field, through a check or question about the display name, to one saveData
 * request, and then to the outcome: a reload, a timed wait in local mode, or a notice in remote
 * mode. The helpers drive the page, while the appliance's recorded requests, saves and store serve
 * as evidence. Listeners, routes and the fake clock have to be set up before the step they
 * observe.
 */
import type { Page } from "@playwright/test";
import { test, expect, MODES, watchErrors, NETWORK_NOTICE, CONSOLE } from "./fixtures.js";
import type { Appliance } from "../../src/appliance/appliance.js";


/**
 * Leaves the question open and returns its locator, so the caller chooses the answer. A locator is
 * looked up anew on each use, so the same one can later assert that the dialog has gone, or find
 * it again when a second Apply asks once more. The name passed in must differ from the stored one,
 * or no question comes.
 */
async function renameAndApply(page: Page, name: string) {
  const field = page.getByRole("region", { name: "Naming and Discovery" }).getByRole("textbox", { name: "Display Name", exact: true });
  await field.fill(name);
  // Tab takes the focus out of the field, so the browser fires its change event before Apply is
  // pressed.
  await field.press("Tab");
  await page.locator("#applyButton").click();
  const question = page.getByRole("dialog", { name: "Display Name Changed" });
  await expect(question).toContainText("Change your SSID to match the display name? Recommended");
  await expect(question.locator(".dialogButtons button")).toHaveText(["Yes, Change my SSID", "No, Keep current SSID"]);
  return question;
}

/**
 * Counts attempts as they reached the appliance, including refused ones. `context.saves` differs:
 * a save answered with an injected 500 does not appear there, as the failed-save test shows.
 */
const saveRequests = (a: Appliance) => a.context.requests.filter((r) => r.path === "/Config/service/saveData");

// Each test in the block is registered once per mode. The mode's name goes into the title, which
// keeps the titles distinct, and `base` takes the started appliance because its address is not
// known earlier.
for (const mode of MODES) {
  test.describe(`Apply, ${mode.name} mode`, () => {
    test("Escape on the SSID question sends nothing and leaves Apply enabled", async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      const question = await renameAndApply(page, "Huddle");
      await page.keyboard.press("Escape");
      // Waits for the dialog to leave the page before looking at Apply. While the question is open
      // Apply is disabled, so being enabled again shows that the dismissal ended the busy state.
      await expect(question).toHaveCount(0);
      await expect(page.locator("#applyButton")).toBeEnabled();
      // The same Apply asks again, and this time goes through.
      await page.locator("#applyButton").click();
      await question.getByRole("button", { name: "No, Keep current SSID" }).click();
      await expect(page.locator("#applyButton")).toBeDisabled();
      expect(saveRequests(a)).toHaveLength(1);
      // The save holds just the edited member plus the password, which the record shows masked.
      // Answering No must leave `m_networkCuration` out altogether, since its presence would mean
      // the access point was touched.
      expect(a.context.saves).toEqual([{ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" }]);
    });

    test("by keyboard alone: Escape on the SSID question gives the focus back to Apply, and Enter asks again", async ({ page, startAppliance }) => {
      // Called before the page is opened, so errors during loading count too. The returned array
      // fills while the test runs, which is why it is compared with the empty list only at the
      // end.
      const errors = watchErrors(page);
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      const field = page.getByRole("region", { name: "Naming and Discovery" }).getByRole("textbox", { name: "Display Name", exact: true });
      await field.click();
      await page.keyboard.press("ControlOrMeta+A");
      await page.keyboard.type("Huddle");
      await page.keyboard.press("Tab");
      const apply = page.locator("#applyButton");
      // Focus is put on Apply directly, so the number of tab stops between the field and the
      // button does not matter here.
      await apply.focus();
      await page.keyboard.press("Enter");
      const question = page.getByRole("dialog", { name: "Display Name Changed" });
      await expect(question).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(question).toHaveCount(0);
      await expect(apply).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(question).toBeVisible();
      // A single Tab must land on No, which pins where the focus starts when the question opens. A
      // change to the initial focus or to the button order breaks this step.
      await page.keyboard.press("Tab");
      await expect(question.getByRole("button", { name: "No, Keep current SSID" })).toBeFocused();
      await page.keyboard.press("Space");
      await expect(apply).toBeDisabled();
      expect(a.context.saves).toEqual([{ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" }]);
      expect(errors).toEqual([]);
    });

    test("an edit undone after a dismissed question is not sent with the next Apply", async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      const question = await renameAndApply(page, "Huddle");
      await question.getByRole("button", { name: "Close" }).click();
      await expect(question).toHaveCount(0);
      const group = page.getByRole("region", { name: "Naming and Discovery" });
      // "Boardroom" is the name the appliance started with, so typing it back cancels the edit.
      // The checkbox below supplies another change; without it there would be nothing left to
      // apply.
      await group.getByRole("textbox", { name: "Display Name", exact: true }).fill("Boardroom");
      await group.getByRole("checkbox", { name: "Broadcast display name on the network" }).uncheck();
      await page.locator("#applyButton").click();
      await expect(page.locator("#applyButton")).toBeDisabled();
      // With the name back at its stored value there is no reason to ask about the SSID, and the
      // save below must carry the broadcast flag without any `m_displayInformation`.
      await expect(question).toHaveCount(0);
      expect(a.context.saves).toEqual([{ m_networkCuration: { discoveryBroadcastEnabled: false }, password: "<redacted>" }]);
    });
  });
}

/** An access point behind a stored key, which the console only ever sees as "*". */
const SECURED_AP = { settings: { m_networkCuration: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 3, PSK: "meeting-room-key" } } } };

/** One save: the new name and the access point's record, whose stored key travels as the marker it came as and stays stored. */
async function expectSsidSave(a: Appliance, keyBefore: unknown) {
  // The save reaches the appliance some time after the click, and a plain `expect` on an array
  // does not retry, so the count is polled before the first entry is read.
  await expect.poll(() => a.context.saves.length).toBe(1);
  expect(a.context.saves[0]).toEqual({
    m_displayInformation: { m_displayName: "Huddle Room" },
    m_networkCuration: { apConfig: { SSID: "Huddle Room", SecurityMode: 3, PSK: "*" } },
    password: "<redacted>",
  });
  expect((a.store.settings.m_networkCuration as { apConfig: { SSID: string } }).apConfig.SSID).toBe("Huddle Room");
  // Guards against the marker "*" being stored as if it were the new key. `keyBefore` has to be a
  // copy taken before the save; a live reference could change along with the store and the
  // comparison would prove nothing.
  expect(a.store.secrets.accessPoint).toEqual(keyBefore);
}

test("remote mode: Yes renames the access point too, and a notice replaces the console", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance(SECURED_AP);
  // A deep copy of the stored key, taken before anything is applied, for `expectSsidSave` to
  // compare with afterwards.
  const key = structuredClone(a.store.secrets.accessPoint);
  await page.goto(a.url + CONSOLE);
  const question = await renameAndApply(page, "Huddle Room");
  await question.getByRole("button", { name: "Yes, Change my SSID" }).click();
  await expectSsidSave(a, key);
  const notice = page.getByRole("alert");
  await expect(notice).toHaveText(NETWORK_NOTICE);
  await expect(notice).toHaveCSS("font-size", "30px");
  await expect(notice).toHaveCSS("color", "rgb(255, 255, 255)");
  // The notice must be the sole child of the body: the console is removed, not merely covered. The
  // two counts that follow confirm that no button, page or dialog is left elsewhere.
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
      // Takes the word after "service/" from the address, for example "saveData", and drops other
      // calls so that they cannot disturb the sequence. The entry is made when the request is
      // sent, not when it is answered.
      const name = String(input).match(/service\/(\w+)/)?.[1];
      if (name === "initModel" || name === "saveData") order.push(name);
      return fetch.call(this, input, init);
    };
    const showModal = HTMLDialogElement.prototype.showModal;
    HTMLDialogElement.prototype.showModal = function () {
      // The title is read at the moment of opening, so it must already be in the dialog when
      // `showModal` is called.
      order.push(`dialog ${this.querySelector(".dialogTitle")?.textContent}`);
      return showModal.call(this);
    };
  });
  // Installed before the page loads, so that timers the console creates use the fake clock. Until
  // it is paused, that clock runs on by itself and loading proceeds normally.
  await page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
  const a = await startAppliance(SECURED_AP);
  const key = structuredClone(a.store.secrets.accessPoint);
  await page.goto(a.localUrl + CONSOLE);
  const question = await renameAndApply(page, "Huddle Room");

  // Jumps ahead and stops the time before Yes is pressed. The wait then starts at a standstill,
  // and from here its seconds pass only through `runFor`, which makes the exact bar values below
  // possible. The target must lie later than the clock's current time.
  await page.clock.pauseAt(new Date("2026-03-02T10:00:00Z"));
  await question.getByRole("button", { name: "Yes, Change my SSID" }).click();
  const wait = page.getByRole("dialog", { name: "Applying networking changes" });
  await expect(wait).toContainText("Please wait while your changes are applied.");
  const bar = wait.getByRole("progressbar", { name: "Please wait while your changes are applied." });
  await expect(bar).toHaveJSProperty("value", 0);
  // The wait offers no button to close it; the next local-mode test covers leaving it with Escape.
  await expect(wait.getByRole("button")).toHaveCount(0);
  await expectSsidSave(a, key);

  await page.clock.runFor(1000);
  // The bar climbs by a thirtieth of 100 each second: about 3.33 after one second and about 96.67
  // after 29.
  await expect(bar).toHaveJSProperty("value", 100 / 30);
  await page.clock.runFor(28_000);
  await expect(bar).toHaveJSProperty("value", (29 * 100) / 30);
  await expect(wait).toBeVisible();
  // Taken one second before the deadline, so the later count of this number plus one proves that
  // the timeout causes exactly one model load.
  const loadsBefore = a.context.requests.filter((r) => r.path.endsWith("/initModel")).length;

  await page.clock.runFor(1000);
  await expect(wait).toHaveCount(0);
  const error = page.getByRole("dialog", { name: "Error" });
  await expect(error).toContainText("Failed to apply some network settings.  Please check your settings and try again.");
  expect(a.context.requests.filter((r) => r.path.endsWith("/initModel")).length).toBe(loadsBefore + 1);
  const order = await page.evaluate(() => (window as unknown as { order: string[] }).order);
  // The last five entries fix the order: the save goes out before the wait opens, and the model is
  // loaded again before the error appears. Earlier entries, such as the first load, are cut off by
  // the slice.
  expect(order.slice(-5)).toEqual(["dialog Display Name Changed", "saveData", "dialog Applying networking changes", "initModel", "dialog Error"]);

  await error.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The save itself had succeeded, so the reloaded model brings the new name and leaves nothing to
  // apply, although the error dialog spoke of a failure.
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
  // Leaving the wait early reloads as the timeout does, but without the error. No fake clock is
  // installed here, so the wait has to close on the key press and not by running out.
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

  // Removes the injected fault from the running appliance, so the next save is accepted without a
  // restart. The edit is still unsaved in the page, which is why the second Apply asks the SSID
  // question again.
  delete a.context.options.faults["/Config/service/saveData"];
  await page.locator("#applyButton").click();
  await question.getByRole("button", { name: "No, Keep current SSID" }).click();
  await expect(page.locator("#applyButton")).toBeDisabled();
  expect(a.context.saves).toEqual([{ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" }]);
});

/** Nineteen Japanese characters: within the name's 32 characters, but 57 bytes, more than an SSID's 32. */
const LONG_IN_BYTES = "第三会議室大型ディスプレイ東京本社ビル";

/** Opens the console and types, key by key, a display name too long in bytes for an SSID. */
async function typeLongName(page: Page, base: string): Promise<void> {
  await page.goto(base + CONSOLE);
  const field = page.locator("#displayNameField");
  // Waits until the stored name has arrived; a model that loads after typing has begun could
  // overwrite the text.
  await expect(field).toHaveValue("Boardroom");
  await field.fill("");
  await field.pressSequentially(LONG_IN_BYTES);
  await field.press("Tab");
}

const waitDialog = (page: Page) => page.getByRole("dialog", { name: "Applying networking changes" });

/** A static wired address typed into the Ethernet group: a network change. */
async function staticWired(page: Page, address: string) {
  // Switches tabs itself, so it can follow an edit made on another tab, as in the test that
  // combines both changes. That edit must survive the switch.
  await page.getByRole("tab", { name: "Network" }).click();
  const group = page.getByRole("region", { name: "Ethernet Settings" });
  await group.getByRole("radio", { name: "Static IP" }).check();
  const field = group.getByRole("textbox", { name: "IP Address" });
  await field.click();
  await page.keyboard.type(address);
  await page.keyboard.press("Tab");
}

for (const mode of MODES) {
  test.describe(`Apply checks the display name, ${mode.name} mode`, () => {
    // Nothing at all and three spaces: a name of blanks alone must be refused just like an empty
    // one. `JSON.stringify` puts the quotes in the title, so the two cases can be told apart.
    for (const typed of ["", "   "]) {
      test(`a name emptied to ${JSON.stringify(typed)} is refused at the field; nothing is sent`, async ({ page, startAppliance }) => {
        const a = await startAppliance();
        await page.goto(mode.base(a) + CONSOLE);
        const field = page.locator("#displayNameField");
        await expect(field).toHaveValue("Boardroom");
        await field.click();
        await page.keyboard.press("Control+A");
        await page.keyboard.press("Backspace");
        if (typed) await page.keyboard.type(typed);
        await page.keyboard.press("Tab");
        await page.locator("#applyButton").click();
        const alert = page.getByRole("dialog", { name: "Display Name Blank" });
        await expect(alert).toContainText("The display requires a name.");
        // The blank check comes before the SSID question, so an unusable name is never offered as
        // a network name.
        await expect(page.getByRole("dialog", { name: "Display Name Changed" })).toHaveCount(0);
        await alert.getByRole("button", { name: "Ok" }).click();
        await expect(field).toBeFocused();
        await expect(field).toHaveAccessibleDescription(/Enter the display's name\./);
        await expect(page.locator("#applyButton")).toBeEnabled();
        expect(saveRequests(a)).toHaveLength(0);
        // Named again, it goes through.
        await page.keyboard.type("Huddle");
        await page.keyboard.press("Tab");
        await expect(field).not.toHaveAttribute("aria-invalid");
        await page.locator("#applyButton").click();
        await page.getByRole("button", { name: "No, Keep current SSID" }).click();
        await expect.poll(() => a.context.saves.length).toBe(1);
        // "Huddle" was typed without clearing the field first, so in the case of three spaces this
        // also demands that none of them reach the appliance.
        expect(a.context.saves[0]).toEqual({ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" });
      });
    }

    test("a name too long in bytes for an SSID is saved alone: the access point keeps its SSID, and the page says why", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await typeLongName(page, mode.base(a));
      await page.locator("#applyButton").click();
      const told = page.getByRole("dialog", { name: "Display Name Changed" });
      await expect(told).toContainText("The display name is longer than a network name (SSID) may be, 32 bytes, so the access point keeps its SSID.");
      // There is no Yes or No here, because an SSID of 57 bytes is not possible: the dialog
      // informs and leaves no choice.
      await expect(told.getByRole("button")).toHaveText(["×", "Ok"]);
      // The save waits until the message has been read.
      expect(a.context.saves).toEqual([]);
      // Nothing is clicked first, so the dialog must open with the focus where Enter dismisses it.
      await page.keyboard.press("Enter");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect.poll(() => a.context.saves.length).toBe(1);
      expect(a.context.saves[0]).toEqual({ m_displayInformation: { m_displayName: LONG_IN_BYTES }, password: "<redacted>" });
      expect((a.store.settings.m_networkCuration as { apConfig: { SSID: string } }).apConfig.SSID).toBe("Plexa-Boardroom");
      // No network change: the console reloads with the new name, and neither the wait nor the notice comes.
      await expect(page.locator(".displayName")).toHaveText(`Managing Display: ${LONG_IN_BYTES} (192.168.10.42)`);
      await expect(page.getByText(NETWORK_NOTICE)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test("with a network change as well, the message on the long name stays until it is read; then the save, and the wait or the notice", async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await typeLongName(page, mode.base(a));
      await staticWired(page, "192.168.10.60");
      await page.locator("#applyButton").click();
      const told = page.getByRole("dialog", { name: "Display Name Changed" });
      await expect(told).toContainText("so the access point keeps its SSID.");
      // In remote mode the notice replaces the whole console, so if it came first the message
      // would vanish unread. The wait in local mode must hold back in the same way.
      await expect(page.getByText(NETWORK_NOTICE)).toHaveCount(0);
      await expect(waitDialog(page)).toHaveCount(0);
      expect(a.context.saves).toEqual([]);
      await told.getByRole("button", { name: "Ok" }).click();
      await expect.poll(() => a.context.saves.length).toBe(1);
      // `toMatchObject` ignores further members of the save, so the test depends just on the name
      // and the new address.
      expect(a.context.saves[0]).toMatchObject({ m_displayInformation: { m_displayName: LONG_IN_BYTES }, m_networkCuration: { ethernet: { staticIP: "192.168.10.60" } } });
      if (mode.name === "local") await expect(waitDialog(page)).toBeVisible();
      else await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
    });

    test("a network change whose save fails opens neither the wait nor the notice; the edits stay", async ({ page, startAppliance }) => {
      const a = await startAppliance({ faults: { "/Config/service/saveData": { status: 500, body: "busy" } } });
      let sent = 0;
      // Counts on the browser's side, where a failed save is seen as well. The final count of one
      // shows that the console does not retry by itself. `void` discards the value of the
      // expression.
      page.on("request", (r) => void (r.url().includes("/service/saveData") && sent++));
      await page.goto(mode.base(a) + CONSOLE);
      await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
      await staticWired(page, "192.168.10.60");
      await page.locator("#applyButton").click();
      const alert = page.getByRole("dialog", { name: "Display Data Error" });
      await expect(alert).toContainText("Failed to save Display Data");
      await expect(waitDialog(page)).toHaveCount(0);
      await expect(page.getByText(NETWORK_NOTICE)).toHaveCount(0);
      await alert.getByRole("button", { name: "OK" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByRole("region", { name: "Ethernet Settings" }).getByRole("textbox", { name: "IP Address" })).toHaveValue("192.168.10.60");
      await expect(page.locator("#applyButton")).toBeEnabled();
      expect(sent).toBe(1);
    });

    test("Apply is busy until its save is answered: a double click sends one save and asks once", async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      const apply = page.locator("#applyButton");
      const field = page.locator("#displayNameField");
      await expect(field).toHaveValue("Boardroom");
      await field.fill("Huddle");
      await field.press("Tab");
      await apply.dblclick();
      const question = page.getByRole("dialog", { name: "Display Name Changed" });
      await expect(question).toHaveCount(1);
      // Apply is already busy while the question is open, before any request exists. That is what
      // keeps the second click of the pair from asking again.
      await expect(apply).toBeDisabled();
      await expect(apply).toHaveAttribute("aria-busy", "true");
      // The save is held until the test lets it through: Apply stays busy while it is out, and a second double click sends nothing.
      let release!: () => void;
      // The executor runs at once, so `release` is set before it is used; the `!` in its
      // declaration tells the compiler so. The route below must be in place before No is pressed,
      // or the save would slip past it.
      const held = new Promise<void>((resolve) => (release = resolve));
      let sent = 0;
      await page.route("**/service/saveData", async (route) => {
        sent++;
        await held;
        await route.continue();
      });
      await question.getByRole("button", { name: "No, Keep current SSID" }).click();
      await expect.poll(() => sent).toBe(1);
      await expect(apply).toHaveAttribute("aria-busy", "true");
      await expect(apply).toBeDisabled();
      // `force` skips Playwright's wait for an enabled button, which would otherwise hold the test
      // up, since Apply stays disabled until `release` is called.
      await apply.dblclick({ force: true });
      // Starts listening before the save is released; a quick answer could otherwise arrive before
      // anyone waits for it.
      const answered = page.waitForResponse((r) => r.url().includes("/service/saveData"));
      release();
      await answered;
      await expect(apply).not.toHaveAttribute("aria-busy");
      await expect(page.getByRole("status").filter({ hasText: "Settings applied" })).toBeVisible();
      // No longer busy, yet still disabled: the edit has been saved, so nothing is left to apply.
      // The two counts below check that one request left the browser and one reached the
      // appliance.
      await expect(apply).toBeDisabled();
      expect(sent).toBe(1);
      expect(saveRequests(a)).toHaveLength(1);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });
  });
}

test("the access point refuses an SSID longer than 32 bytes, and says so at its field", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  await page.goto(a.localUrl + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
  await page.getByRole("tab", { name: "Network" }).click();
  const ssid = page.locator("#apSSID");
  // Eleven characters of three bytes each: 33 bytes. Ten are 30, and pass.
  await ssid.fill("会".repeat(11));
  await ssid.press("Tab");
  await page.locator("#applyButton").click();
  const alert = page.getByRole("dialog", { name: "SSID Too Long" });
  await expect(alert).toContainText("may be at most 32 bytes long");
  await alert.getByRole("button", { name: "Ok" }).click();
  await expect(ssid).toBeFocused();
  await expect(ssid).toHaveAccessibleDescription(/at most 32 bytes/);
  expect(saveRequests(a)).toHaveLength(0);
  // Relies on the focus having returned to the field with the caret at the end: one Backspace
  // removes one character, three bytes, and takes the SSID from 33 bytes to 30, which is within
  // the limit.
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Tab");
  await page.locator("#applyButton").click();
  await expect.poll(() => a.context.saves.length).toBe(1);
  expect(a.context.saves[0]).toMatchObject({ m_networkCuration: { apConfig: { SSID: "会".repeat(10) } } });
});
