import type { Appliance } from "../../src/appliance/appliance.js";
import { test, expect, watchErrors, CONSOLE } from "./fixtures.js";

// A tab builds its groups when it is first opened. Until then it has no
// changes and sends nothing, while the state poll keeps running for it.

const STATIC = { dhcp: false, staticIP: "192.168.10.60", gateway: "192.168.10.1", prefixLength: 24, dns1: "8.8.8.8", dns2: "" };
const sent = (a: Appliance, name: string) => a.context.requests.filter((r) => r.path === `/Config/service/${name}`).length;

test("a tab never opened sends nothing: its query waits for the opening, and Apply carries only the edits made", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance();
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
  const name = page.getByRole("textbox", { name: "Display Name", exact: true });
  await name.fill("Huddle");
  await name.press("Tab");
  await page.locator("#applyButton").click();
  await page.getByRole("dialog", { name: "Display Name Changed" }).getByRole("button", { name: "No, Keep current SSID" }).click();
  await expect.poll(() => a.context.saves).toEqual([{ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" }]);
  await expect(page.locator("#applyButton")).toBeDisabled();
  // Two loads by now, and the Software tab has asked for nothing.
  await expect.poll(() => sent(a, "initModel")).toBe(2);
  expect(sent(a, "queryupgradeoptions")).toBe(0);

  // Opened, the tab asks once and shows the answer; opened again, it asks nothing more.
  await page.getByRole("tab", { name: "Software" }).click();
  await expect(page.locator("#updates .updateMessage")).toHaveText("New Version Available (4.3.0 build 1290 2026-12-01 09:40)");
  await page.getByRole("tab", { name: "Display" }).click();
  await page.getByRole("tab", { name: "Software" }).click();
  expect(sent(a, "queryupgradeoptions")).toBe(1);

  // An opened tab left as loaded adds nothing to the next save either.
  await page.getByRole("tab", { name: "Network" }).click();
  await expect(page.getByRole("region", { name: "Ethernet Settings" })).toBeVisible();
  await page.getByRole("tab", { name: "Display" }).click();
  await name.fill("Boardroom");
  await name.press("Tab");
  await page.locator("#applyButton").click();
  await page.getByRole("dialog", { name: "Display Name Changed" }).getByRole("button", { name: "No, Keep current SSID" }).click();
  await expect.poll(() => a.context.saves.length).toBe(2);
  expect(a.context.saves[1]).toEqual({ m_displayInformation: { m_displayName: "Boardroom" }, password: "<redacted>" });
  expect(errors).toEqual([]);
});

test("the Network tab opened late shows what the state poll has reported since the load", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ network: { applyDelayMs: 200 } });
  await page.goto(a.url + CONSOLE);
  const nameLine = page.locator(".displayName");
  await expect(nameLine).toHaveText("Managing Display: Boardroom (192.168.10.42)");
  // The poll runs from the load, whichever tab is shown.
  await expect.poll(() => sent(a, "statemonitor")).toBeGreaterThanOrEqual(2);
  // Another console gives the wired interface a static address; the poll hears of it.
  await fetch(a.url + "/Config/service/saveData", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ m_networkCuration: { ethernet: STATIC }, password: "" }),
  });
  await expect(nameLine).toHaveText("Managing Display: Boardroom (192.168.10.60)");
  await expect(page.locator("#network")).toBeHidden();

  await page.getByRole("tab", { name: "Network" }).click();
  const ethernet = page.getByRole("region", { name: "Ethernet Settings" });
  await expect(ethernet.getByRole("radio", { name: "Static IP" })).toBeChecked();
  await expect(ethernet.getByRole("textbox", { name: "IP Address" })).toHaveValue("192.168.10.60");
  await expect(ethernet.getByRole("textbox", { name: "DNS 1" })).toHaveValue("8.8.8.8");
  // What the appliance runs is no edit.
  await expect(page.locator("#applyButton")).toBeDisabled();
  expect(errors).toEqual([]);
});

test("the later tabs' code that failed to arrive is asked for again when a tab is next opened", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  let refused = 0;
  await page.route(/\/Config\/later-[^/]*\.js$/, (route) => (refused++ < 2 ? route.abort("connectionreset") : route.continue()));
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
  // Fetched when the page is idle, and refused.
  await expect.poll(() => refused).toBe(1);
  await page.getByRole("tab", { name: "Network" }).click();
  await expect.poll(() => refused).toBe(2);
  await expect(page.locator("#network .configWidget")).toHaveAttribute("aria-busy", "true");
  await page.getByRole("tab", { name: "Display" }).click();
  await page.getByRole("tab", { name: "Network" }).click();
  await expect(page.getByRole("region", { name: "Ethernet Settings" })).toBeVisible();
  await expect(page.locator("#network .configWidget")).toHaveAttribute("aria-busy", "false");
  expect(refused).toBe(3);
});

test("an Apply whose code failed to arrive says that the save failed, sends nothing, and the next Apply asks for the code again", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  let refused = 0;
  await page.route(/\/Config\/later-[^/]*\.js$/, (route) => (refused++ < 2 ? route.abort("connectionreset") : route.continue()));
  await page.goto(a.url + CONSOLE);
  await expect.poll(() => refused).toBe(1);
  const name = page.getByRole("textbox", { name: "Display Name", exact: true });
  await name.fill("Huddle");
  await name.press("Tab");
  await page.locator("#applyButton").click();
  const alert = page.getByRole("dialog", { name: "Display Data Error" });
  await expect(alert).toContainText("Failed to save Display Data");
  await alert.getByRole("button", { name: "OK" }).click();
  expect(a.context.saves).toEqual([]);
  await page.locator("#applyButton").click();
  await page.getByRole("dialog", { name: "Display Name Changed" }).getByRole("button", { name: "No, Keep current SSID" }).click();
  await expect.poll(() => a.context.saves).toEqual([{ m_displayInformation: { m_displayName: "Huddle" }, password: "<redacted>" }]);
  expect(refused).toBe(3);
});

test("a tab whose code arrives after it is shown appears as loaded: no block slides into place", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  const held: (() => void)[] = [];
  await page.route(/\/Config\/later-[^/]*\.js$/, (route) => void held.push(() => void route.continue().catch(() => undefined)));
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
  await page.getByRole("tab", { name: "Network" }).click();
  const widget = page.locator("#network .configWidget");
  await expect(widget).toHaveAttribute("aria-busy", "true");
  // The slides a fill would start exist by the time the tab stops being busy.
  await widget.evaluate((element) => {
    (window as unknown as { slidesWhenFilled: Promise<number> }).slidesWhenFilled = new Promise((resolve) =>
      new MutationObserver(() => element.getAttribute("aria-busy") === "false" && resolve(document.getAnimations().length)).observe(element, { attributes: true }),
    );
  });
  await expect.poll(() => held.length).toBeGreaterThan(0);
  for (const release of held) release();
  expect(await page.evaluate(() => (window as unknown as { slidesWhenFilled: Promise<number> }).slidesWhenFilled)).toBe(0);
  // The access point's settings show, the display's default mode.
  await expect(page.getByRole("textbox", { name: "Wireless network name (SSID)" })).toBeVisible();
});

// The first frame draws only the groups in sight (the others follow a frame later): nothing in sight may move when they come.
for (const { name, width, height } of [
  { name: "desktop", width: 1000, height: 600 },
  { name: "phone", width: 390, height: 844 },
]) {
  test(`nothing in sight moves while a tab's groups come in, ${name}`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance();
    await page.setViewportSize({ width, height });
    await page.addInitScript(() => {
      const seen = { shifts: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.shifts += (entry as unknown as { value: number }).value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    const shifts = () => page.evaluate(() => (window as unknown as { seen: { shifts: number } }).seen.shifts);
    await page.goto(a.localUrl + CONSOLE);
    for (const tab of ["display", "network"]) {
      await page.locator(`#tab-${tab}`).click();
      const widget = page.locator(`#${tab} .configWidget`);
      await expect(widget).toHaveAttribute("aria-busy", "false");
      await expect(widget).not.toHaveClass(/firstFrame/);
      // Two more frames, for any late move to be reported.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await shifts(), tab).toBe(0);
    }
    expect(errors).toEqual([]);
  });
}

// The first frame builds and lays out the groups in sight alone, down to the window's foot, whatever the window;
// the others, built a moment later, have their height held meanwhile.
for (const { width, height, mode } of [
  { width: 1000, height: 600, mode: "local" },
  { width: 1600, height: 1000, mode: "local" },
  { width: 390, height: 844, mode: "remote" },
] as const) {
  test(`a tab's first frame builds only the groups in sight, and holds about the height of the others (${mode}, ${width}×${height})`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance();
    await page.setViewportSize({ width, height });
    await page.addInitScript(() => {
      const frames: { bottoms: (number | undefined)[]; height: number }[] = [];
      (window as unknown as { frames: typeof frames }).frames = frames;
      new MutationObserver((_, observer) => {
        const widget = document.querySelector("#display .configWidget");
        if (widget?.getAttribute("aria-busy") !== "false") return;
        observer.disconnect();
        // The console's own callback for that frame was asked for first, and runs first.
        requestAnimationFrame(() =>
          frames.push({
            bottoms: [...widget.children].map((group) => (group.getClientRects().length ? group.getBoundingClientRect().bottom : undefined)),
            height: widget.getBoundingClientRect().height,
          }),
        );
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
    });
    await page.goto((mode === "local" ? a.localUrl : a.url) + CONSOLE);
    const widget = page.locator("#display .configWidget");
    await expect(widget).not.toHaveClass(/firstFrame/);
    const groups = mode === "local" ? 4 : 5;
    await expect(widget.locator(":scope > .configGroup")).toHaveCount(groups);
    const [first] = await page.evaluate(() => (window as unknown as { frames: { bottoms: (number | undefined)[]; height: number }[] }).frames);
    // Every group the frame holds is laid out; all but the last end above the foot, and the last reaches it.
    const bottoms = first.bottoms.map((bottom) => bottom ?? Number.NaN);
    expect(bottoms.every((bottom) => !Number.isNaN(bottom)), String(first.bottoms)).toBe(true);
    expect(bottoms.length).toBeLessThan(groups);
    expect(bottoms.slice(0, -1).every((bottom) => bottom < height)).toBe(true);
    expect(bottoms.at(-1)).toBeGreaterThanOrEqual(height);
    const full = (await widget.boundingBox())!.height;
    expect(Math.abs(first.height - full) / full).toBeLessThan(0.2);
    expect(errors).toEqual([]);
  });
}
