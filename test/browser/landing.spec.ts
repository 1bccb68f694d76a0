/*
 * Opens the appliance's landing page as different visitors and checks what each one is offered.
 * Most tests start an appliance of their own, set up a browser context or page, load the root
 * address and then read the page. Whatever must act on the page from its first script, such as a
 * false agent, a fake clock, a route or an error watcher, is put in place before the load. The
 * timed tests stop the page's clock and move it by hand, so their limits are exact to the
 * millisecond.
 */
import { test, expect, MODES, watchErrors } from "./fixtures";
import { countDialogs, MARKUP_NAMES } from "./payloads";

const AGENTS = {
  windows: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4_1) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Safari/605.1.15",
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  linux: "Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0",
  // iPadOS Safari asks for desktop pages: it names itself a Mac.
  ipad: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
};
/** What an iPad's Safari reports besides its agent: a Mac's platform, and the touch points of its screen. */
const IPAD_DEVICE = { platform: "MacIntel", touchPoints: 5 };
/**
 * The ids looked at for every visitor. An expected block must be listed here, or its visibility is
 * never asserted. A mistyped id would pass as hidden, since toBeHidden also accepts an element
 * that does not exist.
 */
const BLOCKS = ["downLinkWXP", "downLinkWin", "downLinkMac", "downLinkAnd", "downLinkIOS", "UnknownClientDownloadLink"];

test.describe("landing page blocks", () => {
  // The Mac and iPad rows both name a Macintosh and report MacIntel, so the touch points, 0
  // against 5, carry the difference between downLinkMac and downLinkIOS.
  for (const [system, agent, block, device] of [
    ["Windows", AGENTS.windows, "downLinkWin"],
    ["Mac", AGENTS.mac, "downLinkMac", { platform: "MacIntel", touchPoints: 0 }],
    ["iPhone", AGENTS.iphone, "downLinkIOS"],
    ["iPad", AGENTS.ipad, "downLinkIOS", IPAD_DEVICE],
    ["unsupported Linux", AGENTS.linux, "UnknownClientDownloadLink"],
  ] as const) {
    test(`a ${system} visitor sees only ${block}`, async ({ browser, startAppliance }) => {
      const a = await startAppliance();
      const context = await browser.newContext({ userAgent: agent });
      if (device) {
        // Runs in each new document before the page's own scripts, so it must be added before the
        // page loads. The function is sent to the browser as text and cannot see this file's
        // variables, which is why the device goes in as an argument.
        await context.addInitScript(({ platform, touchPoints }) => {
          Object.defineProperty(Navigator.prototype, "platform", { get: () => platform });
          Object.defineProperty(Navigator.prototype, "maxTouchPoints", { get: () => touchPoints });
        }, device);
      }
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(a.url + "/");
      for (const id of BLOCKS) {
        if (id === block) await expect(page.locator(`#${id}`)).toBeVisible();
        else await expect(page.locator(`#${id}`)).toBeHidden();
      }
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test("Safari on an iPhone gets Connect! beside Get the App, both leading where the server says", async ({ browser, startAppliance }) => {
    const a = await startAppliance();
    const context = await browser.newContext({ userAgent: AGENTS.iphone });
    const page = await context.newPage();
    await page.goto(a.url + "/");
    const block = page.locator("#downLinkIOS");
    // The pattern is anchored at both ends, so an extra or reordered parameter fails. The store
    // link below is held only to its beginning.
    await expect(block.getByRole("link", { name: "Connect!" })).toHaveAttribute("href", /^vistrel:\/\/connect\?host=192\.168\.10\.42&port=53100&name=Boardroom$/);
    await expect(block.getByRole("link", { name: "Get the App" })).toHaveAttribute("href", /^https:\/\/apps\.apple\.com\//);
    await context.close();
  });
});

test("a download shows its start text and offers the download again after five minutes", async ({ browser, startAppliance }) => {
  const a = await startAppliance();
  const context = await browser.newContext({ userAgent: AGENTS.windows, acceptDownloads: true });
  const page = await context.newPage();
  // Installed before the load, so that timers the page sets while loading already run on the fake
  // clock.
  await page.clock.install();
  await page.goto(a.url + "/");
  // Jumps forward and stops there. The two seconds keep the target ahead of the page's clock,
  // which has been running since the install and cannot be moved back.
  await page.clock.pauseAt(Date.now() + 2000);
  // The wait starts before the click and is awaited after it, or a quick download could be missed.
  const download = page.waitForEvent("download");
  await page.locator("#downLinkWin").getByRole("link", { name: /Connect!/ }).click();
  expect((await download).suggestedFilename()).toBe("VistrelClientWin.exe");
  await expect(page.locator("#downStartTextWin")).toBeVisible();
  await expect(page.locator("#downLinkWin")).toBeHidden();
  // With the clock stopped since before the click, 299,000 ms leaves the block hidden and 1,000
  // more makes 300,000 ms, five minutes. A shorter delay fails the first check, a longer one the
  // second.
  await page.clock.runFor(299_000);
  await expect(page.locator("#downLinkWin")).toBeHidden();
  await page.clock.runFor(1_000);
  await expect(page.locator("#downLinkWin")).toBeVisible();
  await expect(page.locator("#downStartTextWin")).toBeHidden();
  await context.close();
});

test("an iOS launch that no app takes goes to the App Store after 1500 ms", async ({ browser, startAppliance }) => {
  const a = await startAppliance();
  const context = await browser.newContext({ userAgent: AGENTS.iphone });
  const page = await context.newPage();
  // Answers for the store, so the test does not need the real site.
  await context.route("https://apps.apple.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>App Store</title>" }));
  await page.clock.install();
  await page.goto(a.url + "/");
  await page.clock.pauseAt(Date.now() + 2000);
  // No app takes the launch address here: the link's own navigation is held back, so only the page's fallback can move it.
  await page.locator("#downLinkIOS").getByRole("link", { name: "Connect!" }).evaluate((link: HTMLAnchorElement) => {
    // preventDefault stops only the browser's own navigation; the page's click handlers still run
    // and can start the fallback.
    link.addEventListener("click", (event) => event.preventDefault());
    link.click();
  });
  // 1499 ms must leave the address as it was, and 1 ms more reaches 1500, so the fallback can be
  // neither early nor late.
  await page.clock.runFor(1499);
  expect(page.url()).toBe(a.url + "/");
  const store = page.waitForURL(/apps\.apple\.com/);
  await page.clock.runFor(1);
  await store;
  await context.close();
});

for (const mode of MODES) {
  test(`${mode.name} mode: display names that hold markup are shown as text and run nothing`, async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const dialogs = countDialogs(page);
    // One page goes through all the names, so dialogs and errors add up and are checked once at
    // the end. Each name needs a new appliance because it is a start setting.
    for (const name of MARKUP_NAMES) {
      const a = await startAppliance({ settings: { m_displayInformation: { m_displayName: name } } });
      await page.goto(mode.base(a) + "/");
      // Markup taken as HTML would lose its tags from the text and no longer equal the name.
      await expect(page.locator("#displayName .displayNameValue")).toHaveText(name);
      await expect(page).toHaveTitle(name);
      await page.locator("#displayName").hover();
    }
    expect(dialogs.count).toBe(0);
    expect(errors).toEqual([]);
  });
}

test("the footer follows the look-in setting and the questions line its address", async ({ page, startAppliance }) => {
  const on = await startAppliance();
  await page.goto(on.url + "/");
  const footer = page.locator("#footerTxtLeft");
  await expect(footer.getByRole("link", { name: "Browser Look-in" })).toHaveAttribute("href", "../Look-in");
  await expect(footer.locator(".footerVariant").first()).toBeVisible();
  await expect(footer.locator(".footerVariant").last()).toBeHidden();
  await expect(page.locator("#questionLink")).toHaveAttribute("target", "_blank");

  const off = await startAppliance({ settings: { m_networkCuration: { remoteViewMode: 0 } }, landing: { questionsUrl: "" } });
  await page.goto(off.url + "/");
  // A locator is looked up again at each use, so the footer found on the first appliance's page
  // also serves this one.
  await expect(footer.locator(".footerVariant").first()).toBeHidden();
  await expect(footer.locator(".footerVariant").last()).toHaveText("[ Configure ]");
  await footer.getByRole("link", { name: "Configure" }).click();
  await expect(page).toHaveURL(off.url + "/Config/config.html");
  await page.goBack();
  await expect(page.locator("#questionTxt")).toHaveCount(0);
});

test.describe("questions link", () => {
  // Pairs a configured address with the href expected, where undefined means that no link may
  // appear. The second row shows that scheme and host come out in lower case.
  for (const [address, href] of [
    ["https://support.example/q?a=1", "https://support.example/q?a=1"],
    ["HTTP://Support.Example/", "http://support.example/"],
    ["javascript:alert(document.domain)", undefined],
    [" JavaScript:alert(1)", undefined],
    ["java\tscript:alert(1)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["vbscript:msgbox(1)", undefined],
    ["file:///etc/passwd", undefined],
  ] as const) {
    test(`${JSON.stringify(address)} ${href ? "is offered" : "leaves the questions line out"}`, async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ landing: { questionsUrl: address, questionsText: "Ask us" } });
      await page.goto(a.url + "/");
      // Waits for the page to be filled in first: a count of 0 would pass at once on a page still
      // being built.
      await expect(page.locator("#displayName")).toBeVisible();
      if (href) {
        await expect(page.getByRole("link", { name: "Ask us" })).toHaveAttribute("href", href);
      } else {
        await expect(page.locator("#questionTxt")).toHaveCount(0);
        await expect(page.getByRole("link", { name: "Ask us" })).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  }
});

test("the catalogue is loaded before the product manifest", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  // Each resource notes, as it runs, which of the two had run before it.
  const order: string[] = [];
  await page.exposeFunction("noteLoaded", (name: string) => order.push(name));
  for (const [pattern, name] of [["**/web/strings/strings", "catalogue"], ["**/web/strings/ManifestImpl", "manifest"]]) {
    await page.route(pattern, async (route) => {
      // Passes on the real answer with one call put ahead of its script, so the note is made when
      // the script runs and not when it is requested.
      const response = await route.fetch();
      await route.fulfill({ response, body: `noteLoaded(${JSON.stringify(name)});\n${await response.text()}` });
    });
  }
  await page.goto(a.url + "/");
  await expect(page.locator("#footerTxtLeft").getByRole("link", { name: "Browser Look-in" })).toHaveAttribute("href", "../Look-in");
  // The list must match exactly, so a script that ran twice would fail too.
  expect(order).toEqual(["catalogue", "manifest"]);
});

for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`at ${viewport.width} px the copyright notice and the footer links are both on screen, apart`, async ({ browser, startAppliance }) => {
    const a = await startAppliance();
    const context = await browser.newContext({ viewport, userAgent: AGENTS.iphone });
    const page = await context.newPage();
    await page.goto(a.url + "/");
    const notice = page.locator("#learnMore2");
    const links = page.locator("#footerTxtLeft");
    await expect(notice).toHaveText("Copyright © Corvanta. All rights reserved.");
    await expect(notice).toBeInViewport({ ratio: 1 });
    await expect(links).toBeInViewport({ ratio: 1 });
    const [n, l] = [(await notice.boundingBox())!, (await links.boundingBox())!];
    // Two boxes overlap only if they do so on both axes. The comparisons are strict: a notice
    // ending at 820 px and links starting at 820 px merely touch and pass.
    const overlap = n.x < l.x + l.width && l.x < n.x + n.width && n.y < l.y + l.height && l.y < n.y + n.height;
    expect(overlap).toBe(false);
    await context.close();
  });
}
