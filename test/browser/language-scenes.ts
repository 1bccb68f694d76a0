/*
 * Lists the states of the console, landing page and look-in viewer that a language check visits,
 * and drives the page into each one. A catalogue becomes a lookup, and scenesIn uses that lookup
 * to name the tabs, buttons and fields it clicks and the dialogs it waits for, so the same steps
 * work in any language. A scene's open function never loads an address: the appliance must already
 * run with the scene's options and the page must already be at its path. Most console scenes first
 * wait for the model, then choose a tab, act, and finish by waiting for the element that proves
 * the scene is showing.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, slidesEnded } from "./fixtures.js";
import type { ApplianceOptions } from "../../src/appliance/appliance.js";
import { keyOf } from "../../scripts/build/catalogue.js";
import type { StringTable } from "../../src/web/strings/lookup.js";

// Every tab, dialog and page that a language's check opens, and how to bring
// each on screen. Controls are found by their names in the language shown.

/** A catalogue's lookup, as a page makes it: the translation, or the id itself. */
export type Lookup = (context: string, id: string) => string;

/**
 * An empty translation falls back to the id just as a missing one does, because of the ||
 * operator. The fallback is silent: if a page shows a translation that this lookup does not find,
 * the locator built from the English id matches nothing and the scene times out.
 */
export function lookupIn(table: StringTable): Lookup {
  return (context, id) => table[keyOf({ context, id })] || id;
}

/** The display set to a language. */
export const inLanguage = (language: string): ApplianceOptions => ({ settings: { m_generalCuration: { language } } });

/**
 * Playwright otherwise matches names as substrings without regard to case, so exact keeps one
 * tab's name from also matching a longer one.
 */
export const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true }).click();

/**
 * One state to check. Everything but the name and open is optional and describes what has to be
 * arranged before open is called; open itself only acts on the loaded page.
 */
export interface Scene {
  name: string;
  options?: ApplianceOptions;
  local?: boolean;
  path?: string;
  /** A failing answer the scene asks for, which the browser logs as an error. */
  failing?: string;
  /** Brings the scene on screen and waits for what shows it. */
  open(page: Page): Promise<void>;
}

/** The console has loaded its model: the name line is written, with its longest piece of words wherever the language puts the values. */
export const consoleReady = (page: Page, t: Lookup) => {
  // "Managing Display: {0} ({1})" splits into "Managing Display:", "(" and ")" once trimmed, and
  // the first, being longest, is waited for. Taking the longest piece avoids settling for a
  // bracket when a translation starts with a value. On equal lengths the earlier piece stays.
  const pieces = t("Web pages -", "Managing Display: {0} ({1})").split(/\{\d+\}/).map((piece) => piece.trim());
  return expect(page.locator(".displayName")).toContainText(pieces.reduce((a, b) => (b.length > a.length ? b : a)));
};

/**
 * Waits until a dialog with exactly this accessible name is visible, which is how most scenes end.
 */
const dialog = (page: Page, name: string) => expect(page.getByRole("dialog", { name, exact: true })).toBeVisible();
/** Loads a profile's text through the box's own file input, as the chooser would. */
const loadProfileText = (page: Page, profile: object) =>
  page.locator("#profileFile").setInputFiles({ name: "profile.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(profile)) });

/**
 * Builds the scenes for one language. The language itself is needed only by the two scenes whose
 * options write m_generalCuration themselves and so name it again beside their own setting; all
 * others reach the language through t alone.
 */
export function scenesIn(t: Lookup, language: string): Scene[] {
  const ready = (page: Page) => consoleReady(page, t);
  // Waits for the model before clicking, so that no scene works on a console that is still filling
  // in its fields.
  const inTab = async (page: Page, name: string) => {
    await ready(page);
    await tab(page, name);
  };
  // Only clicks. What follows differs by scene, a status line, a question or an error, so each
  // caller waits for its own result.
  const apply = (page: Page) => page.getByRole("button", { name: t("Web pages - button", "Apply"), exact: true }).click();
  return [
    { name: "Display tab", open: ready },
    {
      name: "Network tab",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        // A control that belongs to the tab's content is awaited, since the click alone does not
        // show that the content is there.
        await expect(page.getByRole("radio", { name: t("", "Wireless Access Point") , exact: true })).toBeVisible();
      },
    },
    {
      name: "Tools tab",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Tools"));
        await expect(page.getByRole("button", { name: t("Web pages -", "Reboot") , exact: true })).toBeVisible();
      },
    },
    {
      name: "Software tab",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Software"));
        await expect(page.getByRole("button", { name: t("Web pages -", "Install update") , exact: true })).toBeVisible();
      },
    },
    { name: "admin password dialog, local mode", local: true, options: { adminPassword: "pw" }, open: (page) => dialog(page, t("Web pages -", "Admin Password")) },
    {
      name: "forgot-password dialog",
      options: { adminPassword: "pw", displayCode: "PX-1" },
      open: async (page) => {
        const field = page.getByLabel(t("Web pages -", "Please enter admin password"));
        // Each wrong password must be answered before the next is typed. The emptied field is the
        // sign of that; without the wait, a late clearing could wipe out the following attempt.
        // The Forgot Password button is used after the third.
        for (let attempt = 1; attempt <= 3; attempt++) {
          await field.fill(`wrong ${attempt}`);
          await field.press("Enter");
          await expect(field).toHaveValue("");
        }
        await page.getByRole("button", { name: t("Web pages - button", "Forgot Password") , exact: true }).click();
        await dialog(page, t("Web pages -", "Forgot Password"));
      },
    },
    {
      name: "manual time warning",
      open: async (page) => {
        await ready(page);
        // Clearing the box is enough to raise the warning; Apply is not involved.
        await page.getByLabel(t("Web pages -", "Automatically set time and date based off internet time server")).uncheck();
        await dialog(page, t("Web Pages -", "Changing to Manual Time"));
      },
    },
    {
      name: "calendar",
      open: async (page) => {
        await ready(page);
        await page.getByLabel(t("Web pages -", "Automatically set time and date based off internet time server")).uncheck();
        // Clearing the box above opens the manual time warning, which has to be answered before
        // the date field can be used.
        await page.getByRole("button", { name: t("Web Pages -", "Ignore, Keep Manual Time Setting") , exact: true }).click();
        // Without exact, the English "Date" would also match the check box label that contains
        // "time and date", and Playwright refuses to click when two elements match.
        await page.getByLabel(t("Web pages -", "Date"), { exact: true }).click();
        await expect(page.getByRole("group", { name: t("Web pages -", "Calendar") , exact: true })).toBeVisible();
      },
    },
    {
      name: "settings applied",
      open: async (page) => {
        await ready(page);
        await page.getByRole("textbox", { name: t("Web pages -", "Time Server"), exact: true }).fill("time.example");
        // Tab takes the focus out of the field, so whatever the page does on leaving it has
        // happened before Apply is clicked. The scenes below do the same after typing.
        await page.keyboard.press("Tab");
        await apply(page);
        await expect(page.getByRole("status").filter({ hasText: t("Web pages -", "Settings applied") })).toBeVisible();
      },
    },
    {
      name: "a time that does not parse",
      open: async (page) => {
        await ready(page);
        await page.getByLabel(t("Web pages -", "Automatically set time and date based off internet time server")).uncheck();
        await page.getByRole("button", { name: t("Web Pages -", "Ignore, Keep Manual Time Setting") , exact: true }).click();
        // Both halves are out of range, an hour above 23 and minutes above 59. The field is marked
        // invalid on leaving it, without Apply.
        await page.locator("#time").fill("25:99");
        await page.keyboard.press("Tab");
        await expect(page.locator("#time")).toHaveAttribute("aria-invalid", "true");
      },
    },
    {
      name: "admin passwords that differ",
      open: async (page) => {
        await ready(page);
        await page.locator("#adminPassword").fill("first secret");
        await page.locator("#adminPasswordConfirm").fill("other secret");
        await page.keyboard.press("Tab");
        await apply(page);
        // The message may stand in more than one place, and a visibility check on several matches
        // would fail, hence first().
        await expect(page.getByText(t("Web pages -", "The two passwords do not match.")).first()).toBeVisible();
      },
    },
    {
      name: "display name changed question",
      open: async (page) => {
        await ready(page);
        await page.getByLabel(t("Web pages -", "Display Name"), { exact: true }).fill("会議室");
        await page.keyboard.press("Tab");
        await apply(page);
        // The question comes only after Apply, unlike the one for a changed network name in remote
        // mode, which comes on leaving the field.
        await dialog(page, t("Web Pages -", "Display Name Changed"));
      },
    },
    {
      name: "reboot required question",
      open: async (page) => {
        await ready(page);
        await page.getByLabel(t("Web pages -", "Host name"), { exact: true }).fill("plexa-room2");
        await page.keyboard.press("Tab");
        await apply(page);
        await dialog(page, t("Web Pages -", "Reboot Required"));
      },
    },
    {
      name: "static address error",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        // Static IP can be offered more than once on this tab, so the first is taken. The address
        // fields are left as they are, and Apply then brings up the error.
        await page.getByRole("radio", { name: t("Web pages -", "Static IP") , exact: true }).first().check();
        await apply(page);
        await dialog(page, t("Web pages -", "Static IP Error"));
      },
    },
    {
      name: "network change question, remote mode",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        const ssid = page.getByLabel(t("Web pages -", "Wireless network name (SSID)"));
        await ssid.fill("Plexa-Room2");
        // Leaving the field raises the question by itself, so this scene ends without Apply.
        await ssid.blur();
        await dialog(page, t("Web pages -", "Confirm Network Change"));
      },
    },
    {
      name: "network change notice, remote mode",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        const ssid = page.getByLabel(t("Web pages -", "Wireless network name (SSID)"));
        await ssid.fill("Plexa-Room2");
        await ssid.blur();
        // The question from the scene above has to be answered with Continue before Apply can be
        // reached; the notice appears only after both.
        await page.getByRole("button", { name: t("Web pages -", "Continue") , exact: true }).click();
        await apply(page);
        await expect(page.getByText(t("Web pages -", "The networking configuration for the Plexa has changed. You will likely need to change to the correct network and enter the new IP of the Plexa to continue configuring."), { exact: false })).toBeVisible();
      },
    },
    {
      name: "network wait, local mode",
      local: true,
      options: { network: { applyDelayMs: 60_000 } },
      // In local mode no question interrupts, so Apply follows directly. The delay of 60,000 ms in
      // the options keeps the waiting dialog up long enough to be examined.
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        await page.getByLabel(t("Web pages -", "Wireless network name (SSID)")).fill("Plexa-Room2");
        await page.keyboard.press("Tab");
        await apply(page);
        await dialog(page, t("Web pages -", "Applying networking changes"));
      },
    },
    {
      name: "client mode and the add-network dialog",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        await page.getByRole("radio", { name: t("", "Attached to Existing Network") , exact: true }).check();
        // The list slides in above the button and pushes it down the page.
        await slidesEnded(page);
        await page.getByRole("button", { name: t("Web pages -", "Add Wireless Network") , exact: true }).click();
        await dialog(page, t("Web pages - button", "Add Manual Wifi Network"));
      },
    },
    {
      name: "an enterprise network's settings",
      local: true,
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        await page.getByRole("radio", { name: t("", "Attached to Existing Network") , exact: true }).check();
        // selectOption waits until the list holds this network, so the scan's result needs no wait
        // of its own.
        await page.locator("#ssids").selectOption("Meeting Rooms 2F");
        await expect(page.getByLabel(t("Web pages -", "EAP Method"))).toBeVisible();
      },
    },
    {
      name: "a network that needs a password",
      local: true,
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        await page.getByRole("radio", { name: t("", "Attached to Existing Network") , exact: true }).check();
        // Nothing is typed as a password before Apply, and that is what the dialog reports.
        await page.locator("#ssids").selectOption("Corvanta-Office");
        await apply(page);
        await dialog(page, t("Web pages -", "Password Required"));
      },
    },
    {
      name: "access point without a name",
      local: true,
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        // Filling with an empty text clears the name the access point already has.
        await page.getByLabel(t("Web pages -", "Wireless network name (SSID)")).fill("");
        await page.keyboard.press("Tab");
        await apply(page);
        await dialog(page, t("Web pages -", "SSID Blank"));
      },
    },
    {
      name: "splash picture of a refused kind",
      open: async (page) => {
        await ready(page);
        // The region narrows the search to the splash picture's input, since the console has
        // another file input for profiles. The file is refused as soon as it is chosen, before any
        // Apply.
        await page.getByRole("region", { name: t("Web pages -", "Appearance"), exact: true }).locator("input[type=file]").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") });
        await dialog(page, t("Web pages - ", "File Selection Error"));
      },
    },
    {
      name: "look-in behind its screen key",
      path: "/Look-in",
      options: { settings: { m_generalCuration: { language }, m_authenticationCuration: { authenticationMode: 1 } } },
      // Found by id and not by name, because this dialog is among the texts fixed as English in
      // the language checks.
      open: (page) => expect(page.locator("#screenKeyDialog")).toBeVisible(),
    },
    {
      name: "proxy fields and the proxy test",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        // The proxy is switched on first, which also brings its fields into the scene; the test is
        // then started without filling them in.
        await page.getByRole("checkbox", { name: t("", "Use Web Proxy for http traffic to Internet") , exact: true }).check();
        await page.getByRole("button", { name: t("Web pages -", "Test Proxy Settings") , exact: true }).click();
        await dialog(page, t("Web pages -", "Testing Proxy Settings"));
      },
    },
    {
      name: "platform alert",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Tools"));
        await page.getByRole("button", { name: t("Web pages -", "Download Client") , exact: true }).click();
        // The refused splash upload ends in a dialog of the same name, so the name alone does not
        // tell the two alerts apart.
        await dialog(page, t("Web pages -", "Alert"));
      },
    },
    {
      name: "settings profile loaded, with a setting left out and one held back",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Tools"));
        // The profile below has an m_networkCuration part, and this box is what asks for network
        // settings to be loaded as well.
        await page.getByRole("checkbox", { name: t("Web pages - settings profile", "Also load the network settings (wired, Wi-Fi and access point)"), exact: true }).check();
        const settings = {
          m_displayInformation: { m_displayName: "Lobby" },
          m_authenticationCuration: { authenticationMode: 2 },
          m_systemCuration: { ntpServer: "time.example.org" },
          m_networkCuration: { firewallMode: 1, ethernet: { dhcp: true } },
        };
        await loadProfileText(page, { kind: "Plexa settings profile", formatVersion: 1, product: "Plexa", softwareVersion: "4.1", settings });
        const heldBack = t("Web pages - settings profile", "Held back, since a profile never carries passwords or keys and this display holds none for them yet: {0}");
        // Only the words ahead of the placeholder are compared, in English those up to "for them
        // yet:". The names filled in for {0} are not checked.
        await expect(page.locator("#profileStatus")).toContainText(heldBack.split("{0}")[0].trim());
      },
    },
    {
      name: "settings profile of another product",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Tools"));
        // Kind and format version are those of the profile in the scene above; the product
        // differs, and the dialog answers that.
        await loadProfileText(page, { kind: "Plexa settings profile", formatVersion: 1, product: "Lumio", settings: {} });
        await dialog(page, t("Web pages -", "Settings Profile"));
      },
    },
    {
      name: "reboot question",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Tools"));
        await page.getByRole("button", { name: t("Web pages -", "Reboot") , exact: true }).click();
        // The question is left unanswered, so the scene stops short of confirming the reboot.
        await dialog(page, t("Web Pages -", "Reboot Device"));
      },
    },
    {
      name: "software up to date",
      options: { update: { offered: false } },
      open: async (page) => {
        await inTab(page, t("Web pages -", "Software"));
        await expect(page.getByText(t("Web pages -", "Your version is up to date, no new versions available."))).toBeVisible();
      },
    },
    {
      name: "version query failed",
      options: { update: { queryFails: true } },
      open: async (page) => {
        await inTab(page, t("Web pages -", "Software"));
        // The appliance's own failure text stands as it comes.
        await expect(page.getByText("Unable to reach the software server. Check the proxy settings.")).toBeVisible();
      },
    },
    {
      name: "scan failed",
      options: { faults: { "/Config/service/queryssids": { status: 500 } } },
      failing: "500 (Internal Server Error)",
      local: true,
      open: async (page) => {
        await inTab(page, t("Web pages -", "Network"));
        // Choosing the client mode scans at once.
        await page.getByRole("radio", { name: t("", "Attached to Existing Network") , exact: true }).check();
        // The fault in the options answers the scan with status 500. The browser logs that as an
        // error of its own, which is why this scene declares a failing text.
        await dialog(page, t("Web pages -", "Wifi Monitoring Failed"));
      },
    },
    {
      name: "refused splash upload",
      open: async (page) => {
        await ready(page);
        // The refusal travels in the body of an answer with status 200, so the browser logs no
        // failed request and the scene needs no failing text. The route must be set before Apply,
        // which sends the upload.
        await page.route("**/service/uploadsplash", (route) => route.fulfill({ contentType: "application/json", body: '{"result":"Disk full"}' }));
        // A real 8 by 8 PNG is made so that the picture passes the check of its kind, which the
        // text file in the earlier scene does not, and the upload is actually tried.
        const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#246" } }).png().toBuffer();
        await page.getByRole("region", { name: t("Web pages -", "Appearance"), exact: true }).locator("input[type=file]").setInputFiles({ name: "room.png", mimeType: "image/png", buffer: picture });
        await apply(page);
        await dialog(page, t("Web pages -", "Alert"));
      },
    },
    {
      name: "release notes",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Software"));
        await page.getByRole("button", { name: t("Web pages -", "Learn more about new version") , exact: true }).click();
        await dialog(page, t("Web pages -", "Release Information"));
      },
    },
    {
      name: "install confirmation",
      open: async (page) => {
        await inTab(page, t("Web pages -", "Software"));
        await page.getByRole("button", { name: t("Web pages -", "Install update") , exact: true }).click();
        // The dialog is found by its class and only has to contain this text, because the sentence
        // goes on after it.
        await expect(page.locator("dialog.installDialog")).toContainText(t("Web pages -", "About to install new software on"));
      },
    },
    {
      name: "install progress",
      options: { update: { downloadMs: 60_000 } },
      open: async (page) => {
        await inTab(page, t("Web pages -", "Software"));
        await page.getByRole("button", { name: t("Web pages -", "Install update") , exact: true }).click();
        // The name is given in English without t, as this dialog's buttons stay English in every
        // language. It must be exact, or "Install" would also match "Install update". The download
        // time of 60,000 ms then holds the progress dialog open.
        await page.getByRole("button", { name: "Install" , exact: true }).click();
        await dialog(page, t("Web pages -", "Installation Progress"));
      },
    },
    { name: "landing page", path: "/", open: (page) => expect(page.getByText(t("Web Pages - Welcome to text is followed by a host name", "Welcome to"))).toBeVisible() },
    { name: "look-in viewer", path: "/Look-in", open: (page) => expect(page.getByText(t("Web pages -", "Participants:"))).toBeVisible() },
    { name: "page not found", path: "/no/such/page", failing: "404 (Not Found)", open: (page) => expect(page.getByText(t("Web pages -", "Page Not Found"))).toBeVisible() },
    {
      name: "browser configuration disabled",
      options: { settings: { m_generalCuration: { language, browserConfigEnabled: false } } },
      // The notice itself is awaited and not consoleReady, since with configuration disabled there
      // is no console to wait for.
      open: (page) => expect(page.getByText(t("Web pages -", "Browser configuration has been disabled on this Plexa."))).toBeVisible(),
    },
    {
      name: "look-in disabled",
      path: "/Look-in",
      options: { settings: { m_networkCuration: { remoteViewMode: 0 } } },
      // Turning off remoteViewMode replaces the viewer with this notice at the same path, so the
      // scene waits for the text and not for the participants line.
      open: (page) => expect(page.getByText(t("Web pages -", "Browser Look-in has been disabled on this Plexa."))).toBeVisible(),
    },
  ];
}
