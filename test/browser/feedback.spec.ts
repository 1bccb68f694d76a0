/*
 * Browser tests of how the console answers its user: which dialog button takes the focus, what the
 * status line says after Apply, when the browser asks before the page is left, and what the notice
 * after a network change shows. A test starts an appliance, with its own settings where the case
 * needs them, opens the console at that appliance's URL, and then acts through roles, labels and
 * ids. Replaced replies, a controlled clock and a fixed date are set up before the page opens,
 * because the console sends requests and starts timers while it loads. Playwright's retrying
 * assertions do the waiting between steps.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { Appliance, ApplianceOptions } from "../../src/appliance/appliance.js";
import { test, expect, MODES, CONSOLE } from "./fixtures.js";


const loaded = async (page: Page) => expect(page.locator(".displayName")).toHaveText(/Boardroom/);
/**
 * Role names match as case-insensitive substrings by default. With exact set, a region whose name
 * merely contains "System" cannot match as well and make the locator ambiguous.
 */
const system = (page: Page) => page.getByRole("region", { name: "System", exact: true });
const autoTime = (page: Page) => system(page).getByRole("checkbox", { name: "Automatically set time and date based off internet time server" });

test.describe("dialogs: first focus on the first answer", () => {
  // One row for each dialog: its title, the start of its first button's label, and the steps that
  // open it from a freshly loaded console. A new row needs no other change, since the loop below
  // makes the tests.
  const DIALOGS = [
    { name: "manual-time warning", title: "Changing to Manual Time", first: "Ignore, Keep Manual Time Setting", open: (page: Page) => autoTime(page).click() },
    {
      name: "reboot question",
      title: "Reboot",
      first: "Yes",
      open: async (page: Page) => {
        await page.getByRole("tab", { name: "Tools" }).click();
        await page.locator("#rebootButton").click();
      },
    },
    {
      name: "choose-a-platform alert",
      title: "Alert",
      first: "Ok",
      open: async (page: Page) => {
        await page.getByRole("tab", { name: "Tools" }).click();
        await page.getByRole("button", { name: "Download Client" }).click();
      },
    },
  ];
  for (const d of DIALOGS) {
    test(d.name, async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto(a.url + CONSOLE);
      await loaded(page);
      await d.open(page);
      const dialog = page.getByRole("dialog", { name: d.title });
      // Focus is checked on the first button in document order, and the label is checked after
      // that. Together they show that the expected answer is both first and focused.
      await expect(dialog.locator(".dialogButtons button").first()).toBeFocused();
      // The label is matched from its start, so a button may carry more text after it. The string
      // goes into the pattern unescaped: a label with a character such as "?" or "(" would need
      // escaping first.
      await expect(dialog.locator(".dialogButtons button").first()).toHaveText(new RegExp("^" + d.first));
    });
  }

  test("Enter answers the manual-time warning; Escape leaves the clock automatic and the box checked", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + CONSOLE);
    await loaded(page);
    const date = system(page).locator("#date");
    // A plain click fits here because the box's final state depends on the answer to the warning.
    // Playwright's uncheck() would fail if the click itself left the box checked.
    await autoTime(page).click();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(autoTime(page)).toBeChecked();
    await expect(date).toBeDisabled();
    // The second half starts from the state that Escape left: box checked, date disabled. Enter
    // then lands on the focused first answer, which keeps manual time, so both states turn round.
    await autoTime(page).click();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(autoTime(page)).not.toBeChecked();
    await expect(date).toBeEnabled();
  });
});

for (const mode of MODES) {
  test.describe(`feedback after Apply, ${mode.name} mode`, () => {
    test("says \"Settings applied\" once the reload shows the saved value, and forgets it at the next edit", async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      await loaded(page);
      const server = system(page).getByRole("textbox", { name: "Time Server" });
      const status = page.getByRole("contentinfo").getByRole("status");
      await server.fill("time.example");
      // fill() changes the value but leaves the focus in the field. Tab moves out of it, so
      // whatever the console does when an edit is finished has run before the status is read.
      await server.press("Tab");
      await expect(status).toBeEmpty();
      // The wait is created before the click. Created afterwards, it could miss a quick response
      // and hang until the timeout. It also starts after the page has loaded, so that the model
      // request made at opening is not the one it catches.
      const reload = page.waitForResponse((r) => r.url().includes("/service/initModel"));
      await page.locator("#applyButton").click();
      await reload;
      // The message, the saved value and the disabled Apply button are read after the reload's
      // response. The value therefore has to survive the model coming back from the appliance, not
      // just stay in the field from typing.
      await expect(status).toHaveText("Settings applied");
      await expect(server).toHaveValue("time.example");
      await expect(page.locator("#applyButton")).toBeDisabled();
      // A different value, so that this is a real edit: the message must go as soon as the form no
      // longer agrees with what was applied.
      await server.fill("time2.example");
      await server.press("Tab");
      await expect(status).toBeEmpty();
    });
  });
}

test.describe("leaving with unapplied changes", () => {
  // Tries to close the page as a user would and returns the types of the dialogs that appeared.
  // The result is ["beforeunload"] when the browser asked and an empty list when the page simply
  // closed. Callers check page.isClosed() too, since a dismissed prompt leaves the page open.
  const closing = async (page: Page) => {
    const asked: string[] = [];
    page.on("dialog", (dialog) => {
      asked.push(dialog.type());
      // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself,
      // and an unanswered one would block the page. Dismissing a beforeunload prompt means
      // staying.
      void dialog.dismiss();
    });
    // Without runBeforeUnload, Playwright closes the page and skips its beforeunload handlers, so
    // no prompt could ever be seen. With it, the call returns before the outcome is known, which
    // is why a poll follows.
    await page.close({ runBeforeUnload: true });
    // A dismissed prompt keeps the page; an unasked close closes it.
    await expect.poll(() => asked.length > 0 || page.isClosed()).toBe(true);
    return asked;
  };

  test("asks while Apply is enabled", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + CONSOLE);
    await loaded(page);
    await system(page).getByRole("textbox", { name: "Time Server" }).fill("time.example");
    // The key press counts as the user activity that browsers require before they show a
    // beforeunload prompt, and it also ends the edit.
    await page.keyboard.press("Tab");
    expect(await closing(page)).toEqual(["beforeunload"]);
    expect(page.isClosed()).toBe(false);
  });

  // Two states with nothing left to apply: a form never edited, and a form whose edit has been
  // saved. In both the page must close without a prompt.
  for (const when of ["nothing changed", "after Apply"]) {
    test(`never asks: ${when}`, async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto(a.url + CONSOLE);
      await loaded(page);
      if (when === "after Apply") {
        await system(page).getByRole("textbox", { name: "Time Server" }).fill("time.example");
        await page.keyboard.press("Tab");
        await page.locator("#applyButton").click();
        // Closing must wait for this message. Before it, the save may still be under way and the
        // edit may still count as unapplied.
        await expect(page.getByRole("status").filter({ hasText: "Settings applied" })).toBeVisible();
      } else {
        // The browser only asks after the user has done something on the page.
        await page.getByRole("tab", { name: "Network" }).click();
      }
      expect(await closing(page)).toEqual([]);
      expect(page.isClosed()).toBe(true);
    });
  }

  /** A static wired address, typed: a network change. */
  const staticWired = async (page: Page) => {
    await page.getByRole("tab", { name: "Network" }).click();
    const group = page.getByRole("region", { name: "Ethernet Settings" });
    await group.getByRole("radio", { name: "Static IP" }).check();
    // The address is entered with real key presses after a click, so it passes through the field's
    // own key handling; the Tab that follows finishes the edit.
    await group.getByRole("textbox", { name: "IP Address" }).click();
    await page.keyboard.type("192.168.10.60");
    await page.keyboard.press("Tab");
  };

  // Saved, each leaves the page with nothing unapplied: the browser must not ask.
  const SAVED = [
    {
      when: "a new admin password was applied and the prompt asks for it",
      local: false,
      // Both password fields need the same new value. The step ends when the prompt is visible, so
      // the page is closed in exactly the state that the row names.
      act: async (page: Page) => {
        await system(page).locator("#adminPassword").fill("second");
        await system(page).locator("#adminPasswordConfirm").fill("second");
        await page.locator("#applyButton").click();
        await expect(page.getByRole("dialog", { name: "Admin Password" })).toBeVisible();
      },
    },
    {
      when: "the wait for a network change is open",
      local: true,
      act: async (page: Page) => {
        await staticWired(page);
        await page.locator("#applyButton").click();
        await expect(page.getByRole("dialog", { name: "Applying networking changes" })).toBeVisible();
      },
    },
    {
      when: "the notice after a network change replaces the console",
      local: false,
      // The same steps as in the row before, but with local false the console is opened at a.url
      // instead of a.localUrl. There Apply leads to a notice with a link, where the local console
      // shows a waiting dialog.
      act: async (page: Page) => {
        await staticWired(page);
        await page.locator("#applyButton").click();
        await expect(page.getByRole("link", { name: "Open the console at 192.168.10.60" })).toBeVisible();
      },
    },
  ];
  for (const saved of SAVED) {
    test(`never asks: closed while ${saved.when}`, async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto((saved.local ? a.localUrl : a.url) + CONSOLE);
      await loaded(page);
      await saved.act(page);
      expect(await closing(page)).toEqual([]);
      expect(page.isClosed()).toBe(true);
    });
  }

  test("never asks: the notice's link to the console at the new address is followed", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    // The console is expected to be at the new address on the same port, so the port is taken from
    // the running appliance and used for both the route and the final URL.
    const port = new URL(a.url).port;
    const asked: string[] = [];
    // The closing helper does not fit here, because the page is left by following a link and stays
    // open. The listener is in place before the page loads, so a prompt at any step is recorded.
    page.on("dialog", (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    // The new address is not this machine's: the test plays the console answering there.
    await page.route(`http://192.168.10.60:${port}/**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Console at its new address</title>" }),
    );
    await page.goto(a.url + CONSOLE);
    await loaded(page);
    await staticWired(page);
    await page.locator("#applyButton").click();
    await page.getByRole("link", { name: "Open the console at 192.168.10.60" }).click();
    await expect(page).toHaveTitle("Console at its new address");
    expect(page.url()).toBe(`http://192.168.10.60:${port}/Config/config.html`);
    expect(asked).toEqual([]);
  });
});

test.describe("the admin password prompt says why it asks", () => {
  test("\"Incorrect password\" after a wrong one; after an Apply that changed it, that it has changed", async ({ page, startAppliance }) => {
    // With a password set, the prompt comes up on opening. The test therefore waits for the prompt
    // and does not use the usual wait for the name line.
    const a = await startAppliance({ adminPassword: "first" });
    await page.goto(a.url + CONSOLE);
    const prompt = page.getByRole("dialog", { name: "Admin Password" });
    const field = prompt.getByLabel("Please enter admin password");
    await expect(prompt).toBeVisible();
    // The first time it asks there is nothing to explain, so the field has no description. After
    // "wrong" the reason appears twice: as the field's description and as an alert.
    await expect(field).toHaveAccessibleDescription("");
    await field.fill("wrong");
    await page.keyboard.press("Enter");
    await expect(field).toHaveAccessibleDescription("Incorrect password");
    await expect(prompt.getByRole("alert")).toHaveText("Incorrect password");
    await field.fill("first");
    await page.keyboard.press("Enter");
    await expect(prompt).toBeHidden();

    const admin = system(page).locator("#adminPassword");
    await admin.fill("second");
    await system(page).locator("#adminPasswordConfirm").fill("second");
    // Applying a new admin password brings the prompt back, with a reason that differs from the
    // one for a wrong entry. Entering "second" then shows that the new password is in force.
    await page.locator("#applyButton").click();
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole("alert")).toHaveText("The admin password has changed. Please enter the new password.");
    await field.fill("second");
    await page.keyboard.press("Enter");
    await expect(prompt).toBeHidden();
  });
});

test.describe("calendar by keyboard", () => {
  // Brings the console to an open calendar on a known day and returns the date field with the
  // calendar. The date can be edited in manual time only, so the warning is answered first;
  // focusing the field then opens the calendar.
  const openCalendar = async (page: Page, startAppliance: (o?: ApplianceOptions) => Promise<Appliance>) => {
    const a = await startAppliance({ settings: { m_systemCuration: { timeZone: "UTC" } } });
    // Months count from zero in Date.UTC, so 6 is July and this is noon on July 4, 2016. With the
    // time zone set to UTC the field reads 07/04/2016. It is set before the page opens, so the
    // console starts from this date.
    a.store.now = () => Date.UTC(2016, 6, 4, 12, 0);
    await page.goto(a.url + CONSOLE);
    await loaded(page);
    await autoTime(page).click();
    await page.getByRole("button", { name: "Ignore, Keep Manual Time Setting" }).click();
    const date = system(page).locator("#date");
    await date.focus();
    const calendar = system(page).getByRole("group", { name: "Calendar" });
    await expect(calendar).toBeVisible();
    return { date, calendar };
  };

  test("Escape in the month or year list closes it once and gives the focus back to the date", async ({ page, startAppliance }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions from the page. The test ends by requiring none, so a handler
    // that fails while the calendar closes is noticed even if the screen looks right.
    page.on("pageerror", (error) => errors.push(error.message));
    const { date, calendar } = await openCalendar(page, startAppliance);
    for (const list of ["Month", "Year"]) {
      await calendar.getByRole("combobox", { name: list, exact: true }).focus();
      await page.keyboard.press("Escape");
      await expect(calendar).toBeHidden();
      await expect(date).toBeFocused();
      await expect(date).toHaveValue("07/04/2016");
      // Escape has already put the focus in the date field, so focusing it again would do nothing.
      // A click reopens the calendar for the next list.
      await date.click();
      await expect(calendar).toBeVisible();
    }
    expect(errors).toEqual([]);
  });

  test("the days: arrows move a day or a week, page keys a month, Enter picks", async ({ page, startAppliance }) => {
    const { date, calendar } = await openCalendar(page, startAppliance);
    // Month list, year list, then the days.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    const days = calendar.getByRole("group", { name: "Days" });
    // The focus is on the group of days as a whole. The day reached is announced through the
    // group's description, so that is what the test reads after each move.
    await expect(days).toBeFocused();
    await expect(days).toHaveAccessibleDescription("Monday, July 4, 2016");
    // From Monday, July 4, right adds one day and down adds seven, giving Tuesday, July 12. Page
    // Down keeps the day number and gives Friday, August 12; left then gives August 11, which
    // Enter writes as 08/11/2016.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    await expect(days).toHaveAccessibleDescription("Tuesday, July 12, 2016");
    await page.keyboard.press("PageDown");
    await expect(days).toHaveAccessibleDescription("Friday, August 12, 2016");
    // The move into August has to show in the month list as well, not just in the days.
    await expect(calendar.getByRole("combobox", { name: "Month", exact: true }).locator("option:checked")).toHaveText("August");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(calendar).toBeHidden();
    await expect(date).toHaveValue("08/11/2016");
    await expect(date).toBeFocused();
  });
});

test.describe("a console whose requests fail or hang", () => {
  test("a catalogue that does not arrive leaves the page in English", async ({ page, startAppliance }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The appliance is set to Japanese, so English text on the page shows the fallback at work and
    // not the configured language.
    const a = await startAppliance({ settings: { m_generalCuration: { language: "ja_JP" } } });
    await page.route("**/web/strings/strings", (route) => route.abort());
    await page.goto(a.url + CONSOLE);
    await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
    await expect(page.getByRole("tab")).toHaveText(["Display", "Network", "Tools", "Software"]);
    await expect(page.getByRole("region", { name: "System", exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a model request that hangs says that the settings are loading, not a form of defaults", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    // The Promise constructor runs its function at once, so release is set before it is used.
    // TypeScript cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held, neither answered nor failed, until release() is called, and then goes
    // on to the appliance. The trailing * also matches a query string.
    await page.route("**/service/initModel*", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(a.url + CONSOLE);
    await expect(page.getByRole("status").filter({ hasText: "Loading settings…" })).toBeVisible();
    // The name field must stay hidden while the model is awaited. A visible form would show values
    // that did not come from this display.
    await expect(page.locator("#displayNameField")).toBeHidden();
    release();
    await loaded(page);
    await expect(page.getByText("Loading settings…")).toHaveCount(0);
    await expect(page.locator("#displayNameField")).toHaveValue("Boardroom");
  });
});

test.describe("the notice after a network change in a visitor's browser", () => {
  test("names the new static address, links to the console there, and says when the display answers there", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    const port = new URL(a.url).port;
    let answer = false;
    const probes: string[] = [];
    // The new address is not this machine's: the test plays the display answering there.
    const favicon = readFileSync(join(process.env.PLEXA_DIST ?? "dist", "web/favicon/favicon.png"));
    // Plays the display at its new address. Each look is recorded, then aborted while answer is
    // false and given a real PNG once it is true, so the test decides when the display "comes
    // back".
    await page.route(`http://192.168.10.60:${port}/favicon/favicon.png*`, async (route) => {
      probes.push(route.request().url());
      return answer ? route.fulfill({ contentType: "image/png", body: favicon }) : route.abort();
    });
    // Installed before the page opens, so that the timers the console creates run on the clock
    // that the test can move forward.
    await page.clock.install();
    await page.goto(a.url + CONSOLE);
    await loaded(page);
    await page.getByRole("tab", { name: "Network" }).click();
    const group = page.getByRole("region", { name: "Ethernet Settings" });
    await group.getByRole("radio", { name: "Static IP" }).check();
    const address = group.getByRole("textbox", { name: "IP Address" });
    await address.fill("192.168.10.60");
    await address.press("Tab");
    await group.getByRole("textbox", { name: "DNS 1" }).fill("8.8.8.8");
    await group.getByRole("textbox", { name: "Gateway" }).fill("192.168.10.1");
    await group.getByRole("textbox", { name: "Gateway" }).press("Tab");
    await page.locator("#applyButton").click();
    await expect(page.getByRole("alert")).toContainText("The networking configuration for the Plexa has changed.");
    await expect(page.getByText("The display will be at 192.168.10.60.")).toBeVisible();
    const link = page.getByRole("link", { name: "Open the console at 192.168.10.60" });
    await expect(link).toHaveAttribute("href", `http://192.168.10.60:${port}/Config/config.html`);
    // The first look has gone out and was aborted, so the status line must still be empty. Only
    // then is the answer switched on.
    await expect.poll(() => probes.length).toBe(1);
    await expect(page.getByRole("status")).toBeEmpty();
    answer = true;
    // The next look is due 3 s after the failed one's error reached the page, which may come a little
    // after the look itself was seen: step the clock until it has gone out.
    await expect
      .poll(async () => {
        // Each round of the poll moves the page 3 s on. If the next look was not yet scheduled in
        // one round, a later round reaches it.
        await page.clock.runFor(3000);
        return probes.length;
      })
      .toBe(2);
    await expect(page.getByRole("status")).toHaveText("The display answers at its new address.");
    // With the answer come the message and the focus on the link, so Enter would open the console
    // at its new address. The count stays at two.
    await expect(link).toBeFocused();
    expect(probes).toHaveLength(2);
  });

  test("a change to the access point alone names the address that the display keeps", async ({ page, startAppliance }) => {
    // [how the wire is set, the address the notice names]
    for (const [wired, address] of [
      [{ dhcp: false, staticIP: "192.168.10.50", gateway: "192.168.10.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" }, "192.168.10.50"],
      [{ dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" }, "192.168.10.42"],
    ] as const) {
      const a = await startAppliance({ settings: { m_networkCuration: { ethernetEnabled: true, ethernet: wired } } });
      await page.goto(a.url + CONSOLE);
      await loaded(page);
      await page.getByRole("tab", { name: "Network" }).click();
      const ssid = page.getByRole("textbox", { name: "Wireless network name (SSID)" });
      await ssid.fill("Plexa-Huddle");
      await ssid.press("Tab");
      // Leaving the changed SSID field raises a confirmation, which has to be answered before
      // Apply can be reached.
      await page.getByRole("dialog", { name: "Confirm Network Change" }).getByRole("button", { name: "Continue" }).click();
      await page.locator("#applyButton").click();
      await expect(page.getByRole("alert")).toContainText("The networking configuration for the Plexa has changed.");
      await expect(page.getByText(`The display will be at ${address}.`), address).toBeVisible();
      await expect(page.getByText("The display will take the address your network gives it.")).toHaveCount(0);
      await expect(page.getByRole("link", { name: `Open the console at ${address}` })).toBeVisible();
    }
  });

  test("a change to DHCP says the network gives the address", async ({ page, startAppliance }) => {
    // Starts with a static address so that choosing DHCP is a real change. The next address is
    // then unknown, so the notice can name none and must offer no link.
    const a = await startAppliance({ settings: { m_networkCuration: { ethernet: { dhcp: false, staticIP: "192.168.10.42", gateway: "192.168.10.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" } } } });
    await page.goto(a.url + CONSOLE);
    await loaded(page);
    await page.getByRole("tab", { name: "Network" }).click();
    await page.getByRole("region", { name: "Ethernet Settings" }).getByRole("radio", { name: "DHCP" }).check();
    await page.locator("#applyButton").click();
    await expect(page.getByText("The display will take the address your network gives it.")).toBeVisible();
    await expect(page.getByRole("link")).toHaveCount(0);
  });
});
