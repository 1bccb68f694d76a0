import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";
import type { JsonObject } from "../../src/web/config/model/cacheddisplaydata.js";
import { OMITTED } from "../../src/web/config/model/profile.js";
import { test, expect, watchErrors, CONSOLE } from "./fixtures.js";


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
const ANNEX = {
  m_displayInformation: { m_displayName: "Annex" },
  m_networkCuration: { maximumPublished: 12, publishToNameServer: false },
  m_userGroupCuration: { presenterPassword: "annex-pw" },
};

/** A model as the console receives it, less what a profile never carries. */
async function comparable(appliance: Appliance): Promise<JsonObject> {
  const model = (await (await fetch(`${appliance.url}/Config/service/initModel?password=`)).json()) as JsonObject;
  for (const path of Object.keys(OMITTED)) {
    const names = path.split(".");
    const holder = names.slice(0, -1).reduce<JsonObject | undefined>((node, name) => node?.[name] as JsonObject | undefined, model);
    if (holder) delete holder[names[names.length - 1]];
  }
  delete model.m_userGroupCuration;
  return model;
}

async function openTools(page: Page, appliance: Appliance) {
  await page.goto(appliance.url + CONSOLE);
  await expect(page.locator(".displayName")).toContainText("Managing Display");
  await page.getByRole("tab", { name: "Tools" }).click();
}

/** Downloads the profile to `path`; answers its text. The file's suggested name goes to `named`. */
async function downloadProfile(page: Page, path: string, named?: (name: string) => void): Promise<string> {
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download settings profile" }).click();
  await (await download).saveAs(path);
  named?.((await download).suggestedFilename());
  return readFileSync(path, "utf8");
}

async function loadProfile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Load settings profile…" }).click();
  await (await chooser).setFiles(path);
}

test.describe("Settings profiles", () => {
  test("a profile downloaded from one display and loaded into another's console makes the two alike after Apply", async ({ page, startAppliance }, info) => {
    const errors = watchErrors(page);
    const lobby = await startAppliance({ settings: LOBBY });
    const annex = await startAppliance({ settings: ANNEX });
    const annexApKey = annex.store.secrets.accessPoint;
    expect(await comparable(annex)).not.toEqual(await comparable(lobby));

    await openTools(page, lobby);
    const file = info.outputPath("lobby.json");
    let name = "";
    const text = await downloadProfile(page, file, (suggested) => (name = suggested));
    expect(name).toMatch(/^Plexa-Lobby-\d{4}-\d{2}-\d{2}\.json$/);
    expect(text).not.toContain("lobby-proxy-pw");
    expect(text).not.toContain('"*"');
    expect(text).not.toContain("lobby-ap-key");

    // The Network tab of the annex's console is never opened: its values must still go out.
    await openTools(page, annex);
    await loadProfile(page, file);
    const status = page.locator("#profileStatus");
    await expect(status).toContainText("Loaded the settings profile of Plexa 4.2.1.1187, made");
    await expect(status).toContainText("They are marked as changed; nothing is sent until you press Apply.");
    expect(annex.context.saves).toHaveLength(0);

    await page.getByRole("tab", { name: "Display" }).click();
    const naming = page.getByRole("region", { name: "Naming and Discovery" });
    await expect(naming.getByRole("textbox", { name: "Display Name", exact: true })).toHaveValue("Lobby");
    await expect(naming.locator("img.changedIcon")).toHaveAccessibleName("Changed");
    await expect(page.getByRole("region", { name: "Appearance" }).locator("img.changedIcon")).toHaveAccessibleName("Unchanged");
    await expect(page.locator("#applyButton")).toBeEnabled();

    // The notice looks for the display at its new wired address: there, the annex answers.
    const favicon = readFileSync(join(process.env.PLEXA_DIST ?? "dist", "web/favicon/favicon.png"));
    await page.route("http://10.1.2.3:*/favicon/favicon.png*", (route) => route.fulfill({ contentType: "image/png", body: favicon }));
    await page.locator("#applyButton").click();
    await page.getByRole("dialog", { name: "Display Name Changed" }).getByRole("button", { name: "No, Keep current SSID" }).click();
    // The wired address changed: in a visitor's browser the console steps aside once the save is sent.
    await expect(page.getByRole("alert")).toContainText("The networking configuration for the Plexa has changed.");
    await expect.poll(() => annex.context.saves.length).toBe(1);
    expect(await comparable(annex)).toEqual(await comparable(lobby));
    // The annex keeps its own secrets: the profile carried none.
    expect(annex.store.secrets.presenter).toBeDefined();
    expect(annex.store.secrets.httpProxy).toBeUndefined();
    expect(annex.store.secrets.accessPoint).toEqual(annexApKey);
    expect(errors).toEqual([]);
  });

  test("loading the display's own profile marks nothing", async ({ page, startAppliance }, info) => {
    const a = await startAppliance({ settings: LOBBY });
    await openTools(page, a);
    const file = info.outputPath("own.json");
    await downloadProfile(page, file);
    await loadProfile(page, file);
    await expect(page.locator("#profileStatus")).toContainText("This display already has every setting in the profile.");
    await expect(page.locator("#applyButton")).toBeDisabled();
  });

  const TAMPERED: { name: string; tamper: (file: JsonObject) => void; message: string }[] = [
    {
      name: "an unknown member, named in markup",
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
  ];

  for (const { name, tamper, message } of TAMPERED) {
    test(`a profile with ${name} is refused and changes nothing`, async ({ page, startAppliance }, info) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: LOBBY });
      await openTools(page, a);
      const file = info.outputPath("profile.json");
      const profile = JSON.parse(await downloadProfile(page, file)) as JsonObject;
      ((profile.settings as JsonObject).m_networkCuration as JsonObject).firewallMode = 1;
      tamper(profile);
      writeFileSync(file, JSON.stringify(profile));
      await loadProfile(page, file);
      const alert = page.getByRole("dialog", { name: "Settings Profile" });
      await expect(alert).toContainText(message);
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
    const profile = JSON.parse(await downloadProfile(page, file)) as JsonObject;
    const markup = "<img src=x onerror=window.pwned=1>";
    ((profile.settings as JsonObject).m_displayInformation as JsonObject).m_displayName = markup;
    writeFileSync(file, JSON.stringify({ ...profile, product: "<b>Plexa</b>" }));
    await loadProfile(page, file);
    await expect(page.locator("#profileStatus")).toContainText("Loaded the settings profile of <b>Plexa</b> 4.2.1.1187");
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
    await naming.getByRole("textbox", { name: "Primary QVR Host (not required)" }).blur();
    const file = info.outputPath("partial.json");
    writeFileSync(file, JSON.stringify({ kind: "Plexa settings profile", formatVersion: 1, settings: { m_displayInformation: { m_displayName: "Lobby" } } }));
    await page.getByRole("tab", { name: "Tools" }).click();
    await loadProfile(page, file);
    await expect(page.locator("#profileStatus")).toContainText("Settings that differ from this display's: 1.");
    await page.getByRole("tab", { name: "Display" }).click();
    await expect(naming.getByRole("textbox", { name: "Display Name", exact: true })).toHaveValue("Lobby");
    await expect(naming.getByRole("textbox", { name: "Primary QVR Host (not required)" })).toHaveValue("qvr.example.org");
    await page.locator("#applyButton").click();
    await page.getByRole("dialog", { name: "Display Name Changed" }).getByRole("button", { name: "No, Keep current SSID" }).click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    expect(a.context.saves[0]).toEqual({
      m_displayInformation: { m_displayName: "Lobby" },
      m_networkCuration: { qvrHostName: "qvr.example.org" },
      password: "<redacted>",
    });
  });

  test("values this display's lists do not offer are left as they are, and said so", async ({ page, startAppliance }, info) => {
    const a = await startAppliance();
    await openTools(page, a);
    const file = info.outputPath("elsewhere.json");
    const settings = { m_generalCuration: { language: "de_DE" }, m_systemCuration: { timeZone: "Mars/Olympus_Mons", ntpServer: "time.example.org" } };
    writeFileSync(file, JSON.stringify({ kind: "Plexa settings profile", formatVersion: 1, settings }));
    await loadProfile(page, file);
    const status = page.locator("#profileStatus");
    await expect(status).toContainText("Settings that differ from this display's: 1.");
    await expect(status).toContainText("Not offered on this display and left as they are: m_generalCuration.language, m_systemCuration.timeZone");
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
    writeFileSync(file, JSON.stringify({ kind: "Plexa settings profile", formatVersion: 1, settings: {} }) + " ".repeat(2 * 1024 * 1024));
    await loadProfile(page, file);
    await expect(page.getByRole("dialog", { name: "Settings Profile" })).toContainText("This file is not a settings profile.");
  });

  test("a new admin password typed before a profile is loaded into the same group still goes out", async ({ page, startAppliance }, info) => {
    const a = await startAppliance();
    await page.goto(a.url + CONSOLE);
    const system = page.getByRole("region", { name: "System" });
    await system.locator("#adminPassword").fill("n3w admin");
    await system.getByLabel("Confirm Admin Password").fill("n3w admin");
    const file = info.outputPath("time.json");
    writeFileSync(file, JSON.stringify({ kind: "Plexa settings profile", formatVersion: 1, settings: { m_systemCuration: { ntpServer: "time.example.org" } } }));
    await page.getByRole("tab", { name: "Tools" }).click();
    await loadProfile(page, file);
    await expect(page.locator("#profileStatus")).toContainText("Settings that differ from this display's: 1.");
    await page.locator("#applyButton").click();
    await expect.poll(() => a.context.saves.length).toBe(1);
    expect(a.context.saves[0]).toMatchObject({ m_userGroupCuration: { adminPassword: "<redacted>" }, m_systemCuration: { ntpServer: "time.example.org" } });
    expect(await a.store.checkAdminPassword("n3w admin")).toBe(true);
  });
});
