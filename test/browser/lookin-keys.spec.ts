import { test, expect, watchErrors } from "./fixtures";
import { openViewer, refresh } from "./lookin-helpers";
import type { Appliance } from "../../src/appliance/appliance.js";
import type { Page } from "@playwright/test";

const KEYED = { m_authenticationCuration: { authenticationMode: 1 } };

const sentKeys = (a: Appliance) => a.context.requests.filter((r) => r.path === "/lookin/info").map((r) => (r.body as { screenKey: string }).screenKey);

/** A key that is not the display's: four letters of the key's alphabet, none of them the first of the real key. */
const wrongKey = (a: Appliance, letter: string) => (a.context.screenKey[0] === letter ? "Q" : letter).repeat(4);

/** Types a key into the key dialog key by key, in place of what the field holds, and confirms it with Enter. */
async function typeKey(page: Page, key: string): Promise<void> {
  const field = page.locator(".ScreenKeyInput");
  await expect(field).toBeFocused();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(key);
  await page.keyboard.press("Enter");
}

test("a wrong key: the invalid-key dialog once, closed it stays closed, the rejected key is not sent again, and the right key is answered at the next refresh", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ settings: KEYED, lookin: { counts: { userCount: 3, postCount: 0 } } });
  await openViewer(page, a.url);
  const keyDialog = page.getByRole("dialog", { name: "Enter Screen Key:" });
  const invalid = page.getByRole("dialog", { name: "Invalid Screen Key" });
  const first = wrongKey(a, "A");
  await typeKey(page, first.toLowerCase());
  await refresh(page);
  await expect(invalid).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();
  await expect(invalid).toBeHidden();
  await expect(keyDialog).toBeVisible();

  // Refreshes go on behind the key dialog; none brings the closed dialog back.
  for (let i = 0; i < 3; i++) {
    await refresh(page);
    await expect(invalid).toBeHidden();
    await expect(keyDialog).toBeVisible();
  }
  expect(sentKeys(a)).toEqual([first, "", "", ""]);

  // A new rejected key shows it again, once.
  const second = wrongKey(a, "B");
  await page.locator(".ScreenKeyInput").focus();
  await typeKey(page, second);
  await refresh(page);
  await expect(invalid).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();
  await refresh(page);
  await expect(invalid).toBeHidden();

  await page.locator(".ScreenKeyInput").focus();
  await typeKey(page, a.context.screenKey);
  await refresh(page);
  await expect(page.locator("#vistrel_image")).toBeVisible();
  await expect(page.locator("#participants")).toHaveText("3");
  await expect(invalid).toBeHidden();
  expect(sentKeys(a).slice(4)).toEqual([second, "", a.context.screenKey]);
  expect(errors).toEqual([]);
});

test("a key the display turned away unchecked (429): the viewer says how long to wait and tries the key again", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ settings: KEYED, lookin: { keyRule: { budget: 1, refillMs: 90_000 } } });
  // Someone else has spent the display's budget of wrong keys.
  await a.server.inject({ method: "POST", url: "/lookin/info", payload: { screenKey: wrongKey(a, "C") }, remoteAddress: "10.9.0.1" });
  await openViewer(page, a.url);
  await typeKey(page, a.context.screenKey);
  await refresh(page);
  const wait = page.getByRole("dialog", { name: /Too many screen keys have been tried on this display/ });
  await expect(wait).toBeVisible();
  const seconds = Number(/checked again in (\d+) seconds/.exec((await wait.textContent()) ?? "")?.[1]);
  expect(seconds).toBeGreaterThan(60);
  expect(seconds).toBeLessThanOrEqual(90);
  await expect(page.getByRole("dialog", { name: "Invalid Screen Key" })).toBeHidden();
  await refresh(page);
  expect(sentKeys(a).slice(-2)).toEqual([a.context.screenKey, a.context.screenKey]);
  // The browser logs each refused request; those are the answers under test here.
  expect(errors.filter((e) => !/status of 429/.test(e))).toEqual([]);
});
