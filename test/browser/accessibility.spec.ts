import type { Page } from "@playwright/test";
import { test, expect, MODES } from "./fixtures.js";
import type { Appliance } from "../../src/appliance/appliance.js";
import { axeViolations } from "./axe.js";

/** The console's own text for a key, in the page's language, so that scenes find controls in Japanese too. */
const t = (page: Page, context: string, text: string) =>
  page.evaluate(([c, s]: readonly [string, string]) => pgettext(c, s).replace(/<[^>]*>/g, ""), [context, text] as const);

type Scene = { name: string; only?: "remote" | "local"; options?: object; path?: string; open?: (page: Page, a: Appliance) => Promise<void> };

const tab = (id: string) => async (page: Page) => {
  await page.locator("#tab-" + id).click();
  await expect(page.locator("#" + id)).toBeVisible();
};
const button = async (page: Page, context: string, text: string) => {
  await page.getByRole("button", { name: await t(page, context, text), exact: true }).click();
};
const dialog = async (page: Page, context: string, title: string) => {
  await expect(page.getByRole("dialog", { name: await t(page, context, title) })).toBeVisible();
};
const manualTime = async (page: Page) => {
  await page.getByRole("checkbox", { name: await t(page, "Web pages -", "Automatically set time and date based off internet time server") }).click();
};

/** Every page, tab, dialog and pop-up a user can reach, as a table. */
const ALL: Scene[] = [
  { name: "Display tab", open: tab("display") },
  { name: "Network tab", open: tab("network") },
  { name: "Tools tab", open: tab("tools") },
  { name: "Software tab", open: tab("updates") },
  { name: "admin password dialog", options: { adminPassword: "pw" }, open: (page) => dialog(page, "Web pages -", "Admin Password") },
  {
    name: "forgot password dialog",
    options: { adminPassword: "pw" },
    open: async (page) => {
      const field = page.locator("input.adminpassword");
      for (let i = 0; i < 3; i++) {
        await field.fill("wrong");
        await field.press("Enter");
        await expect(field).toHaveValue("");
      }
      await page.locator("#forgotPassword").click();
      await dialog(page, "Web pages -", "Forgot Password");
    },
  },
  { name: "manual-time warning", open: async (page) => (await manualTime(page), await dialog(page, "Web Pages -", "Changing to Manual Time")) },
  {
    name: "calendar",
    open: async (page) => {
      await manualTime(page);
      await button(page, "Web Pages -", "Ignore, Keep Manual Time Setting");
      await page.locator("#date").click();
      await expect(page.locator(".calendarPopup")).toBeVisible();
    },
  },
  {
    name: "display name question",
    open: async (page) => {
      await page.locator("#displayNameField").fill("Lobby");
      await page.locator("#displayNameField").press("Tab");
      await page.locator("#applyButton").click();
      await dialog(page, "Web Pages -", "Display Name Changed");
    },
  },
  { name: "reboot question", open: async (page) => (await tab("tools")(page), await page.locator("#rebootButton").click(), await page.getByRole("dialog").waitFor()) },
  { name: "choose-a-platform alert", only: "remote", open: async (page) => (await tab("tools")(page), await button(page, "Web pages -", "Download Client"), await dialog(page, "Web pages -", "Alert")) },
  {
    name: "release notes",
    open: async (page) => (await tab("updates")(page), await button(page, "Web pages -", "Learn more about new version"), await page.getByRole("dialog").waitFor()),
  },
  { name: "install dialog", open: async (page) => (await tab("updates")(page), await button(page, "Web pages -", "Install update"), await page.getByRole("dialog").waitFor()) },
  {
    name: "proxy test",
    open: async (page) => {
      await tab("network")(page);
      await page.getByRole("checkbox", { name: await t(page, "", "Use Web Proxy for http traffic to Internet") }).check();
      await button(page, "Web pages -", "Test Proxy Settings");
      await page.getByRole("dialog").waitFor();
    },
  },
  { name: "add wireless network", options: { settings: { m_networkCuration: { wifiMode: 1 } } }, open: async (page) => (await tab("network")(page), await page.locator("#addNetworkButton").click(), await page.getByRole("dialog").waitFor()) },
  {
    name: "network apply: wait dialog or notice",
    open: async (page) => {
      await tab("network")(page);
      await page.locator("#ethernetEnabled").click();
      await page.locator("#applyButton").click();
      if (page.url().includes("127.0.0.1")) await dialog(page, "Web pages -", "Applying networking changes");
      else await expect(page.locator(".networkChangedNotice")).toBeVisible();
    },
  },
  { name: "landing page", path: "/" },
  { name: "look-in viewer", path: "/Look-in", open: async (page) => void (await page.locator("img").first().waitFor()) },
  { name: "look-in disabled", path: "/Look-in", options: { settings: { m_networkCuration: { remoteViewMode: 0 } } } },
  { name: "page not found", path: "/no/such/page.html" },
  { name: "configuration disabled", only: "remote", path: "/Config/config.html", options: { settings: { m_generalCuration: { browserConfigEnabled: false } } } },
  { name: "legal text", path: "/EULA.html" },
];

const SCENES = process.env.AXE_ONLY ? ALL.filter((s) => s.name.includes(process.env.AXE_ONLY!)) : ALL;
for (const mode of MODES) {
  for (const language of ["en_US", "ja_JP"]) {
    test(`axe finds nothing on any page, tab or dialog: ${mode.name} mode, ${language}`, async ({ page, startAppliance }) => {
      test.setTimeout(120_000);
      const found: string[] = [];
      for (const scene of SCENES.filter((s) => !s.only || s.only === mode.name)) {
        await test.step(scene.name, async () => {
        const options = scene.options as { settings?: Record<string, object> } | undefined;
        const a = await startAppliance({
          ...options,
          settings: { ...options?.settings, m_generalCuration: { ...options?.settings?.m_generalCuration, language } },
        });
        await page.goto(mode.base(a) + (scene.path ?? "/Config/config.html"));
        if (!scene.path && !(options && "adminPassword" in options)) await expect(page.locator(".displayName")).not.toBeEmpty();
        await scene.open?.(page, a);
        found.push(...(await axeViolations(page)).map((line) => `${scene.name}: ${line}`));
        });
      }
      expect(found).toEqual([]);
    });
  }
}
