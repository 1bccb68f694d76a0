import type { Page } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";
import { test, expect, watchErrors, CONSOLE } from "./fixtures";

/** The model as an appliance sends it, with the clock's time replaced: the pages must hold whatever arrives. */
async function clockAnswers(page: Page, a: Appliance, dateTime: unknown): Promise<void> {
  await page.route("**/service/initModel*", async (route) => {
    // The appliance's model as it stands, without a second trip to it.
    const model = a.store.publicModel() as { m_systemCuration: Record<string, unknown> };
    model.m_systemCuration.dateTime = dateTime;
    model.m_systemCuration.autoDateTime = false;
    await route.fulfill({ json: model });
  });
}

test.describe("a clock time the console cannot show as a date", () => {
  for (const [name, dateTime] of [
    ["the largest safe integer", Number.MAX_SAFE_INTEGER],
    ["one millisecond past the last date", 8.64e15 + 1],
    ["the last date, which a zone east of Greenwich would push past it", 8.64e15],
    ["before the first date", -8.64e15 - 1],
  ] as const) {
    test(`${name}: shown as it came, the rest of the console whole`, async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: { m_systemCuration: { timeZone: "Asia/Tokyo" } } });
      await clockAnswers(page, a, dateTime);
      await page.goto(a.url + CONSOLE);
      await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
      await expect(page.getByRole("button", { name: "Apply" })).toBeVisible();
      const group = page.getByRole("region", { name: "System", exact: true });
      await expect(group.locator("#date")).toHaveValue(String(dateTime));
      await expect(group.getByRole("textbox", { name: "Host name" })).toHaveValue("plexa-boardroom");
      expect(errors).toEqual([]);
    });
  }
});

test("a time and a date typed over a clock value no date can hold are applied", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ settings: { m_systemCuration: { timeZone: "Asia/Tokyo", l24HourTime: true } } });
  await clockAnswers(page, a, Number.MAX_SAFE_INTEGER);
  await page.goto(a.url + CONSOLE);
  const group = page.getByRole("region", { name: "System", exact: true });
  const date = group.locator("#date");
  const time = group.locator("#time");
  await expect(date).toHaveValue(String(Number.MAX_SAFE_INTEGER));
  await expect(time).toHaveValue("");
  await time.click();
  await page.keyboard.type("9:30");
  await page.keyboard.press("Tab");
  await expect(date).toHaveValue("01/01/1970");
  await date.click();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("7/4/2016");
  await page.keyboard.press("Escape");
  await page.keyboard.press("Tab");
  await expect(date).toHaveValue("07/04/2016");
  await expect(time).toHaveValue("9:30");
  // The console loads the model again after the save: the test ends once that answer is in, not while its route still fetches.
  const reloaded = page.waitForResponse((response) => response.url().includes("/service/initModel"));
  await page.locator("#applyButton").click();
  await expect.poll(() => a.context.saves.length).toBe(1);
  await reloaded;
  // 9:30 on 4 July 2016 in Tokyo (UTC+9)
  expect(a.context.saves[0].m_systemCuration).toEqual({ dateTime: Date.UTC(2016, 6, 4, 0, 30) });
  expect(errors).toEqual([]);
});
