/*
 * Drives the console in a browser against running appliances to check that settings can be moved
 * from one display to another by a downloaded JSON file. Settings go in through startAppliance,
 * out through the Tools tab into a file on disk, back in through the file chooser, and on to the
 * appliance when Apply is pressed. The outcome is read in three places: the status text or dialog
 * on the page, the saves recorded in the appliance's context, and the model fetched from its
 * service. Loading must come before Apply, and the check boxes must be set before loading, since
 * they decide which settings the load takes.
 */
import { verifySecret } from "../../src/appliance/state/secrets.js";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";
import type { JsonObject } from "../../src/web/config/model/cacheddisplaydata.js";
import { OMITTED } from "../../src/web/config/model/profile.js";
import { test, expect, watchErrors, withManifest, CONSOLE, openTab } from "./fixtures.js";


/** Two rooms set up differently: the lobby's settings are the ones to copy. */
const LOBBY = {
  m_displayInformation: { m_displayName: "Lobby", m_hostName: "plexa-lobby", m_port: 53200 },
  m_authenticationCuration: { authenticationMode: 2 },
  m_networkCuration: {
    connectionShowFlags: 5,
    maximumConnections: 20,
    postTypeAirPlaySupported: false,
    firewallMode: 0,
    remoteViewMode: 0,
    ethernet: { dhcp: false, staticIP: "10.1.2.3", gateway: "10.1.2.1", prefixLength: 24, dns1: "10.1.2.1", dns2: "" },
    apConfig: { SSID: "Plexa-Lobby", SecurityMode: 3, PSK: "lobby-ap-key" },
    httpProxyServerSettings: { enabled: true, ip: "proxy.example.org", port: 3128, username: "plexa", password: "lobby-proxy-pw" },
  },
  m_systemCuration: { ntpServer: "time.example.org", l24HourTime: false, timeZone: "Asia/Tokyo" },
};
/**
 * This room has a presenter password but sets no proxy. The difference decides what the lobby's
 * file can change here: access mode 2 finds the password it needs, while the lobby's proxy
 * settings lack theirs.
 */
const ANNEX = {
  m_displayInformation: { m_displayName: "Annex" },
  m_networkCuration: { maximumPublished: 12, publishToNameServer: false },
  m_userGroupCuration: { presenterPassword: "annex-pw" },
};

/** A model as the console receives it, less what a profile never carries. */
async function comparable(appliance: Appliance): Promise<JsonObject> {
  // Fetched afresh on each call, so a call before Apply and one after it give two separate
  // objects. Deleting members below therefore touches this copy alone.
  const model = (await (await fetch(`${appliance.url}/Config/service/initModel?password=`)).json()) as JsonObject;
  // Each key is a dotted path. For a key such as "a.b.c" the walk goes through a to b and c is
  // deleted there; a key with no dot leaves the walk at the model itself, so a top-level member
  // goes. If a record on the way is absent, the walk ends in undefined and the path is skipped.
  for (const path of Object.keys(OMITTED)) {
    const names = path.split(".");
    const holder = names.slice(0, -1).reduce<JsonObject | undefined>((node, name) => node?.[name] as JsonObject | undefined, model);
    if (holder) delete holder[names[names.length - 1]];
  }
  // The rooms are set up with different user group records, the annex alone being given a
  // presenter password, so this record is kept out of the comparison of one display with another.
  delete model.m_userGroupCuration;
  return model;
}

/**
 * Waits for the console's heading before choosing the tab, so that the click does not depend on
 * how fast the page starts. It uses the appliance's remote address; the test of the display's own
 * browser uses localUrl and opens the tab itself.
 */
async function openTools(page: Page, appliance: Appliance) {
  await page.goto(appliance.url + CONSOLE);
  await expect(page.locator(".displayName")).toContainText("Managing Display");
  await page.getByRole("tab", { name: "Tools" }).click();
}

/** Downloads the profile to `path`; answers its text. The file's suggested name goes to `named`. */
async function downloadProfile(page: Page, path: string, named?: (name: string) => void): Promise<string> {
  // The wait is set up before the click and not awaited until after it. Were it set up after the
  // click, the event could already have passed and the test would hang until its time ran out.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download settings profile" }).click();
  // saveAs waits for the download to finish, so the file is complete when it is read back below.
  await (await download).saveAs(path);
  named?.((await download).suggestedFilename());
  return readFileSync(path, "utf8");
}

/** A hand-written profile file of this product. */
function writeProfile(path: string, settings: JsonObject, header: JsonObject = {}): void {
  // The header is spread after the defaults, so a caller can replace kind, format version or
  // product, or add a member such as softwareVersion. The settings come last and cannot be
  // replaced by the header.
  writeFileSync(path, JSON.stringify({ kind: "Plexa settings profile", formatVersion: 1, product: "Plexa", ...header, settings }));
}

/** Ticks the profile box's check boxes by keyboard: each is reached with Tab and ticked with Space. */
async function tickByKeyboard(page: Page, ...labels: string[]): Promise<void> {
  // Focus starts on the button just before the boxes, so that one press of Tab reaches the first
  // box and a second press the next.
  await page.getByRole("button", { name: "Download settings profile" }).focus();
  // The order here is the Tab order that the loop asserts. The texts must equal NAMES and NETWORK
  // below, because labels are compared as whole strings.
  const boxes = ["Also load the display name and host name", "Also load the network settings (wired, Wi-Fi and access point)"];
  for (const label of boxes) {
    await page.keyboard.press("Tab");
    await expect(page.getByRole("checkbox", { name: label })).toBeFocused();
    // Space toggles, so this relies on both boxes being unticked at the start. A box that was not
    // asked for is still passed through and checked to be unticked.
    if (labels.includes(label)) await page.keyboard.press("Space");
    await expect(page.getByRole("checkbox", { name: label })).toBeChecked({ checked: labels.includes(label) });
  }
}

/**
 * These labels serve both to find the boxes on the page and to tell tickByKeyboard which of them
 * to tick, so a change of wording in the console has to be followed here and in that function's
 * list.
 */
const NAMES = "Also load the display name and host name";
const NETWORK = "Also load the network settings (wired, Wi-Fi and access point)";

/**
 * Returns once the file is handed to the page, not once the page has dealt with it. Callers must
 * therefore wait on the status text or the dialog before they check anything else. As with the
 * download, the wait for the chooser is set up before the click.
 */
async function loadProfile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Load settings profile…" }).click();
  await (await chooser).setFiles(path);
}

test.describe("Settings profiles", () => {
  test("another room's profile leaves this display's names and network alone, and holds back what needs a secret it lacks", async ({ page, startAppliance }, info) => {
    const errors = watchErrors(page);
    const lobby = await startAppliance({ settings: LOBBY });
    const annex = await startAppliance({ settings: ANNEX });
    // Taken before anything is loaded, as the state that the names and network settings must still
    // have after Apply.
    const before = await comparable(annex);

    await openTools(page, lobby);
    const file = info.outputPath("lobby.json");
    await downloadProfile(page, file);

    await openTools(page, annex);
    for (const label of [NAMES, NETWORK]) await expect(page.getByRole("checkbox", { name: label })).not.toBeChecked();
    await loadProfile(page, file);
    const status = page.locator("#profileStatus");
    await expect(status).toContainText("Loaded the settings profile of Plexa 4.2.1.1187, made");
    await expect(status).toContainText("Settings that will change: ");
    await expect(status).toContainText("They are marked as changed; nothing is sent until you press Apply.");
    const text = (await status.textContent()) ?? "";
    // Cuts one list out of the running status text: it starts after the given phrase and ends at
    // the next sentence or section. From "Settings that will change: Time Server. They are marked"
    // it gives "Time Server". The phrase has to be present, since a failed indexOf gives -1 and
    // the cut would start at an unrelated place.
    const line = (start: string) => text.slice(text.indexOf(start) + start.length).split(/\. | Left as| Held back| Not offered/)[0];
    const changing = line("Settings that will change: ");
    for (const name of ["Access Control", "Browser Look-in", "Maximum Connections", "Timezone"]) expect(changing).toContain(name);
    for (const name of ["Display Name", "Host name", "Ethernet", "Proxy"]) expect(changing).not.toContain(name);
    // The pattern also fixes the order in which the names are listed.
    expect(line("Left as they are, since their box above is not ticked: ")).toMatch(/Display Name.*Host name.*Ethernet Settings/);
    // The annex has a presenter password, so the lobby's access mode goes; it has no proxy password, so the proxy waits.
    await expect(status).toContainText("Held back, since a profile never carries passwords or keys and this display holds none for them yet:");
    await expect(status).toContainText("(needs the HTTP proxy's password)");
    // Loading a file marks changes on the page alone; the appliance must have received nothing
    // before Apply.
    expect(annex.context.saves).toHaveLength(0);

    await page.getByRole("tab", { name: "Display" }).click();
    await expect(page.getByRole("region", { name: "Naming and Discovery" }).getByRole("textbox", { name: "Display Name", exact: true })).toHaveValue("Annex");
    await page.locator("#applyButton").click();
    // The click returns before the appliance has recorded the save, so the count is polled.
    // Reading saves[0] straight away could find nothing there.
    await expect.poll(() => annex.context.saves.length).toBe(1);
    const saved = annex.context.saves[0] as JsonObject;
    expect(saved).toMatchObject({ m_authenticationCuration: { authenticationMode: 2 }, m_networkCuration: { maximumConnections: 20 } });
    // A save may lack this record altogether, and toHaveProperty fails on undefined even when
    // negated, hence the empty object in its place.
    expect(saved.m_displayInformation ?? {}).not.toHaveProperty("m_displayName");
    expect(saved.m_displayInformation ?? {}).not.toHaveProperty("m_hostName");
    // The members must be absent, not merely equal to the old values: a save that sent the annex's
    // own network settings back would fail here.
    for (const member of ["ethernet", "apConfig", "httpProxyServerSettings", "wifiMode", "ethernetEnabled"]) expect(saved.m_networkCuration).not.toHaveProperty(member);
    const after = await comparable(annex);
    // Picks out the two names, so that a difference in another member of the record does not
    // count.
    const names = (model: JsonObject) => (({ m_displayName, m_hostName }) => ({ m_displayName, m_hostName }))(model.m_displayInformation as JsonObject);
    expect(names(after)).toEqual(names(before));
    const network = (model: JsonObject) => (({ ethernet, apConfig, httpProxyServerSettings }) => ({ ethernet, apConfig, httpProxyServerSettings }))(model.m_networkCuration as JsonObject);
    expect(network(after)).toEqual(network(before));
    // No network notice: the annex keeps its address.
    await expect(page.locator(".displayName")).toContainText("Annex");
    expect(errors).toEqual([]);
  });

  test("with both boxes ticked by keyboard, on a phone, a profile from one display makes another alike after Apply", async ({ page, startAppliance }, info) => {
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 375, height: 740 });
    const lobby = await startAppliance({ settings: LOBBY });
    // The annex gets the lobby's proxy with its password, so nothing has to be held back for want
    // of that secret. Object spread is shallow: without spreading ANNEX's network record inside
    // the new one, maximumPublished and publishToNameServer would be lost.
    const annex = await startAppliance({ settings: { ...ANNEX, m_networkCuration: { ...ANNEX.m_networkCuration, httpProxyServerSettings: LOBBY.m_networkCuration.httpProxyServerSettings } } });
    const annexApKey = annex.store.secrets.accessPoint;
    // Establishes that the displays differ at the start. Without it, the equality checked after
    // Apply could hold without the profile having done anything.
    expect(await comparable(annex)).not.toEqual(await comparable(lobby));

    await openTools(page, lobby);
    const file = info.outputPath("lobby.json");
    let name = "";
    const text = await downloadProfile(page, file, (suggested) => (name = suggested));
    expect(name).toMatch(/^Plexa-Lobby-\d{4}-\d{2}-\d{2}\.json$/);
    // The file is searched as raw text, so a password would be found wherever in the JSON it
    // stood.
    expect(text).not.toContain("lobby-proxy-pw");
    expect(text).not.toContain('"*"');
    expect(text).not.toContain("lobby-ap-key");

    // The Network tab of the annex's console is never opened: its values must still go out.
    await openTools(page, annex);
    await tickByKeyboard(page, NAMES, NETWORK);
    // On a phone the box fits the window: nothing to scroll sideways to.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    for (const label of [NAMES, NETWORK]) {
      // The box of the label's text is measured as well as the page's scroll width, because text
      // can be cut off at the edge without making the page scroll. Its left edge plus its width
      // must stay within the 375 pixels set above.
      const box = (await page.getByText(label).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(375);
    }
    await loadProfile(page, file);
    const status = page.locator("#profileStatus");
    await expect(status).toContainText("Loaded the settings profile of Plexa 4.2.1.1187, made");
    await expect(status).toContainText(/Settings that will change: .*Display Name.*Host name.*Ethernet Settings/);
    await expect(status).not.toContainText("Left as they are");
    await expect(status).not.toContainText("Held back");
    expect(annex.context.saves).toHaveLength(0);

    await page.getByRole("tab", { name: "Display" }).click();
    const naming = page.getByRole("region", { name: "Naming and Discovery" });
    await expect(naming.getByRole("textbox", { name: "Display Name", exact: true })).toHaveValue("Lobby");
    // The mark is kept for each region: the loaded name marks Naming and Discovery, while
    // Appearance, which the profile gives no new value, stays unmarked.
    await expect(naming.locator("img.changedIcon")).toHaveAccessibleName("Changed");
    await expect(page.getByRole("region", { name: "Appearance" }).locator("img.changedIcon")).toHaveAccessibleName("Unchanged");
    await expect(page.locator("#applyButton")).toBeEnabled();

    // The notice looks for the display at its new wired address: there, the annex answers.
    const favicon = readFileSync(join(process.env.PLEXA_DIST ?? "dist", "web/favicon/favicon.png"));
    // The route has to be in place before Apply, since the look for the new address follows the
    // save. The pattern accepts any port number and any query after the file name.
    await page.route("http://10.1.2.3:*/favicon/favicon.png*", (route) => route.fulfill({ contentType: "image/png", body: favicon }));
    await page.locator("#applyButton").click();
    // A changed display name makes the console ask about the SSID when Apply is pressed. The
    // question has to be answered before the save is awaited; the SSID expected in that save is
    // the one from the profile.
    await page.getByRole("dialog", { name: "Display Name Changed" }).getByRole("button", { name: "No, Keep current SSID" }).click();
    // The wired address changed: in a visitor's browser the console steps aside once the save is sent.
    await expect(page.getByRole("alert")).toContainText("The networking configuration for the Plexa has changed.");
    await expect.poll(() => annex.context.saves.length).toBe(1);
    // toMatchObject compares the listed members and lets the save hold others.
    expect(annex.context.saves[0]).toMatchObject({
      m_displayInformation: { m_displayName: "Lobby", m_hostName: "plexa-lobby" },
      m_networkCuration: { ethernet: LOBBY.m_networkCuration.ethernet, apConfig: { SSID: "Plexa-Lobby", SecurityMode: 3 } },
    });
    expect(await comparable(annex)).toEqual(await comparable(lobby));
    // The annex keeps its own secrets: the profile carried none.
    expect(annex.store.secrets.presenter).toBeDefined();
    // The access point's name and security mode have just been replaced by the lobby's, yet the
    // stored key must be the one the annex had before.
    expect(annex.store.secrets.accessPoint).toEqual(annexApKey);
    expect(errors).toEqual([]);
  });

  test("each box brings in its own settings alone", async ({ page, startAppliance }, info) => {
    const lobby = await startAppliance({ settings: LOBBY });
    await openTools(page, lobby);
    const file = info.outputPath("lobby.json");
    await downloadProfile(page, file);
    for (const [label, taken, left] of [
      [NAMES, "m_displayInformation", "m_networkCuration"],
      [NETWORK, "m_networkCuration", "m_displayInformation"],
    ] as const) {
      // Each round gets an appliance of its own, so its save count starts at zero and the settings
      // taken in the first round cannot hide a failure in the second.
      const annex = await startAppliance({ settings: { m_displayInformation: { m_displayName: "Annex" } } });
      await openTools(page, annex);
      await tickByKeyboard(page, label);
      await loadProfile(page, file);
      await expect(page.locator("#profileStatus")).toContainText("Left as they are, since their box above is not ticked:");
      await page.locator("#applyButton").click();
      const question = page.getByRole("dialog", { name: "Display Name Changed" });
      // The name goes from Annex to Lobby only when the names box is ticked, so the SSID question
      // is expected in that round alone. Waiting for it in the other round would time out.
      if (label === NAMES) await question.getByRole("button", { name: "No, Keep current SSID" }).click();
      await expect.poll(() => annex.context.saves.length).toBe(1);
      const saved = annex.context.saves[0] as Record<string, JsonObject>;
      const network = ["ethernet", "apConfig", "ethernetEnabled", "wifiMode", "wifiConfig"];
      const names = ["m_displayName", "m_hostName"];
      // Lists which of the given members the save holds; a record missing from the save gives an
      // empty list instead of an error.
      const sent = (record: string, members: string[]) => members.filter((member) => saved[record] && member in saved[record]);
      // Both directions are checked in each round. With the names box ticked, the first line
      // expects true and the second false; with the network box it is the other way round. The
      // label is passed as the message, so a failure tells which round it was.
      expect(sent("m_displayInformation", names).length > 0, label).toBe(taken === "m_displayInformation");
      expect(sent("m_networkCuration", network).length > 0, label).toBe(taken === "m_networkCuration");
      expect(left).not.toBe(taken);
    }
  });

  test("the save rules and the profile rules arrive with the Tools tab's later part, not with the console's start", async ({ page, startAppliance }, info) => {
    const a = await startAppliance();
    const started: string[] = [];
    // Each entry releases one held request. A failure to continue is swallowed, because the page
    // may have dropped the request by then.
    const held: (() => void)[] = [];
    // The later part is held, so what arrived until then is the start-up code.
    await page.route(/\/Config\/later-[^/]*\.js$/, (route) => void held.push(() => void route.continue().catch(() => undefined)));
    // Attached before the page is opened, so that the first scripts are recorded too.
    page.on("response", (response) => {
      if (response.request().resourceType() === "script" && !/\/later-[^/]*\.js$/.test(response.url())) started.push(response.url());
    });
    await page.goto(a.url + CONSOLE);
    await expect(page.locator(".displayName")).toContainText("Managing Display");
    // Shows that the later part was really asked for and is being held, so the checks that follow
    // look at a console that has started without it.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const bodies = await Promise.all(started.map(async (url) => (await fetch(url)).text()));
    // Guards the search below: if no script had been collected, the texts would be missing for the
    // wrong reason and the test would still pass.
    expect(bodies.join("").length).toBeGreaterThan(10_000);
    // Texts of the save rules and of the profile rules: none may ride with the start.
    for (const text of ["no such settings record", "is not a secret a profile needs", "Held back, since a profile never carries"]) {
      expect(bodies.some((body) => body.includes(text)), text).toBe(false);
    }
    for (const release of held) release();
    await page.getByRole("tab", { name: "Tools" }).click();
    const file = info.outputPath("time.json");
    writeProfile(file, { m_systemCuration: { ntpServer: "time.example.org" } });
    await loadProfile(page, file);
    await expect(page.locator("#profileStatus")).toContainText("Settings that will change: Time Server.");
  });

  test("in the display's own browser the Tools tab offers no profiles", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.localUrl + CONSOLE);
    await expect(page.locator(".displayName")).not.toBeEmpty();
    await page.getByRole("tab", { name: "Tools" }).click();
    // Waiting for a button that the tab does have shows that it is drawn. A count of zero would
    // also hold on a tab that had not yet appeared.
    await expect(page.getByRole("button", { name: "Reboot" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Load settings profile…" })).toHaveCount(0);
    await expect(page.getByRole("checkbox", { name: NAMES })).toHaveCount(0);
  });

  test("loading the display's own profile marks nothing", async ({ page, startAppliance }, info) => {
    const a = await startAppliance({ settings: LOBBY });
    await openTools(page, a);
    const file = info.outputPath("own.json");
    await downloadProfile(page, file);
    await loadProfile(page, file);
    // Both boxes are left unticked here, and the names and network settings are not reported as
    // left out, since they already equal what the display holds.
    await expect(page.locator("#profileStatus")).toContainText("This display already has every setting in the profile.");
    await expect(page.locator("#applyButton")).toBeDisabled();
  });

  test("the display's own profile, names included, replaces a name typed and not applied", async ({ page, startAppliance }, info) => {
    const a = await startAppliance({ settings: LOBBY });
    await openTools(page, a);
    const file = info.outputPath("own.json");
    await downloadProfile(page, file);
    await page.getByRole("tab", { name: "Display" }).click();
    const name = page.getByRole("region", { name: "Naming and Discovery" }).getByRole("textbox", { name: "Display Name", exact: true });
    await name.fill("");
    await name.pressSequentially("Elsewhere");
    // Leaving the field makes the edit count, which the enabled Apply button then confirms.
    await name.press("Tab");
    await expect(page.locator("#applyButton")).toBeEnabled();
    await page.getByRole("tab", { name: "Tools" }).click();
    await tickByKeyboard(page, NAMES);
    await loadProfile(page, file);
    // The profile is compared with what the display holds, not with the text in the field. So the
    // status reports no difference, although loading still puts Lobby back in place of Elsewhere
    // and clears the mark.
    await expect(page.locator("#profileStatus")).toContainText("This display already has every setting in the profile.");
    await page.getByRole("tab", { name: "Display" }).click();
    await expect(name).toHaveValue("Lobby");
    await expect(page.locator("#applyButton")).toBeDisabled();
  });

  // Each tamper changes the parsed profile in place, and message is the text expected in the
  // dialog. The files are otherwise as the console wrote them, so each refusal can be put down to
  // the one change.
  const TAMPERED: { name: string; tamper: (file: JsonObject) => void; message: string }[] = [
    {
      name: "an unknown member, named in markup",
      // If the dialog placed this name as markup, the image would fail to load and set
      // window.pwned, which the test looks for at the end.
      tamper: (f) => (((f.settings as JsonObject).m_networkCuration as JsonObject)["<img src=x onerror=window.pwned=1>"] = 1),
      message: "The settings profile holds a member that is not known: settings.m_networkCuration.<img src=x onerror=window.pwned=1>. Nothing was changed.",
    },
    {
      name: "a value of the wrong type",
      tamper: (f) => (((f.settings as JsonObject).m_networkCuration as JsonObject).maximumConnections = "twenty"),
      message: "In the settings profile, settings.m_networkCuration.maximumConnections must be a number. Nothing was changed.",
    },
    {
      name: "a newer format",
      tamper: (f) => (f.formatVersion = 99),
      message: "This settings profile has format version 99, made by newer software. This console reads format versions up to 1.",
    },
    { name: "format version 0", tamper: (f) => (f.formatVersion = 0), message: "This settings profile has no valid format version." },
    { name: "no format version", tamper: (f) => delete f.formatVersion, message: "This settings profile has no valid format version." },
    {
      name: "another product's name, in markup",
      tamper: (f) => (f.product = "<b>Lumio</b>"),
      message: "This settings profile is for a <b>Lumio</b>, and this display is a Plexa. Nothing was changed.",
    },
    { name: "no product", tamper: (f) => delete f.product, message: "This settings profile does not say which product it is for. Nothing was changed." },
    {
      name: "a number out of its range",
      // One below the lowest value allowed. The upper bound in the message is JavaScript's largest
      // safe integer.
      tamper: (f) => (((f.settings as JsonObject).m_networkCuration as JsonObject).maximumConnections = -1),
      message: "This display's rules refuse a value of the settings profile: m_networkCuration.maximumConnections: expected an integer from 0 to 9007199254740991. Nothing was changed.",
    },
    {
      name: "a choice the display does not have",
      // The first number past the end of the allowed range of 0 to 4.
      tamper: (f) => (((f.settings as JsonObject).m_authenticationCuration as JsonObject).authenticationMode = 5),
      message: "This display's rules refuse a value of the settings profile: m_authenticationCuration.authenticationMode: expected an integer from 0 to 4. Nothing was changed.",
    },
    {
      // Left out by default, and still checked: a file with any value the display refuses is no profile for it.
      name: "an access-point name longer than 32 bytes",
      // The limit counts bytes, not characters. Each of these three characters takes 3 bytes in
      // UTF-8, so the word is 9 bytes and four of them make 36, over the limit of 32 although the
      // text has just 12 characters.
      tamper: (f) => ((((f.settings as JsonObject).m_networkCuration as JsonObject).apConfig as JsonObject).SSID = "会議室".repeat(4)),
      message: "This display's rules refuse a value of the settings profile: m_networkCuration.apConfig.SSID: expected a text of at most 32 bytes. Nothing was changed.",
    },
  ];

  for (const { name, tamper, message } of TAMPERED) {
    test(`a profile with ${name} is refused and changes nothing`, async ({ page, startAppliance }, info) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: LOBBY });
      await openTools(page, a);
      const file = info.outputPath("profile.json");
      const profile = JSON.parse(await downloadProfile(page, file)) as JsonObject;
      // A valid change, from the lobby's 0 to 1, put in beside the bad one. If the console took
      // the good values and refused only the bad one, this would enable Apply and the check below
      // would fail.
      ((profile.settings as JsonObject).m_networkCuration as JsonObject).firewallMode = 1;
      tamper(profile);
      writeFileSync(file, JSON.stringify(profile));
      await loadProfile(page, file);
      const alert = page.getByRole("dialog", { name: "Settings Profile" });
      await expect(alert).toContainText(message);
      // The message has to show the member's name as text; an img element here would mean it had
      // been parsed as markup.
      await expect(alert.locator("img")).toHaveCount(0);
      await alert.getByRole("button", { name: "Ok" }).click();
      await expect(page.locator("#applyButton")).toBeDisabled();
      await expect(page.locator("#profileStatus")).toHaveText("");
      expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
      expect(errors).toEqual([]);
    });
  }

  test("a display name in markup is loaded as text", async ({ page, startAppliance }, info) => {
    const errors = watchErrors(page);
    const a = await startAppliance();
    await openTools(page, a);
    const file = info.outputPath("markup.json");
    // Within the 32 characters a display name may have: a longer one is refused before anything is shown.
    const markup = "<img src=x onerror=pwned=1>";
    // The name is 27 characters long, so it passes the length rule and reaches the page. The
    // software version in the header is markup as well, because the status line prints that too.
    writeProfile(file, { m_displayInformation: { m_displayName: markup } }, { softwareVersion: "<b>4.2</b>" });
    await page.getByRole("checkbox", { name: NAMES }).check();
    await loadProfile(page, file);
    await expect(page.locator("#profileStatus")).toContainText("Loaded the settings profile of Plexa <b>4.2</b>");
    await expect(page.locator("#profileStatus")).toContainText("It was made by software version <b>4.2</b>; this display runs 4.2.1.1187.");
    // Goes with the text checks above: the tags are visible as characters, and no element was made
    // from them.
    await expect(page.locator("#profileStatus b")).toHaveCount(0);
    await page.getByRole("tab", { name: "Display" }).click();
    await expect(page.getByRole("textbox", { name: "Display Name", exact: true })).toHaveValue(markup);
    await expect(page.locator("img[src=x]")).toHaveCount(0);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test("edits that a profile does not carry stay as typed, beside the values it brings", async ({ page, startAppliance }, info) => {
    const a = await startAppliance();
    await page.goto(a.url + CONSOLE);
    const naming = page.getByRole("region", { name: "Naming and Discovery" });
    await naming.getByRole("textbox", { name: "Primary QVR Host (not required)" }).fill("qvr.example.org");
    // Leaving the field commits the edit before the profile is loaded over the same region.
    await naming.getByRole("textbox", { name: "Primary QVR Host (not required)" }).blur();
    const file = info.outputPath("partial.json");
    writeProfile(file, { m_displayInformation: { m_displayName: "Lobby" } });
    await page.getByRole("tab", { name: "Tools" }).click();
    await tickByKeyboard(page, NAMES);
    await loadProfile(page, file);
    await expect(page.locator("#profileStatus")).toContainText("Settings that will change: Display Name. They are marked as changed");
    await page.getByRole("tab", { name: "Display" }).click();
    await expect(naming.getByRole("textbox", { name: "Display Name", exact: true })).toHaveValue("Lobby");
    await expect(naming.getByRole("textbox", { name: "Primary QVR Host (not required)" })).toHaveValue("qvr.example.org");
    await page.locator("#applyButton").click();
    await page.getByRole("dialog", { name: "Display Name Changed" }).getByRole("button", { name: "No, Keep current SSID" }).click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    // toEqual compares the whole save, so any further member would fail the test. The host is
    // typed in the Naming and Discovery region but belongs to the network record, so the save has
    // two records from one region.
    expect(a.context.saves[0]).toEqual({
      m_displayInformation: { m_displayName: "Lobby" },
      m_networkCuration: { qvrHostName: "qvr.example.org" },
      password: "<redacted>",
    });
  });

  test("a name the box keeps out changes nothing, and the status says why", async ({ page, startAppliance }, info) => {
    const a = await startAppliance();
    await openTools(page, a);
    const file = info.outputPath("name.json");
    writeProfile(file, { m_displayInformation: { m_displayName: "Lobby", m_hostName: "plexa-lobby" } });
    await loadProfile(page, file);
    const status = page.locator("#profileStatus");
    // The file holds nothing but names and their box is unticked, so the load succeeds and still
    // has nothing to mark.
    await expect(status).toContainText("No setting of this display will change.");
    await expect(status).toContainText("Left as they are, since their box above is not ticked: Display Name, Host name");
    await expect(page.locator("#applyButton")).toBeDisabled();
  });

  test("a setting that needs a secret this display does not hold is held back, and said so", async ({ page, startAppliance }, info) => {
    const a = await startAppliance();
    await openTools(page, a);
    const file = info.outputPath("secret.json");
    // One setting that needs a missing secret and one that needs none: holding back the first must
    // not stop the second.
    writeProfile(file, { m_authenticationCuration: { authenticationMode: 2 }, m_systemCuration: { ntpServer: "time.example.org" } });
    await loadProfile(page, file);
    const status = page.locator("#profileStatus");
    await expect(status).toContainText("Settings that will change: Time Server.");
    await expect(status).toContainText("Held back, since a profile never carries passwords or keys and this display holds none for them yet: Access Control (needs the presenter password)");
    await page.locator("#applyButton").click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    expect(a.context.saves[0]).toEqual({ m_systemCuration: { ntpServer: "time.example.org" }, password: "<redacted>" });
  });

  test("a password typed into the console and not applied yet serves the setting that needs it", async ({ page, startAppliance }, info) => {
    const errors = watchErrors(page);
    // The proxy is switched on but has no password stored, so the one typed below is the only one
    // the console can use.
    const a = await startAppliance({ settings: { m_networkCuration: { httpProxyServerSettings: { enabled: true, ip: "proxy.example.org", port: 3128 } } } });
    await openTab(page, a.url, "Network");
    await page.locator("#httpProxyPassword").pressSequentially("pr0xy pw");
    const file = info.outputPath("proxy.json");
    const proxy = { enabled: true, ip: "proxy.example.org", port: 3128, username: "plexa" };
    writeProfile(file, { m_networkCuration: { httpProxyServerSettings: proxy } });
    await page.getByRole("tab", { name: "Tools" }).click();
    await loadProfile(page, file);
    const status = page.locator("#profileStatus");
    await expect(status).toContainText("Settings that will change: Web Server Proxy.");
    await expect(status).not.toContainText("Held back");
    await page.locator("#applyButton").click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    // The username comes from the file and the password from the field, joined in one record.
    // Recorded saves have passwords redacted, so this shows that a password was sent but not which
    // one.
    expect(a.context.saves[0]).toEqual({ m_networkCuration: { httpProxyServerSettings: { ...proxy, password: "<redacted>" } }, password: "<redacted>" });
    // Settles what the redacted save cannot: the stored secret matches the text that was typed.
    expect(await verifySecret("pr0xy pw", a.store.secrets.httpProxy!)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("values this display's lists do not offer are left as they are, and said so", async ({ page, startAppliance }, info) => {
    // A product built without German, and a zone this display's list lacks.
    await withManifest(page, { lang_de_de: false });
    const a = await startAppliance();
    await openTools(page, a);
    const file = info.outputPath("elsewhere.json");
    // Two values the display does not offer, with a time server beside them that must still be
    // taken.
    writeProfile(file, { m_generalCuration: { language: "de_DE" }, m_systemCuration: { timeZone: "Mars/Olympus_Mons", ntpServer: "time.example.org" } });
    await loadProfile(page, file);
    const status = page.locator("#profileStatus");
    await expect(status).toContainText("Settings that will change: Time Server.");
    await expect(status).toContainText("Not offered on this display and left as they are: Timezone, Language");
    await page.getByRole("tab", { name: "Display" }).click();
    const system = page.getByRole("region", { name: "System" });
    await expect(system.locator("#language")).toHaveValue("en_US");
    await page.locator("#applyButton").click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    expect(a.context.saves[0]).toEqual({ m_systemCuration: { ntpServer: "time.example.org" }, password: "<redacted>" });
  });

  test("a file far larger than any profile is not read into the page", async ({ page, startAppliance }, info) => {
    const a = await startAppliance();
    await openTools(page, a);
    const file = info.outputPath("huge.json");
    // Trailing spaces are legal JSON, so the file would parse; 2 × 1024 × 1024 adds 2,097,152 of
    // them. A file that was read and found to name no product gets a different message, so the one
    // expected below tells the two cases apart.
    writeFileSync(file, JSON.stringify({ kind: "Plexa settings profile", formatVersion: 1, settings: {} }) + " ".repeat(2 * 1024 * 1024));
    await loadProfile(page, file);
    await expect(page.getByRole("dialog", { name: "Settings Profile" })).toContainText("This file is not a settings profile.");
  });

  test("a new admin password typed before a profile is loaded into the same group still goes out", async ({ page, startAppliance }, info) => {
    const a = await startAppliance();
    await page.goto(a.url + CONSOLE);
    const system = page.getByRole("region", { name: "System" });
    await system.locator("#adminPassword").fill("n3w admin");
    // Both fields get the same text, so the new password is complete before the tab is left.
    await system.getByLabel("Confirm Admin Password").fill("n3w admin");
    const file = info.outputPath("time.json");
    writeProfile(file, { m_systemCuration: { ntpServer: "time.example.org" } });
    await page.getByRole("tab", { name: "Tools" }).click();
    await loadProfile(page, file);
    await expect(page.locator("#profileStatus")).toContainText("Settings that will change: Time Server.");
    await page.locator("#applyButton").click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    // The password and the time server share the System region but travel in different records.
    // Loading the one must not drop the other from the save.
    expect(a.context.saves[0]).toMatchObject({ m_userGroupCuration: { adminPassword: "<redacted>" }, m_systemCuration: { ntpServer: "time.example.org" } });
    // The save shows the password redacted, so the store itself is asked whether it now accepts
    // the new one.
    expect(await a.store.checkAdminPassword("n3w admin")).toBe(true);
  });
});
