import type { Page } from "@playwright/test";
import { test, expect, watchErrors, CONSOLE } from "./fixtures";

/** The model as an appliance sends it, with the clock's time replaced: the pages must hold whatever arrives. */
async function clockAnswers(page: Page, dateTime: unknown): Promise<void> {
  await page.route("**/service/initModel*", async (route) => {
    const response = await route.fetch();
    const model = await response.json();
    model.m_systemCuration.dateTime = dateTime;
    model.m_systemCuration.autoDateTime = false;
    await route.fulfill({ response, json: model });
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
      await clockAnswers(page, dateTime);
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
