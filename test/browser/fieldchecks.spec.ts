/*
 * Browser tests of the checks on the console's input fields: what a mask lets through, what Apply
 * refuses and how the field says so, and how lengths are counted. Most follow one path: start an
 * appliance, open the console, fill a field, leave it with Tab, and press Apply where saving
 * matters. What the user sees is read from the field's value, aria-invalid and description; what
 * was sent is read from the appliance's context.saves. Tests of the wired settings share
 * staticEthernet, which leaves the Network tab open with the static fields showing.
 */
import type { Locator, Page } from "@playwright/test";
import type { Appliance, ApplianceOptions } from "../../src/appliance/appliance.js";
import { test, expect, CONSOLE } from "./fixtures.js";
import { ethernet } from "./network-helpers.js";


/**
 * Returns the appliance, for looking at its saves, and the locators of the wired fields. The
 * static fields are used after Static IP is chosen, so the helper waits until the address field is
 * visible.
 */
async function staticEthernet(page: Page, startAppliance: (o?: ApplianceOptions) => Promise<Appliance>) {
  const a = await startAppliance();
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
  await page.getByRole("tab", { name: "Network" }).click();
  const e = ethernet(page);
  await e.static.check();
  await expect(e.address).toBeVisible();
  return { a, e };
}

test.describe("address masks hold typing", () => {
  // The mask works on shape, not on range. In "1921" a fourth digit starts the next number, giving
  // 192.1. In "1.2.3.4.5" the fourth dot is dropped and the 5 joins the 4, giving 1.2.3.45. In
  // "1.2.3.4567" the 7 has no place left, yet 456 stays although it is above 255; the range is
  // checked at Apply. Doubled and leading dots and letters are dropped.
  const ADDRESS = [
    { typed: "192.168.1.1", shown: "192.168.1.1" },
    { typed: "192..168", shown: "192.168" },
    { typed: "1.2.3.4.5", shown: "1.2.3.45" },
    { typed: "1921", shown: "192.1" },
    { typed: "1.2.3.4567", shown: "1.2.3.456" },
    { typed: ".1x2", shown: "12" },
  ];
  // The prefix takes digits only, two at most: the third 3 is dropped, as are the letter and the
  // dot.
  const PREFIX = [
    { typed: "333", shown: "33" },
    { typed: "a2.", shown: "2" },
  ];

  test("typed and pasted text never leaves the mask", async ({ page, startAppliance }) => {
    const { e } = await staticEthernet(page, startAppliance);
    for (const [field, cases] of [
      [e.gateway, ADDRESS],
      [e.prefix, PREFIX],
    ] as const) {
      for (const c of cases) {
        await field.fill("");
        // Sends one key at a time, so the mask judges every intermediate text. fill() would put in
        // the whole string in one step and test something else.
        await field.pressSequentially(c.typed);
        await expect(field, `typed ${c.typed}`).toHaveValue(c.shown);
      }
    }
    // A paste that could not grow into an address is refused whole.
    await e.dns2.fill("");
    await e.dns2.focus();
    // Inserts the string at the caret as a single edit, as a paste does, which is why the field is
    // focused first. The first number has four digits, so the text is refused whole, whereas the
    // same digits typed one by one would be split.
    await page.evaluate(() => document.execCommand("insertText", false, "1921.168.1.1"));
    await expect(e.dns2).toHaveValue("");
    await page.evaluate(() => document.execCommand("insertText", false, "10.0.0.1"));
    await expect(e.dns2).toHaveValue("10.0.0.1");
  });

  test("each address field takes a full fifteen-character address typed key by key, and the save carries it", async ({ page, startAppliance }) => {
    const { a, e } = await staticEthernet(page, startAppliance);
    // Three digits in all four numbers plus three dots make fifteen characters, the longest an
    // IPv4 address can be. The four values differ, so a mix-up between fields would show in the
    // save.
    const FULL = { address: "192.168.100.200", gateway: "192.168.100.254", dns1: "192.168.100.253", dns2: "192.168.100.252" } as const;
    for (const [name, address] of Object.entries(FULL)) {
      // Object.entries gives its keys as plain strings; the cast restores the names that e is
      // known to have.
      const field = e[name as keyof typeof FULL];
      await field.click();
      await page.keyboard.press("Control+A");
      await page.keyboard.press("Backspace");
      await page.keyboard.type(address);
      await expect(field, name).toHaveValue(address);
      await page.keyboard.press("Tab");
      // Checked again after Tab, since leaving the field must not shorten or rewrite a complete
      // address.
      await expect(field, name).toHaveValue(address);
    }
    await page.locator("#applyButton").click();
    // The save reaches the appliance some time after the click, so the count is polled before the
    // record is read.
    await expect.poll(() => a.context.saves.length).toBe(1);
    // Compares the listed settings and ignores others in the save. The prefix length of 24 was
    // never typed here: it is the value the form already held.
    expect(a.context.saves[0]).toMatchObject({
      m_networkCuration: { ethernet: { dhcp: false, staticIP: FULL.address, gateway: FULL.gateway, prefixLength: 24, dns1: FULL.dns1, dns2: FULL.dns2 } },
    });
  });

  test("the fields show example values while empty", async ({ page, startAppliance }) => {
    const { e } = await staticEthernet(page, startAppliance);
    // These are placeholders, shown by the browser while a field is empty. They are examples and
    // not values that would be saved.
    const examples = { address: "192.168.1.20", gateway: "192.168.1.1", prefix: "24", dns1: "8.8.8.8", dns2: "8.8.4.4" } as const;
    for (const [name, example] of Object.entries(examples)) await expect(e[name as keyof typeof examples]).toHaveAttribute("placeholder", example);
  });
});

test("a refused static record is said at its fields too, and the focus goes to the first", async ({ page, startAppliance }) => {
  const { a, e } = await staticEthernet(page, startAppliance);
  await e.address.fill("192.168.10.60");
  await e.address.press("Tab");
  await e.gateway.fill("300.1.1.1");
  await e.gateway.press("Tab");
  await e.dns1.fill("");
  await e.dns1.press("Tab");
  await page.locator("#applyButton").click();
  const alert = page.getByRole("dialog", { name: "Static IP Error" });
  await expect(alert).toContainText("Static IP configuration is incorrect. Please enter valid values.");
  await alert.getByRole("button", { name: "Ok" }).click();
  await expect(e.gateway).toBeFocused();
  await expect(e.gateway).toHaveAttribute("aria-invalid", "true");
  await expect(e.gateway).toHaveAccessibleDescription("Enter four numbers from 0 to 255 separated by dots, such as 192.168.1.20.");
  await expect(e.dns1).toHaveAccessibleDescription("Enter at least one DNS server address.");
  // The fields without a fault must lack the attribute altogether. DNS 2 is among them: one DNS
  // server is enough.
  for (const field of [e.address, e.prefix, e.dns2]) await expect(field).not.toHaveAttribute("aria-invalid");
  // A refused Apply must send nothing at all, so the list of saves is still empty.
  expect(a.context.saves).toEqual([]);
  // Edited again, the field stops saying it.
  await e.gateway.fill("192.168.10.1");
  await expect(e.gateway).not.toHaveAttribute("aria-invalid");
  await expect(e.gateway).toHaveAccessibleDescription("");
});

test.describe("after a refused Apply, the caret is in the marked field however its alert closes", () => {
  // Each refusal: how it is set up (which gives the field it marks), its alert's title, and what is typed next.
  const REFUSALS: { name: string; title: string; setUp: (page: Page) => Promise<Locator>; typed: string; answer?: string }[] = [
    {
      name: "a static address without a gateway",
      title: "Static IP Error",
      // Makes the form invalid and returns the field expected to be marked. It leaves that field's
      // tab open, which the test relies on to learn the tab's name.
      setUp: async (page: Page) => {
        await page.getByRole("tab", { name: "Network" }).click();
        const e = ethernet(page);
        await e.static.check();
        await e.address.fill("192.168.10.60");
        await e.address.press("Tab");
        await e.gateway.fill("");
        await e.gateway.press("Tab");
        return e.gateway;
      },
      typed: "192.168.10.1",
    },
    {
      name: "an access point without its key",
      title: "Password Required",
      // The appliance starts with an open access point and no key, so choosing WPA2 is what makes
      // the empty key a fault.
      setUp: async (page: Page) => {
        await page.getByRole("tab", { name: "Network" }).click();
        const key = page.locator("#apPassword");
        await page.getByRole("radio", { name: "WPA2" }).check();
        await key.fill("");
        await key.press("Tab");
        return key;
      },
      typed: "meeting-key",
    },
    {
      name: "a blank display name",
      title: "Display Name Blank",
      setUp: async (page: Page) => {
        const name = page.locator("#displayNameField");
        await name.fill("");
        await name.press("Tab");
        return name;
      },
      typed: "Huddle",
      // A new name is asked about before the save.
      answer: "No, Keep current SSID",
    },
  ];
  // Three refusals, two ways to close the alert and two tabs to press Apply from make twelve
  // tests, each with its own appliance.
  for (const refusal of REFUSALS) {
    for (const closing of ["a click on Ok", "Enter"]) {
      // Apply stands below every tab: pressed while another tab is shown, the refusal brings the field's tab forward.
      for (const from of ["its tab", "the Software tab"]) {
        test(`${refusal.name}, Apply pressed on ${from}, closed with ${closing}`, async ({ page, startAppliance }) => {
          const a = await startAppliance({ settings: { m_networkCuration: { apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 0, PSK: "" } } } });
          await page.goto(a.localUrl + CONSOLE);
          await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
          const field = await refusal.setUp(page);
          const fieldTab = page.getByRole("tab", { selected: true });
          // The name is read now and kept as text. The locator means "whichever tab is selected",
          // so after the switch to Software it would point to that tab instead.
          const tabName = (await fieldTab.textContent())!;
          if (from !== "its tab") await page.getByRole("tab", { name: "Software" }).click();
          await page.locator("#applyButton").click();
          const alert = page.getByRole("dialog", { name: refusal.title });
          await expect(alert).toBeVisible();
          // Enter is sent to the page and not to a button, so it works only if the alert has put
          // the focus on its answer.
          if (closing === "Enter") await page.keyboard.press("Enter");
          else await alert.getByRole("button", { name: "Ok" }).click();
          await expect(alert).toHaveCount(0);
          await expect(page.getByRole("tab", { selected: true })).toHaveText(tabName);
          await expect(field).toBeFocused();
          // The keys go to whatever has the focus; the test does not click or fill the field
          // first. The value can arrive there only if the caret really is in the marked field.
          await page.keyboard.type(refusal.typed);
          await expect(field).toHaveValue(refusal.typed);
          // Typed, the value goes out with the next Apply.
          await page.keyboard.press("Tab");
          await page.locator("#applyButton").click();
          // A changed display name opens a question about the SSID, and the save waits for its
          // answer. The other rows have no answer to give.
          if (refusal.answer) await page.getByRole("button", { name: refusal.answer }).click();
          await expect.poll(() => a.context.saves.length).toBe(1);
          // The recorded save shows "<redacted>" in place of the access point's key, so that row
          // looks for the marker; the others look for the typed value itself.
          expect(JSON.stringify(a.context.saves[0])).toContain(refusal.name === "an access point without its key" ? "<redacted>" : refusal.typed);
        });
      }
    }
  }
});

test("a time or date that does not parse is put back, and the field says why", async ({ page, startAppliance }) => {
  // With the 24-hour clock, "7:05" is a complete time without AM or PM, which the last step needs.
  const a = await startAppliance({ settings: { m_systemCuration: { l24HourTime: true } } });
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
  const system = page.getByRole("region", { name: "System", exact: true });
  await system.getByRole("checkbox", { name: "Automatically set time and date based off internet time server" }).click();
  await page.getByRole("button", { name: "Ignore, Keep Manual Time Setting" }).click();
  const time = system.locator("#time");
  const date = system.locator("#date");
  // Read before the bad entry, because it is needed twice: as the value that must come back and as
  // the example in the field's message.
  const shownTime = await time.inputValue();
  await time.fill("25:99");
  await time.press("Tab");
  await expect(time).toHaveValue(shownTime);
  await expect(time).toHaveAttribute("aria-invalid", "true");
  await expect(time).toHaveAccessibleDescription(`Enter a time such as ${shownTime}.`);
  const shownDate = await date.inputValue();
  // There is no month 13 and no day 45, so the date is put back as the time was. The message names
  // the expected form.
  await date.fill("13/45/2020");
  await date.press("Tab");
  await expect(date).toHaveValue(shownDate);
  await expect(date).toHaveAccessibleDescription("Enter a date as MM/DD/YYYY.");
  // A valid time is kept as typed, without a leading zero, and takes the earlier mark away.
  await time.fill("7:05");
  await time.press("Tab");
  await expect(time).toHaveValue("7:05");
  await expect(time).not.toHaveAttribute("aria-invalid");
});

test("typing a city or region finds the time zone; the list keeps its values", async ({ page, startAppliance }) => {
  const a = await startAppliance({ settings: { m_systemCuration: { timeZone: "Europe/Berlin" } } });
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
  const system = page.getByRole("region", { name: "System", exact: true });
  const find = system.getByRole("searchbox", { name: "Find time zone" });
  const zone = system.getByRole("combobox", { name: "Timezone" });
  // Reads the values of the options that are not hidden, in list order. Zones filtered out by the
  // search may remain in the list as hidden options, so counting all options would prove nothing.
  const offered = () => zone.locator("option").evaluateAll((options) => options.filter((o) => !(o as HTMLOptionElement).hidden).map((o) => (o as HTMLOptionElement).value));
  // The list holds every zone once the page is idle, which may come after the name line.
  await expect.poll(async () => (await offered()).length).toBeGreaterThan(400);
  // The full list is the reference for what follows: every search result must be a part of it in
  // the same order, and clearing the search must bring it back.
  const all = await offered();
  // A city in lower case, a name with a space where the id has an underscore, and a region with
  // its slash. The Australian zones are worked out from the list itself, so the test does not
  // depend on how many the browser knows.
  for (const { typed, found } of [
    { typed: "tokyo", found: ["Asia/Tokyo"] },
    { typed: "New York", found: ["America/New_York"] },
    { typed: "australia/", found: (await offered()).filter((id) => id.startsWith("Australia/")) },
  ]) {
    // The comparison that follows does not retry, so the list must already be filtered when fill()
    // returns.
    await find.fill(typed);
    // The chosen zone stays on offer, whatever is looked for.
    expect(await offered()).toEqual(all.filter((id) => id === "Europe/Berlin" || found.includes(id)));
  }
  // Down in the search field moves the focus to the list, so a zone can be found and chosen
  // without the mouse.
  await find.fill("tokyo");
  await page.keyboard.press("ArrowDown");
  await expect(zone).toBeFocused();
  await zone.selectOption("Asia/Tokyo");
  await expect(zone).toHaveValue("Asia/Tokyo");
  await find.fill("");
  expect(await offered()).toEqual(all);
});

test.describe("length rules count characters, not UTF-16 units", () => {
  // Each is beyond the Basic Multilingual Plane: one character, two UTF-16 units.
  const EMOJI = "😀";
  // The musical sign is tested beside the emoji so that mixed text is covered too.
  const MUSIC = "𝄞";

  test("display name: 32 astral characters are taken and sent, a 33rd is refused", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + CONSOLE);
    await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
    const name = page.locator("#displayNameField");
    // The first row types 33 characters and keeps 32. The second types 20 signs and 14 letters, 34
    // in all, and keeps 12 of the letters: 32 characters, though they take 40 + 12 = 52 UTF-16
    // units.
    for (const [typed, kept] of [
      [EMOJI.repeat(33), EMOJI.repeat(32)],
      [MUSIC.repeat(20) + "abcdefghijklmn", MUSIC.repeat(20) + "abcdefghijkl"],
    ]) {
      await name.fill("");
      // Typed character by character, so the limit is met on the 33rd while the first 32 are
      // already in place.
      await name.pressSequentially(typed);
      await expect(name).toHaveValue(kept);
    }
    await name.fill("");
    await name.pressSequentially(EMOJI.repeat(32));
    await name.press("Tab");
    await page.locator("#applyButton").click();
    // 128 bytes are too many for a network name: the access point is not offered it.
    const told = page.getByRole("dialog", { name: "Display Name Changed" });
    await expect(told).toContainText("the access point keeps its SSID");
    await told.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    // toEqual compares the whole save: the name is sent and no network settings go with it, which
    // confirms that the SSID was left alone.
    expect(a.context.saves[0]).toEqual({ m_displayInformation: { m_displayName: EMOJI.repeat(32) }, password: "<redacted>" });
  });

  test("presenter password and access-point key: their lengths in characters", async ({ page, startAppliance }) => {
    const a = await startAppliance({ settings: { m_authenticationCuration: { authenticationMode: 2 } } });
    await page.goto(a.url + CONSOLE);
    await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
    // Three characters, six UTF-16 units. The save at the end must report a presenter password
    // length of 3.
    await page.locator("#presenterPassword").fill(MUSIC.repeat(3));
    await page.locator("#presenterPassword").press("Tab");
    await page.getByRole("tab", { name: "Network" }).click();
    const key = page.locator("#apPassword");
    // Seven characters are too few even as fourteen UTF-16 units; eight are enough.
    await key.fill(EMOJI.repeat(7));
    await key.press("Tab");
    await page.locator("#applyButton").click();
    // Found by its text, since the rule about the eight characters is what matters here, not the
    // dialog's title.
    const alert = page.getByRole("dialog").filter({ hasText: "at least 8 characters" });
    await expect(alert).toBeVisible();
    await alert.getByRole("button", { name: "Ok" }).click();
    // Said at the key too, which has the focus.
    await expect(key).toBeFocused();
    await expect(key).toHaveAttribute("aria-invalid", "true");
    await expect(key).toHaveAccessibleDescription(/at least 8 characters/);
    // Eight characters meet the minimum, so this Apply goes through. It is the first save, as the
    // refused one sent nothing.
    await key.fill(EMOJI.repeat(8));
    await key.press("Tab");
    await page.locator("#applyButton").click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    expect(a.context.saves[0]).toMatchObject({ m_userGroupCuration: { presenterPasswordLength: 3 } });
  });
});

test("clicking into the presenter password field over the marker, then typing one character, leaves only that character", async ({ page, startAppliance }) => {
  const a = await startAppliance({ settings: { m_userGroupCuration: { presenterPassword: "sesame" }, m_authenticationCuration: { authenticationMode: 2 } } });
  const field = page.locator("#presenterPassword");
  // At the start of the marker, and in its middle.
  for (const where of [{ x: 4, y: 8 }, undefined]) {
    // The page is opened anew in each round, so the field shows the marker again and not the "x"
    // from the round before.
    await page.goto(a.url + CONSOLE);
    await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
    await expect(field).toHaveValue("<unknown>");
    // Without a position Playwright clicks the middle of the element, which is the second case.
    // Wherever the click puts the caret, the marker must not remain around the typed character, or
    // it would be taken for part of a password.
    await field.click({ position: where });
    await page.keyboard.type("x");
    await expect(field).toHaveValue("x");
  }
});

test("\"Add Wireless Network\" with an empty name is refused at the field", async ({ page, startAppliance }) => {
  const a = await startAppliance({ settings: { m_networkCuration: { wifiMode: 1 } } });
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
  await page.getByRole("tab", { name: "Network" }).click();
  await page.locator("#addNetworkButton").click();
  const dialog = page.getByRole("dialog", { name: "Add Manual Wifi Network" });
  const name = dialog.getByRole("textbox", { name: "SSID" });
  // Spaces alone count as no name. Both entries must leave the dialog open with the focus in the
  // field, so the user can go on typing.
  for (const typed of ["", "   "]) {
    await name.fill(typed);
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(dialog).toBeVisible();
    await expect(name).toBeFocused();
    await expect(name).toHaveAttribute("aria-invalid", "true");
    await expect(name).toHaveAccessibleDescription("Enter the network's name.");
  }
  await name.fill("Lab");
  await expect(name).not.toHaveAttribute("aria-invalid");
  // Enter confirms the dialog from the field. The new network then has to be the chosen entry in
  // the list, not merely one of its options.
  await page.keyboard.press("Enter");
  await expect(dialog).toHaveCount(0);
  await expect(page.locator("#ssids option:checked")).toHaveText("Lab");
});

test("the Wi-Fi list shows each scanned network's security beside its name", async ({ page, startAppliance }) => {
  const a = await startAppliance({ settings: { m_networkCuration: { wifiMode: 1 } } });
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
  await page.getByRole("tab", { name: "Network" }).click();
  const list = page.locator("#ssids");
  // Finds the option by its value attribute, the bare network name. The lookup therefore keeps
  // working whatever security text the label adds.
  const shown = (name: string) => list.locator(`option[value="${name}"]`);
  for (const [name, label] of [
    ["Corvanta-Office", "Corvanta-Office (WPA2)"],
    ["Corvanta-Guest", "Corvanta-Guest (Open)"],
    ["Meeting Rooms 2F", "Meeting Rooms 2F (802.1X EAP (Enterprise))"],
    ["Printer-HP-4F21", "Printer-HP-4F21 (WPA/WPA2)"],
  ]) {
    // The label is what the list shows; the value and text stay the network's name.
    await expect(shown(name)).toHaveAttribute("label", label);
    await expect(shown(name)).toHaveText(name);
  }
});
