/*
 * Measures the served pages in a browser at phone and tablet sizes: whether controls can be hit,
 * whether a page is wider than its window, and how large certain fields and gaps come out. The
 * tests on the console page first wait for the name line to contain "Boardroom", so that they
 * measure a filled page. Measuring happens inside the page, and only plain numbers and strings
 * come back to the assertions.
 */
import { test, expect, MODES } from "./fixtures.js";

/**
 * Every control of a shown tab that is not where a finger can reach it, after
 * scrolling it into view: off the window's sides, or covered by something else
 * (the fixed footer, a neighbour that overflows into it).
 */
const unreachable = (id: string) => {
  // Playwright sends this function to the page as source text, so it may use only `id` and the
  // browser's globals; a constant from this module would be undefined there. An unknown id throws
  // on the next line instead of passing as a panel without controls.
  const panel = document.getElementById(id)!;
  const controls = [...panel.querySelectorAll<HTMLElement>("input, select, button, a[href], [tabindex='0']")].filter((node) =>
    node.checkVisibility({ visibilityProperty: true }),
  );
  const bad: string[] = [];
  for (const node of controls) {
    // Has to come before the box is read, since `getBoundingClientRect` and `elementFromPoint`
    // both work in window coordinates. Centring keeps a control away from bars at the window's
    // edges wherever the page can scroll far enough.
    node.scrollIntoView({ block: "center", inline: "center" });
    const box = node.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    const labels = node instanceof HTMLInputElement ? [...(node.labels ?? [])] : [];
    // A point outside the window hits nothing and counts as covered. A hit on a child, such as an
    // icon in a button, is fine, and so is one on an input's label, because clicking the label
    // works the input.
    const covered = !hit || !(node === hit || node.contains(hit) || labels.some((label) => label.contains(hit)));
    // The sides are tested apart from the centre: in a 320 px window a control from 290 to 330 is
    // still hit at 310, yet its right edge is cut off.
    if (box.left < 0 || box.right > window.innerWidth || covered) {
      bad.push(`${node.tagName} ${node.id || node.getAttribute("aria-label") || node.textContent?.trim() || (node as HTMLInputElement).name}`);
    }
  }
  return bad;
};

for (const size of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
]) {
  for (const mode of MODES) {
    test.describe(`${size.width}×${size.height}, ${mode.name} mode`, () => {
      test.use({ viewport: size });

      test("every tab title and every control can be reached, nothing is wider than the window", async ({ page, startAppliance }) => {
        const a = await startAppliance();
        await page.goto(mode.base(a) + "/Config/config.html");
        await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
        for (const tab of ["Display", "Network", "Tools", "Software"]) {
          // The check of the previous tab left the page scrolled to its last control, so each
          // round starts again from the top.
          await page.evaluate(() => window.scrollTo(0, 0));
          const title = page.getByRole("tab", { name: tab });
          await expect(title).toBeInViewport({ ratio: 1 });
          await title.click();
          const panel = (await title.getAttribute("aria-controls"))!;
          await expect(page.locator("#" + panel)).toBeVisible();
          expect(await page.evaluate(unreachable, panel), `unreachable on ${tab}`).toEqual([]);
          expect(await page.evaluate(() => document.documentElement.scrollWidth), `overflow on ${tab}`).toBeLessThanOrEqual(size.width);
        }
        // Checked twice, first where the last tab's check left the page and then at the top, so
        // the button has to be wholly in view at both scroll positions.
        const apply = page.locator("#applyButton");
        await expect(apply).toBeInViewport({ ratio: 1 });
        await page.evaluate(() => window.scrollTo(0, 0));
        await expect(apply).toBeInViewport({ ratio: 1 });
      });

      test("the landing page, the viewer, the legal text and the not-found page are no wider than the window", async ({ page, startAppliance }) => {
        const a = await startAppliance();
        // `goto` does not throw on a 404 answer, so the not-found page can be measured like the
        // others.
        for (const path of ["/", "/Look-in", "/EULA.html", "/no/such/page.html"]) {
          await page.goto(mode.base(a) + path);
          expect(await page.evaluate(() => document.documentElement.scrollWidth), `overflow on ${path}`).toBeLessThanOrEqual(size.width);
        }
      });
    });
  }
}

test.describe("390×844", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a text field is as wide as a list, and the time field keeps its spinner's width", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + "/Config/config.html");
    await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
    const width = (selector: string) => page.locator(selector).evaluate((node) => node.getBoundingClientRect().width);
    const list = await width("#timeZone");
    // Gives the comparisons below a footing: if the list and the fields all collapsed to 0 px,
    // they would still be equal.
    expect(list).toBeGreaterThan(250);
    for (const field of ["#displayNameField", "#timeZoneFilter", "#hostName", "#adminPassword", "#presenterPassword"]) expect(await width(field), field).toBe(list);
    expect(await width("#time")).toBeLessThan(list / 2);
  });

  test("a group's title band keeps its inner space: its icon and the proxy test button stay clear of the box's edges", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + "/Config/config.html");
    await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
    await page.getByRole("tab", { name: "Network" }).click();
    const band = page.getByRole("region", { name: "Web Server Proxy" }).locator(".configGroupTitle");
    const gaps = await band.evaluate((title) => {
      const outer = title.getBoundingClientRect();
      const icon = title.querySelector("img")!.getBoundingClientRect();
      const button = title.querySelector("button")!.getBoundingClientRect();
      // Each gap is positive while the item lies inside the band: a band starting at 20 with its
      // icon at 32 gives 12, and an icon sticking out gives a negative number.
      return { start: icon.left - outer.left, end: outer.right - button.right };
    });
    expect(gaps.start).toBeGreaterThanOrEqual(10);
    expect(gaps.end).toBeGreaterThanOrEqual(10);
  });
});

test.describe("touch targets", () => {
  test("the time spinner's arrows and a dialog's close box are at least 24 × 24 px", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + "/Config/config.html");
    await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
    await page.getByRole("region", { name: "System" }).getByText("Automatically set time").click();
    await expect(page.getByRole("dialog", { name: "Changing to Manual Time" })).toBeVisible();
    const targets = page.locator(".spinButtons button, .dialogClose");
    // Without a fixed count, a selector that matched nothing would leave the loop below with
    // nothing to measure, and the test would pass.
    await expect(targets).toHaveCount(3);
    // A DOMRect keeps its numbers in getters, which do not survive the way back to the test;
    // `toJSON` makes a plain object of them.
    for (const box of await targets.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON()))) {
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
    }
  });
});

test("Shift+Tab never leaves the focused control under the sticky tab strip", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  await page.goto(a.url + "/Config/config.html");
  await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
  // From the last control of the Display tab back up through the whole tab.
  await page.locator("#language").focus();
  const strip = await page.locator(".tabTitles").boundingBox();
  // The 40 is only a ceiling, so that the loop ends even if the focus never leaves the tab.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Shift+Tab");
    const focused = await page.evaluate(() => {
      const node = document.activeElement as HTMLElement;
      const box = node.getBoundingClientRect();
      return { inPanel: !!node.closest("#display"), top: box.top, name: node.id || node.textContent?.trim() };
    });
    // Leaving the panel is the normal end. Controls outside it, such as the tab titles in the
    // strip, are not held to the rule below.
    if (!focused.inPanel) break;
    // Both values count from the window's top: a strip at 0 that is 48 px high asks for a top of
    // at least 48.
    expect(focused.top, `${focused.name} under the strip`).toBeGreaterThanOrEqual(strip!.y + strip!.height);
  }
});

test.describe("the Wi-Fi list on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("takes its row's whole width, beyond the other fields' 300 px", async ({ page, startAppliance }) => {
    const a = await startAppliance({ settings: { m_networkCuration: { wifiMode: 1 } } });
    await page.goto(a.url + "/Config/config.html");
    await expect(page.locator(".displayName")).toHaveText(/Boardroom/);
    await page.getByRole("tab", { name: "Network" }).click();
    const list = page.locator("#ssids");
    // Waits for the options to be there, so that the filled list is measured and not an empty one.
    await expect(list.locator("option")).not.toHaveCount(0);
    const { listWidth, rowWidth } = await list.evaluate((node) => ({
      listWidth: node.getBoundingClientRect().width,
      rowWidth: node.closest(".configRow")!.getBoundingClientRect().width,
    }));
    expect(listWidth).toBeGreaterThan(300);
    // One pixel is allowed for fractional widths: 357.5 in a row of 358 passes, while a list held
    // at 300 would miss by 58.
    expect(Math.abs(listWidth - rowWidth)).toBeLessThanOrEqual(1);
  });
});
