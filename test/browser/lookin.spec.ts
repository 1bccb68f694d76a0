import { test, expect, MODES, watchErrors } from "./fixtures";
import { countDialogs, MARKUP_NAMES } from "./payloads";
import type { Page } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";

const START = new Date("2026-03-02T09:00:00Z");
const KEYED = { m_authenticationCuration: { authenticationMode: 1 } };

/** Opens the viewer under a paused fake clock, one second after the page was built. */
async function openViewer(page: Page, base: string): Promise<void> {
  await page.clock.install({ time: START });
  await page.goto(base + "/Look-in");
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
}

/** Runs one refresh period and waits for the info reply it sends. */
async function refresh(page: Page): Promise<void> {
  const reply = page.waitForResponse((response) => response.url().endsWith("/lookin/info"));
  await page.clock.runFor(5000);
  await reply;
}

const infoRequests = (a: Appliance) => a.context.requests.filter((r) => r.path === "/lookin/info");
const pictureRequests = (a: Appliance) => a.context.requests.filter((r) => r.path === "/lookin/thedisplay.jpg");

for (const mode of MODES) {
  test.describe(`look-in viewer, ${mode.name} mode`, () => {
    test("without a key shows the picture from the first refresh and never asks", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ lookin: { counts: { userCount: 6, postCount: 2 } } });
      await openViewer(page, mode.base(a));
      const picture = page.locator("#vistrel_image");
      await expect(picture).toBeHidden();
      await refresh(page);
      await expect(picture).toBeVisible();
      await expect(page.locator("#participants")).toHaveText("6");
      await expect(page.locator("#posts")).toHaveText("2");
      await expect(page.locator("#screenKeyDialog")).toBeHidden();
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(infoRequests(a).map((r) => r.body)).toEqual([{ screenKey: "" }]);
      expect(errors).toEqual([]);
    });
  });
}

test("a wrong key shows the invalid-key dialog; the right one, typed in lower case, shows the picture and counts", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ settings: KEYED, lookin: { counts: { userCount: 4, postCount: 1 } } });
  await openViewer(page, a.url);
  const keyDialog = page.getByRole("dialog", { name: "Enter Screen Key:" });
  const invalid = page.locator("#invalidKeyDialog");
  const field = page.locator(".ScreenKeyInput");
  await expect(keyDialog).toBeVisible();
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("maxlength", "4");

  // Before any key is confirmed a refusal only asks again.
  await refresh(page);
  await expect(invalid).toBeHidden();

  const wrong = a.context.screenKey === "ZZZZ" ? "yyyy" : "zzzz";
  await field.fill(wrong);
  await field.press("Enter");
  await expect(keyDialog).toBeHidden();
  await refresh(page);
  await expect(invalid).toBeVisible();
  await expect(invalid).toContainText("Please contact the source room");
  await expect(keyDialog).toBeVisible();
  await expect(page.locator("#vistrel_image")).toBeHidden();
  await expect(page.locator("#participants")).toHaveText("0");

  await field.fill(a.context.screenKey.toLowerCase());
  await page.getByRole("button", { name: "OK" }).click();
  await refresh(page);
  await expect(page.locator("#vistrel_image")).toBeVisible();
  await expect(invalid).toBeHidden();
  await expect(keyDialog).toBeHidden();
  await expect(page.locator("#participants")).toHaveText("4");
  await expect(page.locator("#posts")).toHaveText("1");
  expect(infoRequests(a).at(-1)?.body).toEqual({ screenKey: a.context.screenKey });
  expect(pictureRequests(a).at(-1)?.query.screenKey).toBe(a.context.screenKey);
  expect(errors).toEqual([]);
});

test("an empty key counts as submitted", async ({ page, startAppliance }) => {
  const a = await startAppliance({ settings: KEYED });
  await openViewer(page, a.url);
  await page.locator(".ScreenKeyInput").press("Enter");
  await refresh(page);
  await expect(page.locator("#invalidKeyDialog")).toBeVisible();
});

test("an hour of viewing keeps one refresh chain, one request per refresh and a page that does not grow", async ({ page, startAppliance }) => {
  test.setTimeout(180_000);
  const a = await startAppliance();
  await openViewer(page, a.url);
  await refresh(page);
  const nodes = () => page.evaluate(() => document.getElementsByTagName("*").length);
  const before = { nodes: await nodes(), info: infoRequests(a).length, pictures: pictureRequests(a).length };
  const rounds = 3600_000 / 5000;
  for (let i = 0; i < rounds; i++) await refresh(page);
  expect(infoRequests(a).length - before.info).toBe(rounds);
  expect(pictureRequests(a).length - before.pictures).toBe(rounds);
  expect(await nodes()).toBe(before.nodes);

  // One more period brings exactly one more request: no second chain runs beside the first.
  await refresh(page);
  await page.waitForTimeout(300);
  expect(infoRequests(a).length - before.info).toBe(rounds + 1);
});

test("sizes the picture: fit follows the window, native stays", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  await openViewer(page, a.url);
  await refresh(page);
  const picture = page.locator("#vistrel_image");
  await expect(picture).toBeVisible();
  const box = () => picture.evaluate((img: HTMLImageElement) => ({ width: img.width, height: img.height, natural: img.naturalWidth }));

  // Sizes follow the load of the picture and the resize events: wait for them, not for a moment.
  // The page runs on the paused fake clock, so its frames are let run by hand.
  const settled = () => page.clock.runFor(100);
  // 1100 x 800 is narrower than the 16:9 picture: it takes the window's width.
  await expect.poll(async () => (await box()).width).toBe(1100);
  // 1400 x 700 is wider: it takes the window's height less 40 px.
  await page.setViewportSize({ width: 1400, height: 700 });
  await expect.poll(async () => (await box()).height).toBe(660);

  await page.getByRole("button", { name: "Native size" }).click();
  const native = await box();
  expect(native.width).toBe(native.natural);
  await page.setViewportSize({ width: 900, height: 700 });
  await page.waitForFunction(() => window.innerWidth === 900);
  await settled();
  expect((await box()).width).toBe(native.natural);

  await page.getByRole("button", { name: "Fit to window" }).click();
  await expect.poll(async () => (await box()).width).toBe(900);
});

test("shows a display name that holds markup as text and runs nothing", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const dialogs = countDialogs(page);
  for (const name of MARKUP_NAMES) {
    const a = await startAppliance({ settings: { m_displayInformation: { m_displayName: name } } });
    await page.goto(a.url + "/Look-in");
    await expect(page.locator(".displayNameValue")).toHaveText(name);
    await page.locator(".displayNameValue").hover();
  }
  expect(dialogs.count).toBe(0);
  expect(errors).toEqual([]);
});
