import type { Page } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";
import { test, expect, MODES, watchErrors, withManifest, openConsole, CONSOLE } from "./fixtures.js";


/** 13:05 in Berlin (UTC+1) on 15 January 2016: the emulated appliance's clock stands still here. */
const CLOCK = Date.UTC(2016, 0, 15, 12, 5);


/** Applies, waits for the save and the reload that follows it, and returns what the save carried. */
async function apply(page: Page, a: Appliance): Promise<Record<string, unknown>> {
  const saves = a.context.saves.length;
  const loads = a.context.requests.filter((r) => r.path.endsWith("/initModel")).length;
  await page.locator("#applyButton").click();
  await expect.poll(() => a.context.saves.length).toBe(saves + 1);
  await expect.poll(() => a.context.requests.filter((r) => r.path.endsWith("/initModel")).length).toBeGreaterThan(loads);
  const { password, ...save } = a.context.saves[saves];
  expect(password).toBe("<redacted>");
  return save;
}

function access(page: Page) {
  const group = page.getByRole("region", { name: "Access Control" });
  return {
    group,
    mode: (name: string) => group.getByRole("radiogroup", { name: "Access Control" }).getByRole("radio", { name, exact: true }),
    lookIn: (name: string) => group.getByRole("radiogroup", { name: "Browser Look-in" }).getByRole("radio", { name, exact: true }),
    password: group.getByLabel("Password", { exact: true }),
    show: group.getByRole("checkbox", { name: "Show Password" }),
  };
}

function limits(page: Page) {
  const group = page.getByRole("region", { name: "Resource Restriction" });
  return {
    group,
    box: (name: string) => group.getByRole("checkbox", { name, exact: true }),
    number: (name: string) => group.getByRole("spinbutton", { name }),
  };
}

function system(page: Page) {
  const group = page.getByRole("region", { name: "System", exact: true });
  return {
    group,
    auto: group.getByRole("checkbox", { name: "Automatically set time and date based off internet time server" }),
    hours24: group.getByRole("checkbox", { name: "Use 24 hour time format" }),
    server: group.getByRole("textbox", { name: "Time Server" }),
    zone: group.getByRole("combobox", { name: "Timezone" }),
    date: group.locator("#date"),
    time: group.locator("#time"),
    host: group.getByRole("textbox", { name: "Host name" }),
    resolution: group.getByRole("combobox", { name: "Display Resolution" }),
    admin: group.locator("#adminPassword"),
    confirm: group.getByLabel("Confirm Admin Password"),
    language: group.locator("#language"),
  };
}

for (const mode of MODES) {
  test.describe(`Display access and limits, ${mode.name} mode`, () => {
    test("the access group: the marker, the password row's enabling, and a full edit applied and reloaded", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({
        settings: { m_userGroupCuration: { presenterPassword: "sesame" }, m_authenticationCuration: { authenticationMode: 1 }, m_networkCuration: { remoteViewMode: 1 } },
      });
      await openConsole(page, mode.base(a));
      const g = access(page);
      await expect(g.mode("Screen Key")).toBeChecked();
      await expect(g.password).toHaveValue("<unknown>");
      await expect(g.password).toHaveAttribute("type", "password");
      await expect(g.password).toBeDisabled();
      await expect(g.show).toBeDisabled();

      await g.mode("Global Password").check();
      await expect(g.password).toBeEnabled();
      await expect(g.show).toBeDisabled();

      // Edits over the marker, wherever the caret is, leave only what they typed.
      await g.password.click();
      await page.keyboard.type("a");
      await expect(g.password).toHaveValue("a");
      await expect(g.show).toBeEnabled();
      await page.keyboard.press("Backspace");
      await expect(g.password).toHaveValue("");
      // Typing the marker back is typing the loaded value: it counts as the marker again.
      await page.keyboard.insertText("<unknown>");
      await expect(g.password).toHaveValue("<unknown>");
      await g.password.press("Tab");
      await expect(g.show).toBeDisabled();

      await g.password.focus();
      await page.keyboard.press("End");
      for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowLeft");
      await page.keyboard.type("k");
      await expect(g.password).toHaveValue("k");
      await page.keyboard.insertText("ey 2!");
      await expect(g.password).toHaveValue("key 2!");
      await g.show.check();
      await expect(g.password).toHaveAttribute("type", "text");

      await g.lookIn("Determine at Runtime").check();
      const save = await apply(page, a);
      // The new password has the old one's length: only the password itself has changed.
      expect(save).toEqual({
        m_authenticationCuration: { authenticationMode: 2 },
        m_networkCuration: { remoteViewMode: 2 },
        m_userGroupCuration: { presenterPassword: "<redacted>" },
      });
      expect(await a.store.checkPresenterPassword("key 2!")).toBe(true);

      // Reloaded: the new password is the appliance's secret again, never shown in plain text.
      await expect(page.locator("#applyButton")).toBeDisabled();
      await expect(g.mode("Global Password")).toBeChecked();
      await expect(g.lookIn("Determine at Runtime")).toBeChecked();
      await expect(g.password).toHaveValue("<unknown>");
      await expect(g.password).toHaveAttribute("type", "password");
      await expect(g.show).toBeDisabled();
      await expect(g.show).not.toBeChecked();
      expect(errors).toEqual([]);
    });

    test("the presenter password is open to edit in each mode that asks for it, and what is typed there is saved", async ({ page, startAppliance }) => {
      // [access mode, its value on the wire]: the field is disabled in the others (Open, Screen Key).
      for (const [name, value] of [
        ["Global Password", 2],
        ["Moderated", 3],
        ["Determine at Runtime", 4],
      ] as const) {
        const a = await startAppliance({ settings: { m_userGroupCuration: { presenterPassword: "sesame" }, m_authenticationCuration: { authenticationMode: 1 } } });
        await openConsole(page, mode.base(a));
        const g = access(page);
        await expect(g.password).toBeDisabled();
        await g.mode(name).check();
        await expect(g.password, name).toBeEnabled();
        await g.password.click();
        await page.keyboard.press("Control+A");
        await page.keyboard.type("room-42");
        await page.keyboard.press("Tab");
        const save = await apply(page, a);
        expect(save, name).toEqual({ m_authenticationCuration: { authenticationMode: value }, m_userGroupCuration: { presenterPassword: "<redacted>", presenterPasswordLength: 7 } });
        expect(await a.store.checkPresenterPassword("room-42"), name).toBe(true);
      }
    });

    test("the limits group: a full edit applied and reloaded", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await openConsole(page, mode.base(a));
      const g = limits(page);
      const proxy = g.box("Enable AirPlay Discovery Proxy");
      await expect(g.number("Maximum Airplay Users")).toHaveCount(0);
      await expect(g.number("Automatically resize images that exceed")).toHaveValue("3");

      await g.box("Desktop Screen Sharing (PC / Mac)").uncheck();
      await g.box("iOS Mirroring (mobile)").uncheck();
      await expect(proxy).toBeDisabled();
      await expect(proxy).toBeChecked();
      await g.box("AutoConnect to the display after QuickConnect").uncheck();

      const connections = g.number("Maximum Connections");
      await connections.click();
      await page.keyboard.press("End");
      await page.keyboard.type("-a.e+");
      await expect(connections).toHaveValue("10");
      await connections.fill("");
      await connections.press("Tab");
      await expect(connections).toHaveValue("1");
      const posts = g.number("Maximum Posts");
      await posts.fill("0025");
      await posts.press("Tab");
      await expect(posts).toHaveValue("25");
      const images = g.number("Automatically resize images that exceed");
      await images.fill("12");
      await images.press("Tab");

      const save = await apply(page, a);
      expect(save).toEqual({
        m_generalCuration: { autoConnectOnClientLaunch: false },
        m_networkCuration: {
          postTypeDesktopSupported: false,
          postTypeAirPlaySupported: false,
          maximumConnections: 1,
          maximumPublished: 25,
          maximumImageSize: 12582912,
        },
      });

      await expect(page.locator("#applyButton")).toBeDisabled();
      await expect(connections).toHaveValue("1");
      await expect(posts).toHaveValue("25");
      await expect(images).toHaveValue("12");
      await expect(g.box("Desktop Screen Sharing (PC / Mac)")).not.toBeChecked();
      await expect(g.box("iOS Mirroring (mobile)")).not.toBeChecked();
      await expect(proxy).toBeDisabled();
      await expect(proxy).toBeChecked();
      await expect(g.box("AutoConnect to the display after QuickConnect")).not.toBeChecked();
      expect(errors).toEqual([]);
    });
  });
}

/** The clock reads zone offsets from the engine's Temporal, or from a date formatter where there is none. */
const CLOCK_ENGINES = [
  { name: "Temporal", prepare: async (_page: Page) => {} },
  {
    name: "a date formatter",
    prepare: (page: Page) => page.addInitScript(() => delete (globalThis as { Temporal?: unknown }).Temporal),
  },
];

test.describe("System group", () => {
  for (const engine of CLOCK_ENGINES)
  test(`a full edit applied and reloaded, zones read with ${engine.name}; the new admin password is asked for after the reload`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    await engine.prepare(page);
    if (engine.name === "Temporal") expect(await page.evaluate(() => typeof (globalThis as { Temporal?: unknown }).Temporal)).toBe("object");
    const a = await startAppliance({
      settings: { m_systemCuration: { l24HourTime: false, timeZone: "Europe/Berlin", ntpServer: "", resolution: "" } },
    });
    a.store.now = () => CLOCK;
    await openConsole(page, a.url);
    const g = system(page);
    await expect(g.time).toHaveValue("1:05 PM");
    await expect(g.date).toHaveValue("01/15/2016");
    await expect(g.date).toBeDisabled();
    await expect(g.time).toBeDisabled();
    await expect(g.server).toHaveAttribute("placeholder", "Default Time Server");
    // An empty resolution reads as "Auto" and is no change.
    await expect(g.resolution).toHaveValue("Auto");
    await expect(page.locator("#applyButton")).toBeDisabled();

    await g.hours24.check();
    await expect(g.time).toHaveValue("13:05");
    // The same instant, two hours further east.
    await g.zone.selectOption("Europe/Moscow");
    await expect(g.time).toHaveValue("15:05");
    await g.server.fill("ntp.corvanta.example");
    await g.server.press("Tab");

    await g.auto.uncheck();
    await page.getByRole("dialog", { name: "Changing to Manual Time" }).getByRole("button", { name: "Ignore, Keep Manual Time Setting" }).click();
    await expect(g.server).toBeDisabled();
    await g.date.fill("7/4/2016");
    await g.date.press("Escape");
    await g.date.press("Tab");
    await expect(g.date).toHaveValue("07/04/2016");
    await expect(g.time).toHaveValue("15:05");
    await g.time.fill("9:30");
    await g.time.press("Tab");
    await g.host.fill("plexa-lobby");
    await g.host.press("Tab");
    await g.resolution.selectOption({ label: "1080P 60Hz" });
    await g.admin.fill("n3w admin");
    await g.confirm.fill("n3w admin");

    await page.locator("#applyButton").click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    const { password: _hidden, ...save } = a.context.saves[0];
    expect(save).toEqual({
      m_displayInformation: { m_hostName: "plexa-lobby" },
      m_userGroupCuration: { adminPassword: "<redacted>" },
      m_systemCuration: {
        autoDateTime: false,
        ntpServer: "ntp.corvanta.example",
        timeZone: "Europe/Moscow",
        // 9:30 on 4 July 2016 in Moscow (UTC+3)
        dateTime: Date.UTC(2016, 6, 4, 6, 30),
        l24HourTime: true,
        resolution: "1080p60",
      },
    });

    // The reload after the save needs the new password; host name and resolution then ask for a
    // reboot, and "later" reloads the page, which asks for the password once more.
    const prompt = page.getByRole("dialog", { name: "Admin Password" });
    const login = async () => {
      await expect(prompt).toBeVisible();
      await prompt.getByLabel("Please enter admin password").fill("n3w admin");
      await page.keyboard.press("Enter");
      await expect(prompt).toBeHidden();
    };
    await login();
    await page.getByRole("dialog", { name: "Reboot Required" }).getByRole("button", { name: "No, I'll reboot later" }).click();
    await login();

    await expect(g.auto).not.toBeChecked();
    await expect(g.hours24).toBeChecked();
    await expect(g.server).toHaveValue("ntp.corvanta.example");
    await expect(g.server).toBeDisabled();
    await expect(g.zone).toHaveValue("Europe/Moscow");
    await expect(g.date).toHaveValue("07/04/2016");
    await expect(g.time).toHaveValue("9:30");
    await expect(g.host).toHaveValue("plexa-lobby");
    await expect(g.resolution).toHaveValue("1080p60");
    await expect(g.admin).toHaveValue("n3w admin");
    await expect(page.locator("#applyButton")).toBeDisabled();
    expect(a.context.reboots).toBe(0);
    expect(errors).toEqual([]);
  });

  test("a changed admin password alone: the reload after the save asks for it", async ({ page, startAppliance }) => {
    const a = await startAppliance({ adminPassword: "first" });
    await page.goto(a.url + CONSOLE);
    const prompt = page.getByRole("dialog", { name: "Admin Password" });
    await prompt.getByLabel("Please enter admin password").fill("first");
    await page.keyboard.press("Enter");
    const g = system(page);
    await expect(g.admin).toHaveValue("first");
    await system(page).group.getByRole("checkbox", { name: "Show Password" }).check();
    await expect(g.admin).toHaveAttribute("type", "text");

    // Back to the same text: no change.
    await g.admin.fill("firs");
    await expect(g.confirm).toBeVisible();
    await g.admin.fill("first");
    await expect(page.locator("#applyButton")).toBeDisabled();
    await expect(g.confirm).toBeHidden();
    await g.admin.fill("second");
    // Typed differently twice: refused at the confirmation, nothing sent.
    await g.confirm.fill("secnod");
    await page.locator("#applyButton").click();
    await expect(g.confirm).toBeFocused();
    await expect(g.confirm).toHaveAttribute("aria-invalid", "true");
    await expect(g.confirm).toHaveAccessibleDescription("The two passwords do not match.");
    expect(a.context.saves).toEqual([]);
    await g.confirm.fill("second");
    await expect(g.confirm).not.toHaveAttribute("aria-invalid");
    await page.locator("#applyButton").click();
    await expect(prompt).toBeVisible();
    expect(a.context.saves.map(({ password: _p, ...rest }) => rest)).toEqual([{ m_userGroupCuration: { adminPassword: "<redacted>" } }]);
    expect(await a.store.checkAdminPassword("second")).toBe(true);
    expect(await a.store.checkAdminPassword("first")).toBe(false);
    await prompt.getByLabel("Please enter admin password").fill("second");
    await page.keyboard.press("Enter");
    await expect(prompt).toBeHidden();
    await expect(g.admin).toHaveValue("second");
  });

  test("the manual-time warning: revert, dismiss, and keep", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ settings: { m_systemCuration: { timeZone: "Europe/Berlin", l24HourTime: true } } });
    a.store.now = () => CLOCK;
    await openConsole(page, a.url);
    const g = system(page);
    const warning = page.getByRole("dialog", { name: "Changing to Manual Time" });

    await g.auto.uncheck();
    await expect(warning).toContainText("Warning: Manual time settings will be lost on reboot or loss of power.");
    await warning.getByRole("button", { name: "Thanks, Revert to using Network Time" }).click();
    await expect(warning).toHaveCount(0);
    await expect(g.auto).toBeChecked();
    await expect(g.date).toBeDisabled();
    await expect(page.locator("#applyButton")).toBeDisabled();

    // Closed without an answer: the clock stays automatic.
    await g.auto.uncheck();
    await expect(warning).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(warning).toHaveCount(0);
    await expect(g.auto).toBeChecked();
    await expect(g.date).toBeDisabled();
    await expect(page.locator("#applyButton")).toBeDisabled();

    await g.auto.uncheck();
    await warning.getByRole("button", { name: "Ignore, Keep Manual Time Setting" }).click();
    await expect(g.auto).not.toBeChecked();
    await expect(g.date).toBeEnabled();
    await expect(g.time).toBeEnabled();
    await expect(g.server).toBeDisabled();
    await expect(page.locator("#applyButton")).toBeEnabled();

    // An edited time survives the way back to automatic, which shows the loaded clock again.
    await g.time.fill("8:00");
    await g.time.press("Tab");
    await g.auto.check();
    await expect(g.time).toHaveValue("13:05");
    await g.auto.uncheck();
    await warning.getByRole("button", { name: "Ignore, Keep Manual Time Setting" }).click();
    await expect(g.time).toHaveValue("8:00");
    // A time that does not parse is refused and the previous one shown again.
    await g.time.fill("25:99");
    await g.time.press("Tab");
    await expect(g.time).toHaveValue("8:00");
    await g.date.fill("02/30/2016");
    await g.date.press("Tab");
    await expect(g.date).toHaveValue("01/15/2016");

    const save = await apply(page, a);
    expect(save).toEqual({ m_systemCuration: { autoDateTime: false, dateTime: Date.UTC(2016, 0, 15, 7, 0) } });
    await expect(g.time).toHaveValue("8:00");
    expect(errors).toEqual([]);
  });

  test("the lists: zones without an id are skipped and names stay text; 'Not Supported' hides the resolution", async ({ page, startAppliance }) => {
    const a = await startAppliance({
      settings: {
        m_systemCuration: {
          timeZone: "Europe/Lisbon",
          resolution: "Not Supported",
          timeZones: [
            { id: "", name: "Nowhere" },
            { id: "Europe/Lisbon", name: "<b>Lisbon</b>" },
            { id: "Asia/Tokyo", name: "(GMT+09:00) Tokyo" },
          ],
        },
      },
    });
    await openConsole(page, a.url);
    const g = system(page);
    await expect(g.zone.locator("option")).toHaveText(["<b>Lisbon</b>", "(GMT+09:00) Tokyo"]);
    await expect(g.zone).toHaveValue("Europe/Lisbon");
    await expect(g.group.getByText("Display Resolution")).toBeHidden();
    await expect(g.language.locator("option")).toHaveText([
      "Arabic",
      "German",
      "English",
      "Spanish",
      "French",
      "Hindi",
      "Japanese",
      "Portuguese",
      "Simplified Chinese",
      "Traditional Chinese",
    ]);
  });

  const zones = [
    { id: "Europe/Lisbon", name: "(GMT+00:00) Lisbon" },
    { id: "Europe/Berlin", name: "(GMT+01:00) Berlin" },
    { id: "Asia/Tokyo", name: "(GMT+09:00) Tokyo" },
  ];
  /** A display with three zones, Berlin chosen. */
  const THREE_ZONES = { settings: { m_systemCuration: { timeZone: "Europe/Berlin", timeZones: zones } } };
  /** The console with the page's clock held, so that nothing fills the zone list but use. */
  const openWithClockHeld = async (page: Page, base: string) => {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await openConsole(page, base);
    return system(page);
  };

  // The page never goes idle while its clock is held: only use fills the list.
  for (const use of [
    { name: "the list is clicked", act: (g: ReturnType<typeof system>) => g.zone.click() },
    { name: "the list is reached by Tab", act: async (g: ReturnType<typeof system>) => { await g.server.focus(); await g.server.press("Tab"); await g.zone.page().keyboard.press("Tab"); } },
    { name: "the search field is typed in", act: (g: ReturnType<typeof system>) => g.group.getByRole("searchbox", { name: "Find time zone" }).fill("tokyo") },
    // Focused, the search draws its focus first and fills the list in the frames after: well before the idle time's 200 ms.
    {
      name: "the search field is focused",
      act: async (g: ReturnType<typeof system>) => {
        await g.group.getByRole("searchbox", { name: "Find time zone" }).focus();
        await g.zone.page().clock.runFor(50);
      },
    },
  ])
  test(`the zone list offers the chosen zone at first and every zone once ${use.name}`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance(THREE_ZONES);
    const g = await openWithClockHeld(page, a.url);
    await expect(g.zone).toHaveValue("Europe/Berlin");
    await expect(g.zone.locator("option")).toHaveText(["(GMT+01:00) Berlin"]);
    await use.act(g);
    await expect(g.zone.locator("option")).toHaveCount(3);
    await expect(g.zone).toHaveValue("Europe/Berlin");
    await expect(page.locator("#applyButton")).toBeDisabled();
    if (use.name.includes("typed")) await expect(g.zone.locator("option:not([hidden])")).toHaveText(["(GMT+01:00) Berlin", "(GMT+09:00) Tokyo"]);
    else if (use.name.includes("focused")) await expect(g.group.getByRole("searchbox", { name: "Find time zone" })).toBeFocused();
    else {
      // The opened list moves by arrow and takes the choice with Enter; a closed one moves at once.
      await expect(g.zone).toBeFocused();
      await page.keyboard.press("ArrowDown");
      if (use.name.includes("clicked")) await page.keyboard.press("Enter");
      await expect(g.zone).toHaveValue("Asia/Tokyo");
    }
    expect(errors).toEqual([]);
  });

  test("after Apply the full zone list stays and is searched at once; a reload with other zones offers those", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance(THREE_ZONES);
    const g = await openWithClockHeld(page, a.url);
    const find = g.group.getByRole("searchbox", { name: "Find time zone" });
    const shown = g.zone.locator("option:not([hidden])");
    await g.zone.focus();
    await g.zone.selectOption("Asia/Tokyo");
    expect(await apply(page, a)).toMatchObject({ m_systemCuration: { timeZone: "Asia/Tokyo" } });
    // The page is never idle here: only a kept list can hold every zone.
    await expect(g.zone.locator("option")).toHaveText(zones.map((z) => z.name));
    await expect(g.zone).toHaveValue("Asia/Tokyo");
    await find.pressSequentially("lis");
    await expect(shown).toHaveText(["(GMT+00:00) Lisbon", "(GMT+09:00) Tokyo"]);
    await find.fill("");

    a.store.update((settings) => {
      (settings.m_systemCuration as Record<string, unknown>).timeZones = [...zones, { id: "America/Lima", name: "(GMT-05:00) Lima" }];
    });
    await g.zone.selectOption("Europe/Lisbon");
    await apply(page, a);
    await find.pressSequentially("lim");
    await expect(shown).toHaveText(["(GMT+00:00) Lisbon", "(GMT-05:00) Lima"]);
    await expect(g.zone).toHaveValue("Europe/Lisbon");
    expect(errors).toEqual([]);
  });
});

test.describe("System group under other product builds", () => {
  test("with english_only there is no language row", async ({ page, startAppliance }) => {
    await withManifest(page, { english_only: true, lang_de_de: true });
    const a = await startAppliance();
    await openConsole(page, a.url);
    const g = system(page);
    await expect(g.admin).toBeVisible();
    await expect(g.language).toHaveCount(0);
    await expect(g.group.getByText("Language")).toHaveCount(0);
  });

  test("a build that offers only English and Japanese lists those two, by their plain names", async ({ page, startAppliance }) => {
    await withManifest(page, {
      lang_ar_sa: false,
      lang_de_de: false,
      lang_es_es: false,
      lang_fr_fr: false,
      lang_hi_in: false,
      lang_pt_br: false,
      lang_zh_cn: false,
      lang_zh_tw: false,
    });
    const a = await startAppliance();
    await openConsole(page, a.url);
    const g = system(page);
    await expect(g.group.locator(".configCell", { hasText: "Language" })).toHaveText("Language");
    await expect(g.language.locator("option")).toHaveText(["English", "Japanese"]);
    await expect(g.language).toHaveValue("en_US");
  });
});

test("the Japanese console: AM/PM marker, language names and the calendar in Japanese", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({
    settings: { m_generalCuration: { language: "ja_JP" }, m_systemCuration: { timeZone: "Asia/Tokyo", l24HourTime: false } },
  });
  // 13:05 in Tokyo on 15 January 2016
  a.store.now = () => Date.UTC(2016, 0, 15, 4, 5);
  await openConsole(page, a.url);
  const group = page.getByRole("region", { name: "システム", exact: true });
  const time = group.locator("#time");
  const date = group.locator("#date");
  await expect(time).toHaveValue("午後 1:05");
  await expect(group.locator(".configCell", { hasText: "言語" })).toHaveText("言語 (Language)");
  await expect(group.locator("#language option")).toHaveText([
    "アラビア語 (Arabic)",
    "ドイツ語 (German)",
    "英語 (English)",
    "スペイン語 (Spanish)",
    "フランス語 (French)",
    "ヒンディー語 (Hindi)",
    "日本語 (Japanese)",
    "ポルトガル語 (Portuguese)",
    "簡体字中国語 (Simplified Chinese)",
    "繁体字中国語 (Traditional Chinese)",
  ]);

  await group.getByRole("checkbox", { name: "インターネットのタイムサーバーに基づいて日付と時刻を自動的に設定する" }).uncheck();
  const warning = page.getByRole("dialog", { name: "手動での時刻設定に変更" });
  await warning.getByRole("button", { name: "無視して手動の時刻設定を使う" }).click();

  // The calendar and its style arrive when it first opens.
  await expect(page.locator("#calendarStyle")).toHaveCount(0);
  await date.click();
  const calendar = group.getByRole("group", { name: "カレンダー" });
  await expect(calendar).toBeVisible();
  await expect(page.locator("#calendarStyle")).toHaveCount(1);
  await expect(calendar.locator(".air-datepicker-body--day-name")).toHaveText(["日", "月", "火", "水", "木", "金", "土"]);
  const month = calendar.getByRole("combobox", { name: "月", exact: true });
  const year = calendar.getByRole("combobox", { name: "年", exact: true });
  await expect(month.locator("option:checked")).toHaveText("1月");
  await expect(year).toHaveValue("2016");

  // The lists move the calendar; a day picked there becomes the date.
  await month.selectOption({ label: "7月" });
  await year.selectOption("2017");
  await calendar.locator('.air-datepicker-cell.-day-:not(.-other-month-)[data-date="4"]').click();
  await expect(calendar).toBeHidden();
  await expect(date).toHaveValue("07/04/2017");
  await expect(date).toBeFocused();
  await expect(time).toHaveValue("午後 1:05");

  const save = await apply(page, a);
  expect(save).toEqual({ m_systemCuration: { autoDateTime: false, dateTime: Date.UTC(2017, 6, 4, 4, 5) } });
  await expect(date).toHaveValue("07/04/2017");

  // Escape closes the calendar and leaves the date as it was.
  await date.click();
  await expect(calendar).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(calendar).toBeHidden();
  await expect(date).toHaveValue("07/04/2017");
  expect(errors).toEqual([]);
});
