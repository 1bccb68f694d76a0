/*
 * Browser tests for the console's Naming and Discovery group: how edits commit, when Apply is
 * enabled, what a save sends, which show boxes the manifest leaves, and how text fields limit
 * typing. A test starts its own appliance with optional settings, opens the console on it, and
 * works through locators such as those from naming(). The appliance's context records requests and
 * saves on the test side, so the page's state and the data it sent can be checked against each
 * other. Those records are plain arrays that do not retry, so a test first waits for the page to
 * settle before reading them. Manifest switches are applied before the console is opened.
 */
import type { Page } from "@playwright/test";
import { test, expect, MODES, watchErrors, withManifest, CONSOLE } from "./fixtures.js";


/**
 * Locators are lazy: each looks its element up again when used, so one result stays usable after
 * the console reloads its model. Apply and the icon differ in scope: Apply is searched for on the
 * whole page, the icon only inside this group. Exact names matter because the default match
 * accepts substrings and ignores case.
 */
function naming(page: Page) {
  const group = page.getByRole("region", { name: "Naming and Discovery" });
  return {
    group,
    name: group.getByRole("textbox", { name: "Display Name", exact: true }),
    host: group.getByRole("textbox", { name: "Primary QVR Host (not required)" }),
    broadcast: group.getByRole("checkbox", { name: "Broadcast display name on the network" }),
    icon: group.locator("img.changedIcon"),
    apply: page.locator("#applyButton"),
    // Builds a box's accessible name from its row and column, for example "Show Screen Key Main
    // Splash Screen", so the column text must equal the shown heading.
    show: (fact: string, column: string) => group.getByRole("checkbox", { name: `${fact} ${column}`, exact: true }),
  };
}

const BAR = "Presence Bar (bottom left)";
const SPLASH = "Main Splash Screen";

// Both tests run once per mode, since the console's base address depends on it. The tests further
// down open the console directly under the appliance's own address.
for (const mode of MODES) {
  test.describe(`Naming and Discovery, ${mode.name} mode`, () => {
    test("an edit enables Apply and shows the changed icon; undoing it disables Apply again", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      const g = naming(page);
      await expect(g.name).toHaveValue("Boardroom");
      await expect(g.icon).toHaveAttribute("src", "Textures/unchanged.png");
      await expect(g.icon).toHaveAccessibleName("Unchanged");

      // Leaving the field commits it; the blanks around the name go.
      await g.name.fill("  Huddle Room ");
      await g.name.press("Tab");
      await expect(g.name).toHaveValue("Huddle Room");
      await expect(g.apply).toBeEnabled();
      await expect(g.icon).toHaveAttribute("src", "Textures/changed.png");
      await expect(g.icon).toHaveAccessibleName("Changed");

      // A second, independent change. It has to be made before the name is restored, so that the
      // next check can tell a single undone field from a group with no changes left.
      await g.broadcast.uncheck();
      await g.name.fill(" Boardroom  ");
      await g.name.press("Enter");
      await expect(g.name).toHaveValue("Boardroom");
      // The name equals its loaded value again once its blanks are trimmed, but the broadcast box
      // still differs, so Apply must stay enabled.
      await expect(g.apply).toBeEnabled();
      await g.broadcast.check();
      await expect(g.apply).toBeDisabled();
      await expect(g.icon).toHaveAttribute("src", "Textures/unchanged.png");
      // Enabling Apply and then undoing the edits must not send anything by itself.
      expect(a.context.requests.filter((r) => r.path.endsWith("/saveData"))).toEqual([]);
      expect(errors).toEqual([]);
    });

    test("Apply saves the changed values; the reload shows them and every group unchanged", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      const g = naming(page);
      await g.name.fill("Huddle");
      await g.host.fill("  qvr.corvanta.example ");
      await g.host.press("Tab");
      await g.apply.click();
      // Saving a new display name brings up this question, and the save goes on only after an
      // answer. Edits that leave the name alone, such as those to the show flags, need no such
      // step.
      await page.getByRole("dialog", { name: "Display Name Changed" }).getByRole("button", { name: "No, Keep current SSID" }).click();

      await expect(page.locator(".displayName")).toHaveText("Managing Display: Huddle (192.168.10.42)");
      await expect(g.name).toHaveValue("Huddle");
      // The directory host is sent as typed, blanks and all.
      await expect(g.host).toHaveValue("  qvr.corvanta.example ");
      await expect(g.apply).toBeDisabled();
      // Searched across the page rather than in this group, because the save must clear the
      // changed mark everywhere. The full source is compared, as "unchanged.png" also ends in
      // "changed.png".
      await expect(page.locator('img.changedIcon[src="Textures/changed.png"]')).toHaveCount(0);
      await expect(g.icon).toHaveAttribute("src", "Textures/unchanged.png");
      // The comparison is exact: a save carries the changed fields, nested under their sections,
      // plus the password entry. An untouched field turning up here, such as the broadcast
      // setting, fails the test.
      expect(a.context.saves).toEqual([
        {
          m_displayInformation: { m_displayName: "Huddle" },
          m_networkCuration: { qvrHostName: "  qvr.corvanta.example " },
          password: "<redacted>",
        },
      ]);
      // One model load came from opening the console and the second from the save. The explicit
      // page reload below would add to the count, so this check has to stay ahead of it.
      expect(a.context.requests.filter((r) => r.path.endsWith("/initModel"))).toHaveLength(2);

      // The display reports its new name to everyone: the landing page names it too.
      expect(await (await page.request.get(a.url + "/")).text()).toContain("Huddle");

      await page.reload();
      await expect(naming(page).name).toHaveValue("Huddle");
      await expect(page.locator(".displayName")).toHaveText("Managing Display: Huddle (192.168.10.42)");
      expect(errors).toEqual([]);
    });
  });
}

// [loaded flags, after unticking the presence bar's "Show Display Name"]
const FLAG_CASES: [number, number][] = [
  [73, 65],
  // Bit 2 (the host name) has no control and stays as loaded.
  [75, 67],
];

// The flags are a bit sum. 73 is 64 + 8 + 1: screen key on the bar, name on the bar, name on the
// splash screen. Unticking the bar's name removes 8, giving 65; 75 also holds 2, so it gives 67
// with that bit intact.
for (const [loaded, unticked] of FLAG_CASES) {
  test(`show flags ${loaded}: unticking a box gives ${unticked}, ticking it back is no change`, async ({ page, startAppliance }) => {
    const a = await startAppliance({ settings: { m_networkCuration: { connectionShowFlags: loaded } } });
    await page.goto(a.url + CONSOLE);
    const g = naming(page);
    const barName = g.show("Show Display Name", BAR);
    await expect(barName).toBeChecked();
    await expect(g.show("Show Display Name", SPLASH)).toBeChecked();
    await expect(g.show("Show Host IP Address", SPLASH)).not.toBeChecked();
    await expect(g.show("Show Host IP Address", BAR)).not.toBeChecked();
    await expect(g.show("Show Screen Key", SPLASH)).not.toBeChecked();
    await expect(g.show("Show Screen Key", BAR)).toBeChecked();

    await barName.uncheck();
    await expect(g.apply).toBeEnabled();
    // Ticking the box again must rebuild exactly the loaded number. If the bit without a control
    // were dropped on the way, 75 would come back as 73 and Apply would stay enabled.
    await barName.check();
    await expect(g.apply).toBeDisabled();
    await barName.uncheck();
    await g.apply.click();
    await expect(g.apply).toBeDisabled();
    expect(a.context.saves).toEqual([{ m_networkCuration: { connectionShowFlags: unticked }, password: "<redacted>" }]);
    await expect(barName).not.toBeChecked();
  });
}

// [manifest switches, column heads, splash boxes by row (or null without the column)]
const MANIFEST_CASES: [string, Record<string, boolean>, string[], (boolean | null)[]][] = [
  ["as shipped", {}, [SPLASH, BAR], [true, true, true]],
  ["no splash facts", { lgSplashName: false, lgSplashUrl: false, splashScreenKey: false }, [BAR], [null, null, null]],
  ["no name on the splash screen", { lgSplashName: false }, [SPLASH, BAR], [false, true, true]],
  ["presence bar on the right", { moveDisplayName: true }, [SPLASH, "Presence Bar (bottom right)"], [true, true, true]],
];

for (const [name, switches, heads, splashBoxes] of MANIFEST_CASES) {
  test(`the show table follows the manifest: ${name}`, async ({ page, startAppliance }) => {
    await withManifest(page, switches);
    const a = await startAppliance({ settings: { m_networkCuration: { connectionShowFlags: 73 } } });
    await page.goto(a.url + CONSOLE);
    const table = naming(page).group.getByRole("table");
    await expect(table.getByRole("columnheader")).toHaveText(heads);
    const rows = table.getByRole("row");
    // One heading row plus three facts. The row count stays at four even when the splash column is
    // gone.
    await expect(rows).toHaveCount(4);
    for (const [index, hasBox] of splashBoxes.entries()) {
      // The index is shifted by one to skip the heading row.
      const cells = rows.nth(index + 1).getByRole("cell");
      await expect(cells).toHaveCount(hasBox === null ? 1 : 2);
      // False means the column exists but this fact has an empty cell in it; null means there is
      // no splash cell to look at. With the column gone, the row's only cell is the presence
      // bar's, which the next check covers.
      if (hasBox !== null) await expect(cells.first().getByRole("checkbox")).toHaveCount(hasBox ? 1 : 0);
      await expect(cells.last().getByRole("checkbox")).toHaveCount(1);
    }
    // A fact without its box keeps its loaded bit through other edits.
    await naming(page).show("Show Screen Key", heads[heads.length - 1]).uncheck();
    // Unticking the bar's screen key takes 64 from 73 and leaves 9, that is 8 + 1. The 1 belongs
    // to the splash name, which has no box in two of the cases and must still be sent.
    await naming(page).apply.click();
    await expect(naming(page).apply).toBeDisabled();
    expect(a.context.saves[0]).toEqual({ m_networkCuration: { connectionShowFlags: 9 }, password: "<redacted>" });
  });
}

// The sample name has 40 characters, so it starts eight over the limit. Loading does not cut it;
// the limit acts on typing.
test("the name field takes 32 characters; a longer loaded name is shown whole, and shortens key by key", async ({ page, startAppliance }) => {
  const long = "A display name of forty characters long!";
  const a = await startAppliance({ settings: { m_displayInformation: { m_displayName: long } } });
  await page.goto(a.url + CONSOLE);
  const g = naming(page);
  await expect(g.name).toHaveValue(long);
  await g.name.click();
  await page.keyboard.press("End");
  await page.keyboard.press("Backspace");
  await expect(g.name).toHaveValue(long.slice(0, -1));
  // Still over the limit, it takes no new character; deletions go on until it fits.
  await page.keyboard.type("x");
  await expect(g.name).toHaveValue(long.slice(0, -1));
  // One deletion above left 39 characters, and seven more bring it to exactly 32.
  for (let i = 0; i < 7; i++) await page.keyboard.press("Backspace");
  await expect(g.name).toHaveValue(long.slice(0, 32));
  await page.keyboard.press("Backspace");
  // With 31 characters left there is room for one more, so "!" is taken and "?" is refused.
  await page.keyboard.type("!?");
  await expect(g.name).toHaveValue(long.slice(0, 31) + "!");
  await page.keyboard.press("Tab");
  await g.apply.click();
  await page.getByRole("button", { name: "No, Keep current SSID" }).click();
  // The name here is not checked against a reloaded page first, so the test polls until the save
  // has arrived.
  await expect.poll(() => a.context.saves.length).toBe(1);
  expect(a.context.saves[0]).toMatchObject({ m_displayInformation: { m_displayName: long.slice(0, 31) + "!" } });

  await g.name.fill("");
  await g.name.pressSequentially("x".repeat(33));
  await expect(g.name).toHaveValue("x".repeat(32));
});

test("a paste past the limit keeps what fits, wherever the caret is", async ({ page, context, startAppliance }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const a = await startAppliance();
  await page.goto(a.url + CONSOLE);
  const g = naming(page);
  await expect(g.name).toHaveValue("Boardroom");
  // This text is 35 characters long. Replacing everything keeps its first 32; beside the nine of
  // "Boardroom" only 23 fit, ending in the blank after "West". That blank survives because the
  // field has not been committed yet.
  const pasted = "Conference Centre West Wing Room 12";
  await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
  // [keys before the paste, the name after it]
  for (const [keys, shown] of [
    [["Control+A"], pasted.slice(0, 32)],
    [["End"], "Boardroom" + pasted.slice(0, 23)],
    [["Home"], pasted.slice(0, 23) + "Boardroom"],
  ] as const) {
    // Each case starts again from the same nine characters, so an earlier paste cannot use up the
    // room.
    await g.name.fill("Boardroom");
    for (const key of keys) await g.name.press(key);
    await g.name.press("Control+V");
    await expect(g.name, keys.join()).toHaveValue(shown);
  }
});

test("a loaded address that the typing rule refuses stays editable: deleting shortens it", async ({ page, startAppliance }) => {
  const a = await startAppliance({
    settings: { m_networkCuration: { ethernet: { dhcp: false, staticIP: "192.168.10.42", gateway: "fe80::1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" } } },
  });
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
  await page.getByRole("tab", { name: "Network" }).click();
  const gateway = page.getByRole("region", { name: "Ethernet Settings" }).getByRole("textbox", { name: "Gateway" });
  await expect(gateway).toHaveValue("fe80::1");
  await gateway.click();
  await page.keyboard.press("End");
  await page.keyboard.press("Backspace");
  // The shortened text is no complete address either, yet the deletion must be accepted, or the
  // user could never clear the field.
  await expect(gateway).toHaveValue("fe80::");
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("192.168.10.1");
  await expect(gateway).toHaveValue("192.168.10.1");
});

test("the group speaks Japanese", async ({ page, startAppliance }) => {
  const a = await startAppliance({ settings: { m_generalCuration: { language: "ja_JP" } } });
  await page.goto(a.url + CONSOLE);
  const group = page.getByRole("region", { name: "名前と検出" });
  await expect(group.getByRole("textbox", { name: "ディスプレイ名", exact: true })).toHaveValue("Boardroom");
  // The headings are compared in order, splash screen first and presence bar second.
  await expect(group.getByRole("columnheader")).toHaveText(["メインのスプラッシュ画面", "プレゼンスバー (左下)"]);
  await expect(group.getByRole("checkbox", { name: "ネットワーク上にディスプレイ名をブロードキャストする" })).toBeChecked();
});

test("another product build without changed icons or the left logo: a change still enables Apply", async ({ page, startAppliance }) => {
  await withManifest(page, { showChangedIcon: false, showConfigLeftHeaderImage: false });
  const a = await startAppliance();
  await page.goto(a.url + CONSOLE);
  const g = naming(page);
  await expect(g.name).toHaveValue("Boardroom");
  await expect(page.locator("#logoLeft")).toHaveCount(0);
  await expect(page.locator("#logoRight")).toBeVisible();
  await g.broadcast.uncheck();
  await expect(g.apply).toBeEnabled();
  // The suffix match covers both "changed.png" and "unchanged.png", so this proves that neither
  // icon is drawn while Apply still reacts to the edit.
  await expect(page.locator('img[src$="changed.png"]')).toHaveCount(0);
});
