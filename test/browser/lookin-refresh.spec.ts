import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";
import { gaps, holdInfo, openViewer, PERIOD, refresh, runTo, watchRefreshes } from "./lookin-helpers";

/** A viewer whose info replies the test answers one by one, with what it sent recorded. */
async function heldViewer(page: Page, startAppliance: (options?: object) => Promise<{ url: string }>) {
  const a = await startAppliance({ lookin: { counts: { userCount: 1, postCount: 0 } } });
  const seen = watchRefreshes(page);
  const info = await holdInfo(page);
  const abandoned: string[] = [];
  page.on("requestfailed", (request) => {
    if (request.url().endsWith("/lookin/info")) abandoned.push(request.url());
  });
  await openViewer(page, a.url);
  const participants = page.locator("#participants");
  /** Runs the clock to the next refresh and takes its info request. */
  const period = async () => {
    await page.clock.runFor(PERIOD);
    return info.next();
  };
  /** A reply the viewer takes: the number of participants shows it. */
  const answered = async (count: number) => {
    await info.answer(await period(), { userCount: count, postCount: 0 });
    await expect(participants).toHaveText(String(count));
    await expect(page.locator("#vistrel_image")).toBeVisible();
  };
  return { seen, info, abandoned, participants, period, answered };
}

test.describe("look-in refresh under failing replies", () => {
  test("a reply that fails is ignored: the view stays, the next refresh goes out on time", async ({ page, startAppliance }) => {
    const { seen, info, participants, period, answered } = await heldViewer(page, startAppliance);
    await answered(1);
    let count = 1;
    // A 429 is the one refusal the viewer answers, with how long to wait: lookin-keys.spec.ts.
    for (const status of [500, 503, 404, 400]) {
      const failing = page.waitForResponse((r) => r.url().endsWith("/lookin/info") && r.status() === status);
      await info.status(await period(), status);
      await (await failing).finished();
      await expect(participants).toHaveText(String(count));
      await expect(page.locator("#vistrel_image")).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await answered(++count);
    }
    expect(gaps(seen.pictures)).toEqual(Array(seen.pictures.length - 1).fill(PERIOD));
  });

  test("a reply held past one period is abandoned when the next refresh begins, and a late answer changes nothing", async ({ page, startAppliance }) => {
    const { seen, info, abandoned, participants, period, answered } = await heldViewer(page, startAppliance);
    await answered(1);
    const held = await period();
    const next = await period();
    await expect.poll(() => abandoned.length).toBe(1);
    await info.answer(held, { userCount: 99, postCount: 9 });
    await info.answer(next, { userCount: 2, postCount: 0 });
    await expect(participants).toHaveText("2");
    await answered(3);
    expect(gaps(seen.pictures)).toEqual(Array(seen.pictures.length - 1).fill(PERIOD));
  });

  test("a slow reply does not push the next refresh back: refreshes stay 5000 ms apart", async ({ page, startAppliance }) => {
    const { seen, info, participants, answered } = await heldViewer(page, startAppliance);
    await answered(1);
    for (const latency of [1500, 4999]) {
      const began = seen.pictures.at(-1)! + PERIOD;
      await runTo(page, began);
      const slow = await info.next();
      await runTo(page, began + latency);
      await info.answer(slow, { userCount: latency, postCount: 0 });
      await expect(participants).toHaveText(String(latency));
      // The next refresh comes one period after this one began, not after its reply.
      await runTo(page, began + PERIOD);
      await info.answer(await info.next(), { userCount: 7, postCount: 0 });
      await expect(participants).toHaveText("7");
    }
    expect(gaps(seen.pictures)).toEqual(Array(seen.pictures.length - 1).fill(PERIOD));
  });
});

test("eight hours of viewing keep one refresh chain at 5000 ms, one picture and one info request per refresh, and a page that does not grow", async ({ page, startAppliance }) => {
  test.setTimeout(120_000);
  const a = await startAppliance({ lookin: { counts: { userCount: 5, postCount: 2 } } });
  const seen = watchRefreshes(page);
  await openViewer(page, a.url);
  const participants = page.locator("#participants");
  await refresh(page);
  await expect(participants).toHaveText("5");
  const nodes = () => page.evaluate(() => document.getElementsByTagName("*").length);
  const startNodes = await nodes();

  // Hour by hour, as fast as the page runs. The first hour on the network:
  // replies come back whenever it delivers them, and every one not in by the
  // next refresh is abandoned. Then seven hours with the network gone, where
  // every request fails at once, and back.
  const hours = 8;
  await page.clock.runFor(3600_000);
  await page.context().setOffline(true);
  for (let hour = 1; hour < hours; hour++) await page.clock.runFor(3600_000);
  await page.context().setOffline(false);
  const refreshes = 1 + (hours * 3600_000) / PERIOD;
  await expect.poll(() => seen.pictures.length).toBe(refreshes);
  await expect.poll(() => seen.infos).toBe(refreshes);
  expect(gaps(seen.pictures).filter((gap) => gap !== PERIOD)).toEqual([]);

  // Viewing again after eight hours, and one more period brings exactly one more of each.
  a.lookin.options.counts = { userCount: 6, postCount: 2 };
  await refresh(page);
  await expect(participants).toHaveText("6");
  await expect(page.locator("#vistrel_image")).toBeVisible();
  expect(seen.pictures.length).toBe(refreshes + 1);
  expect(seen.infos).toBe(refreshes + 1);
  expect(await nodes()).toBe(startNodes);
});
