import { test, expect, MODES, watchErrors } from "./fixtures";
import { countDialogs, MARKUP_NAMES } from "./payloads";
import { openViewer, PERIOD, refresh, START, watchRefreshes } from "./lookin-helpers";
import type { Appliance } from "../../src/appliance/appliance.js";

const KEYED = { m_authenticationCuration: { authenticationMode: 1 } };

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

/** The browser logs each refused request; those are the answers under test here, not faults. */
const beyondRefusals = (errors: string[]) => errors.filter((e) => !/status of 403/.test(e));

test("look-in switched off while someone watches: the disabled message in place of the picture, no numbers, the time stops; switched on, the view returns", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ lookin: { counts: { userCount: 4, postCount: 1 } } });
  const seen = watchRefreshes(page);
  const setLookin = (mode: number) => a.store.update((s) => void ((s.m_networkCuration as Record<string, unknown>).remoteViewMode = mode));
  await openViewer(page, a.url);
  const picture = page.locator("#vistrel_image");
  const participants = page.locator("#participants");
  const updateTime = page.locator("#updateTime");
  const message = page.getByText("Browser Look-in has been disabled on this Plexa.");
  await refresh(page);
  await expect(picture).toBeVisible();
  await expect(participants).toHaveText("4");

  setLookin(0);
  const lastShown = (await updateTime.textContent())!;
  await refresh(page);
  await expect(message).toBeVisible();
  await expect(page.getByText("An administrator needs to enable this feature in the configuration panel.")).toBeVisible();
  await expect(picture).toBeHidden();
  await expect(participants).toBeHidden();
  await expect(page.locator("#posts")).toBeHidden();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(updateTime).toHaveText(lastShown);
  const pictures = seen.pictures.length;
  for (let i = 0; i < 3; i++) await refresh(page, { picture: false });
  await expect(updateTime).toHaveText(lastShown);
  expect(seen.pictures.length).toBe(pictures);

  setLookin(1);
  await refresh(page, { picture: false });
  await expect(message).toBeHidden();
  await expect(participants).toHaveText("4");
  await expect(page.getByText("Connecting…")).toBeVisible();
  await refresh(page);
  await expect(picture).toBeVisible();
  await expect(page.getByText("Connecting…")).toBeHidden();
  await expect(updateTime).not.toHaveText(lastShown);
  expect(beyondRefusals(errors)).toEqual([]);
});

test("\"Last Updated\" is the time the last picture arrived: while the display is away it stands still; the picture's address carries the bare time", async ({ page, startAppliance }) => {
  const a = await startAppliance({ lookin: { counts: { userCount: 3, postCount: 1 } } });
  const pictures: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/lookin/thedisplay.jpg") pictures.push(request.url());
  });
  await openViewer(page, a.url);
  const updateTime = page.locator("#updateTime");
  const participants = page.locator("#participants");
  const longForm = (time: number) =>
    page.evaluate((t) => new Intl.DateTimeFormat(undefined, { dateStyle: "long", timeStyle: "medium" }).format(new Date(t)), time);

  await refresh(page);
  const arrived = START.getTime() + 1000 + PERIOD;
  await expect(updateTime).toHaveText(await longForm(arrived));
  await expect(participants).toHaveText("3");
  expect(new URL(pictures.at(-1)!).searchParams.get("random")).toBe(String(arrived));

  await page.context().setOffline(true);
  for (let i = 1; i <= 3; i++) {
    const failed = page.waitForEvent("requestfailed", (request) => new URL(request.url()).pathname === "/lookin/thedisplay.jpg");
    await page.clock.runFor(PERIOD);
    await failed;
    expect(new URL(pictures.at(-1)!).searchParams.get("random")).toBe(String(arrived + i * PERIOD));
  }
  await expect(updateTime).toHaveText(await longForm(arrived));
  await expect(participants).toHaveText("3");

  await page.context().setOffline(false);
  a.lookin.options.counts = { userCount: 5, postCount: 1 };
  await refresh(page);
  await expect(participants).toHaveText("5");
  await expect(updateTime).toHaveText(await longForm(arrived + 4 * PERIOD));
});

for (const [language, connecting] of [["en_US", "Connecting…"], ["ja_JP", "接続しています…"]]) {
  test(`the picture area says "${connecting}" until the first picture has arrived (${language})`, async ({ page, startAppliance }) => {
    const a = await startAppliance({ settings: { m_generalCuration: { language } } });
    const held: { url: string; release: () => Promise<void> }[] = [];
    await page.route("**/lookin/thedisplay.jpg*", (route) => void held.push({ url: route.request().url(), release: () => route.continue().catch(() => undefined) }));
    // The page's load waits for its picture, which is held here.
    await openViewer(page, a.url, "domcontentloaded");
    const notice = page.getByText(connecting);
    const picture = page.locator("#vistrel_image");
    await expect(notice).toBeVisible();
    await expect(notice).toBeInViewport();
    // The info reply lets the picture show, but none has arrived yet.
    const info = page.waitForResponse((r) => r.url().endsWith("/lookin/info"));
    await page.clock.runFor(5000);
    await (await info).finished();
    await expect(notice).toBeVisible();
    await expect(picture).toBeHidden();
    await expect.poll(() => held.some(({ url }) => url.includes("random="))).toBe(true);
    await Promise.all(held.map(({ release }) => release()));
    await expect(picture).toBeVisible();
    await expect(notice).toBeHidden();
  });
}

for (const viewport of [{ width: 390, height: 844 }, { width: 768, height: 1024 }, { width: 1280, height: 800 }]) {
  test(`at ${viewport.width} px every cell of the bar is whole, on screen and clear of the others`, async ({ page, startAppliance }) => {
    await page.setViewportSize(viewport);
    const a = await startAppliance({ lookin: { counts: { userCount: 12, postCount: 3 } } });
    await openViewer(page, a.url);
    await refresh(page);
    await expect(page.locator("#participants")).toHaveText("12");
    const cells = ["barName", "barUsers", "barPosts", "barTime", "barButtons"].map((name) => page.locator(`.Footer .${name}`));
    if (viewport.width >= 1280) cells.push(page.locator(".Footer .productName"));
    const boxes = [];
    for (const cell of cells) {
      await expect(cell).toBeInViewport({ ratio: 1 });
      // Nothing of the cell's text is cut off.
      expect(await cell.evaluate((e) => [...e.querySelectorAll("*"), e].every((c) => c.scrollWidth <= c.clientWidth + 1))).toBe(true);
      boxes.push((await cell.boundingBox())!);
    }
    for (const [i, p] of boxes.entries()) {
      for (const q of boxes.slice(i + 1)) expect(p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y).toBe(true);
    }
    for (const name of ["Fit to window", "Native size", "Full screen"]) await expect(page.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
    // The fitted picture stays clear of the bar.
    const [bar, shot] = [(await page.locator(".Footer").boundingBox())!, (await page.locator("#vistrel_image").boundingBox())!];
    expect(shot.y + shot.height).toBeLessThanOrEqual(bar.y);
  });
}
