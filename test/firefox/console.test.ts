import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "vitest";
import { useFirefox, expect, MODES, CONSOLE, openConsole, textOf, isShown, shownTexts, focused, clickText, type Page } from "./firefox.js";

const firefox = useFirefox();

const TABS = ["Display", "Network", "Tools", "Software"];
const NAME_LINE = "Managing Display: Boardroom (192.168.10.42)";

/** The tab marked selected, whether it has the focus, and the titles of the tabs whose panels are shown. */
const selected = (page: Page) =>
  page.evaluate(() => {
    const tab = document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    const shown = [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((p) => p.checkVisibility());
    return {
      tab: tab?.textContent?.trim(),
      focused: tab !== null && tab === document.activeElement,
      shown: shown.map((p) => document.getElementById(p.getAttribute("aria-labelledby")!)?.textContent?.trim()),
    };
  });
const showing = (tab: string, focused = true) => ({ tab, focused, shown: [tab] });

/** The open dialog's title, or null while none is open. */
const openDialog = (page: Page) => textOf(page, "dialog[open] .dialogTitle");

/** Selects the whole text of the focused field and types `text` over it, key by key. */
async function typeOver(page: Page, text: string): Promise<void> {
  await page.keyboard.down("Control");
  await page.keyboard.press("a");
  await page.keyboard.up("Control");
  await page.keyboard.type(text);
}

for (const mode of MODES) {
  describe(`console, ${mode.name} mode`, () => {
    test("loads, names the display, and switches tabs by pointer and by keyboard", async () => {
      const { page, appliance } = await firefox.open();
      await page.goto(mode.base(appliance) + CONSOLE);
      await expect.poll(() => textOf(page, ".displayName")).toBe(NAME_LINE);
      expect(await page.title()).toBe("Vistrel Configuration");
      expect(await shownTexts(page, '[role="tab"]')).toEqual(TABS);
      expect(await selected(page)).toEqual(showing("Display", false));

      await clickText(page, '[role="tab"]', "Tools");
      await expect.poll(() => selected(page)).toEqual(showing("Tools"));
      for (const [key, tab] of [
        ["ArrowRight", "Software"],
        ["ArrowRight", "Display"],
        ["ArrowLeft", "Software"],
        ["Home", "Display"],
        ["End", "Software"],
        ["ArrowLeft", "Tools"],
      ] as const) {
        await page.keyboard.press(key);
        await expect.poll(() => selected(page), { message: `${key} to ${tab}` }).toEqual(showing(tab));
      }
    });

    test("a display name typed on the keyboard is saved by Apply, the SSID question answered by keyboard; the reload shows it", async () => {
      const { page, appliance } = await firefox.open();
      await openConsole(page, mode.base(appliance));
      await page.click("#displayNameField");
      await typeOver(page, "Huddle");
      await page.keyboard.press("Tab");
      await expect.poll(() => page.$eval("#applyButton", (b) => (b as HTMLButtonElement).disabled)).toBe(false);
      await page.focus("#applyButton");
      await page.keyboard.press("Enter");
      await expect.poll(() => openDialog(page)).toBe("Display Name Changed");
      expect(await shownTexts(page, "dialog[open] .dialogButtons button")).toEqual(["Yes, Change my SSID", "No, Keep current SSID"]);
      // Escape answers nothing and gives the focus back to Apply; Enter there asks again.
      await page.keyboard.press("Escape");
      await expect.poll(() => openDialog(page)).toBe(null);
      expect(await focused(page)).toBe("applyButton");
      await page.keyboard.press("Enter");
      await expect.poll(() => openDialog(page)).toBe("Display Name Changed");
      await page.keyboard.press("Tab");
      await expect.poll(() => focused(page)).toBe("No, Keep current SSID");
      await page.keyboard.press(" ");

      await expect.poll(() => textOf(page, ".displayName")).toBe("Managing Display: Huddle (192.168.10.42)");
      await expect.poll(() => page.$eval("#applyButton", (b) => (b as HTMLButtonElement).disabled)).toBe(true);
      expect(appliance.context.saves).toEqual([{ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" }]);
      await page.reload();
      await expect.poll(() => textOf(page, ".displayName")).toBe("Managing Display: Huddle (192.168.10.42)");
      expect(await page.$eval("#displayNameField", (f) => (f as HTMLInputElement).value)).toBe("Huddle");
    });

    test("asks for the admin password when one is set, and loads once it is typed", async () => {
      const { page, appliance } = await firefox.open({ adminPassword: "correct horse" });
      await page.goto(mode.base(appliance) + CONSOLE);
      await expect.poll(() => openDialog(page)).toBe("Admin Password");
      expect(await shownTexts(page, "dialog[open] .dialogButtons button")).toEqual(mode.name === "local" ? ["Ok", "Cancel"] : ["Ok"]);
      expect(await page.evaluate(() => document.activeElement?.className)).toBe("adminpassword");
      // The question cannot be put aside: Escape, even twice, leaves it open.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      expect(await openDialog(page)).toBe("Admin Password");
      await page.keyboard.type("wrong");
      await page.keyboard.press("Enter");
      await expect.poll(() => textOf(page, "#passwordMessage")).toMatch(/\S/);
      expect(await page.$eval(".adminpassword", (f) => (f as HTMLInputElement).value)).toBe("");
      expect(await textOf(page, ".displayName")).toBe("");
      await page.keyboard.type("correct horse");
      await page.keyboard.press("Enter");
      await expect.poll(() => textOf(page, ".displayName")).toBe(NAME_LINE);
      expect(await openDialog(page)).toBe(null);
    });
  });
}

test("the Network tab opens and shows its groups", async () => {
  const { page, appliance } = await firefox.open();
  await openConsole(page, appliance.url);
  await clickText(page, '[role="tab"]', "Network");
  await expect.poll(() => shownTexts(page, "#network .ConfigGroupTitleText")).toEqual([
    "Ethernet Settings",
    "Wireless Settings",
    "Firewall Settings",
    "Web Server Proxy",
    "Traffic and Ports",
  ]);
});

test("the Tools tab downloads the settings profile", async () => {
  const { page, appliance } = await firefox.open();
  await openConsole(page, appliance.url);
  await clickText(page, '[role="tab"]', "Tools");
  await clickText(page, "button", "Download settings profile");
  const done = () => readdirSync(firefox.downloads()).filter((name) => /^Plexa-Boardroom-.*\.json$/.test(name));
  await expect.poll(done).toHaveLength(1);
  const profile = JSON.parse(readFileSync(join(firefox.downloads(), done()[0]), "utf8")) as { kind: string; settings: { m_displayInformation: { m_displayName: string } } };
  expect(profile.kind).toBe("Plexa settings profile");
  expect(profile.settings.m_displayInformation.m_displayName).toBe("Boardroom");
});

test("on a phone-sized window the Display tab is no wider than the window", async () => {
  const { page, appliance } = await firefox.open({ viewport: { width: 390, height: 844 } });
  await openConsole(page, appliance.url);
  expect(await isShown(page, "#display")).toBe(true);
  // The window's width less the classic scroll bar Firefox draws beside the page.
  const { scrolled, shown } = await page.evaluate(() => ({ scrolled: document.documentElement.scrollWidth, shown: document.documentElement.clientWidth }));
  expect(shown).toBeGreaterThan(370);
  expect(scrolled).toBe(shown);
});

for (const { language, lang, dir, named, tabs } of [
  { language: "ja_JP", lang: "ja-JP", dir: "ltr", named: "管理中のディスプレイ: Boardroom (192.168.10.42)", tabs: ["ディスプレイ", "ネットワーク", "ツール", "ソフトウェア"] },
  { language: "ar_SA", lang: "ar-SA", dir: "rtl", named: "الشاشة المُدارة: Boardroom (192.168.10.42)", tabs: ["الشاشة", "الشبكة", "الأدوات", "البرامج"] },
]) {
  test(`the ${language} console speaks its language, runs ${dir}, and its tabs switch`, async () => {
    const { page, appliance } = await firefox.open({ settings: { m_generalCuration: { language } } });
    await page.goto(appliance.localUrl + CONSOLE);
    // Bidirectional marks that keep the address in its own order are not part of what is read.
    await expect.poll(async () => (await textOf(page, ".displayName"))?.replace(/[\u2066-\u2069\u200e\u200f]/g, "")).toBe(named);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir || "ltr"])).toEqual([lang, dir]);
    expect(await shownTexts(page, '[role="tab"]')).toEqual(tabs);
    // The tabs run in the reading direction: the first one at the left, or at the right.
    const lefts = await page.$$eval('[role="tab"]', (all) => all.map((tab) => tab.getBoundingClientRect().left));
    const inOrder = lefts.every((left, i) => i === 0 || (dir === "rtl" ? left < lefts[i - 1] : left > lefts[i - 1]));
    expect(inOrder, `tab positions ${lefts.join(", ")}`).toBe(true);
    await clickText(page, '[role="tab"]', tabs[1]);
    await expect.poll(() => selected(page)).toEqual(showing(tabs[1]));
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
  });
}
