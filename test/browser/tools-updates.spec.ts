/*
 * Drives the console's Tools and Software tabs: downloading a client, rebooting, and finding,
 * describing and installing a newer version. The options given to the appliance decide what is
 * offered, how long a download lasts or which service fails; the tests then check what the page
 * shows and, in places, which requests the appliance received. Where the order of requests
 * matters, a helper holds them in the browser and the test answers them one by one. Such routes
 * are registered before the console is opened, so that no early request slips past them.
 */
import type { Page, Route } from "@playwright/test";
import { test, expect, watchErrors, CONSOLE } from "./fixtures.js";

/** Holds every request to one service until the test answers it, and counts those that arrived. */
async function holdService(page: Page, name: string) {
  // Requests that arrived and were not yet taken, oldest first. They stay unanswered until the
  // test fulfils the route it got from next().
  const waiting: Route[] = [];
  // Wake-up calls of next() calls that found nothing waiting.
  const arrivals: (() => void)[] = [];
  let arrived = 0;
  await page.route(`**/Config/service/${name}?*`, (route) => {
    arrived++;
    waiting.push(route);
    // The route is queued before the waiter is woken, so the resumed next() finds it there. With
    // nobody waiting this does nothing and the route stays queued.
    arrivals.shift()?.();
  });
  return {
    // A getter, because a plain property would keep the count from the moment the object was
    // built, which is 0.
    get arrived() {
      return arrived;
    },
    pending: () => waiting.length,
    async next(): Promise<Route> {
      if (waiting.length === 0) await new Promise<void>((resolve) => arrivals.push(resolve));
      return waiting.shift()!;
    },
  };
}


test.describe("Tools tab", () => {
  test("downloads the chosen client, with the encoded address only when auto-connecting", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + CONSOLE);
    await page.getByRole("tab", { name: "Tools" }).click();
    await expect(page.getByRole("radio")).toHaveCount(3);

    await page.getByRole("button", { name: "Download Client" }).click();
    const alert = page.getByRole("dialog", { name: "Alert" });
    await expect(alert).toContainText("Please choose a platform");
    // Counts from the start of the test: the address has been asked for once by now, although no
    // platform was chosen and nothing was downloaded.
    expect(a.context.requests.filter((r) => r.path === "/Config/service/encodeip")).toHaveLength(1);
    await alert.getByRole("button", { name: "Ok" }).click();

    await page.getByRole("radio", { name: "Mac" }).check();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const plain = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download Client" }).click();
    expect(new URL((await plain).url()).pathname).toBe("/web/clients/bin/VistrelClientMac.zip");

    // Without exact, the name would match any radio whose label merely contains "Windows", and
    // Playwright refuses to act on several matches.
    await page.getByRole("radio", { name: "Windows", exact: true }).check();
    await page.getByRole("checkbox", { name: "Auto-connect to this display" }).check();
    const bound = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download Client" }).click();
    const download = await bound;
    expect(new URL(download.url()).pathname).toBe("/web/clients/bin/VistrelClientWin_C0A80A2A.exe");
    expect(download.suggestedFilename()).toBe("VistrelClientWin_C0A80A2A.exe");
  });

  test("an encoded address of the wrong shape downloads nothing and keeps the page with its edits", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    // The address itself is well formed; what is wrong is the nesting, with an object standing
    // where ip is expected.
    await page.route("**/service/encodeip*", (route) => route.fulfill({ json: { ip: { encoded: "C0A80A2A" } } }));
    const installers: string[] = [];
    // Records attempts rather than finished downloads, so even a request that failed would show up
    // in the list.
    page.on("request", (request) => void (request.url().includes("/web/clients/bin/") && installers.push(request.url())));
    await page.goto(a.url + CONSOLE);
    const name = page.getByRole("textbox", { name: "Display Name", exact: true });
    // An edit that is not applied lives in the page alone. Finding it again at the end shows that
    // the page was neither left nor reloaded.
    await name.fill("Huddle Room");
    await page.getByRole("tab", { name: "Tools" }).click();
    await page.getByRole("radio", { name: "Windows", exact: true }).check();
    await page.getByRole("checkbox", { name: "Auto-connect to this display" }).check();
    // The developer log says why; that line is written once the reply has been handled.
    const logged = page.waitForEvent("console", (message) => message.text().startsWith("Error: reply member ip"));
    await page.getByRole("button", { name: "Download Client" }).click();
    await logged;
    expect(installers).toEqual([]);
    expect(new URL(page.url()).pathname).toBe(CONSOLE);
    await page.getByRole("tab", { name: "Display" }).click();
    await expect(name).toHaveValue("Huddle Room");
    await expect(page.locator("#applyButton")).toBeEnabled();
  });

  test("on the display's own screen only Maintenance is offered; Reboot asks first", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.localUrl + CONSOLE);
    await page.getByRole("tab", { name: "Tools" }).click();
    // Given an array, toHaveText demands exactly that many elements, so this also proves that no
    // other group has a title here.
    await expect(page.locator("#tools .ConfigGroupTitleText")).toHaveText(["Maintenance"]);

    await page.getByRole("button", { name: "Reboot" }).click();
    const ask = page.getByRole("dialog", { name: "Reboot Device" });
    await expect(ask.locator(".dialogButtons button")).toHaveText(["Yes, Reboot", "Cancel"]);
    // Cancelling first makes the count below meaningful: two dialogs were opened and one reboot is
    // expected.
    await ask.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Reboot" }).click();
    await page.getByRole("dialog", { name: "Reboot Device" }).getByRole("button", { name: "Yes, Reboot" }).click();
    // Polled, because the click returns before the request has necessarily reached the appliance.
    await expect.poll(() => a.context.reboots).toBe(1);
    await expect(page.locator(".displayName")).not.toHaveText("");
  });
});

test.describe("Software tab", () => {
  test("offers the newer version, shows its notes, installs with progress and reloads", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    // The download is given a duration so that the page has time to ask for progress more than
    // once, which is checked further down.
    const a = await startAppliance({ update: { downloadMs: 1500 } });
    await page.goto(a.url + CONSOLE);
    await page.getByRole("tab", { name: "Software" }).click();
    const group = page.locator("#updates");
    await expect(group.locator(".updateMessage")).toHaveText("New Version Available (4.3.0 build 1290 2026-12-01 09:40)");
    await expect(group.locator(".noUpdateMessage")).toBeHidden();
    await expect(group.locator(".nameValueTableCell").first()).toHaveText("4.2.1 build 1187 2026-10-02 14:05");

    await page.getByRole("button", { name: "Learn more about new version" }).click();
    const notes = page.getByRole("dialog", { name: "Release Information" });
    await expect(notes.locator(".dialogMessage h2")).toHaveText("Vistrel 4.3.0");
    await notes.locator(".dialogButtons").getByRole("button", { name: "Close" }).click();

    // The display name shown is the one loaded, not an unapplied edit.
    await page.getByRole("button", { name: "Install update" }).click();
    const dialog = page.locator("dialog.installDialog");
    await expect(dialog.locator(".installName")).toHaveText("Boardroom");
    await expect(dialog).toContainText("This will replace the current version with 4.3.0.");
    // Installed before the installation starts, so that the timers it sets belong to the clock
    // moved forward below. Time still runs on by itself until then, which lets the download
    // finish.
    await page.clock.install();
    await dialog.getByRole("button", { name: "Install" }).click();
    await expect(dialog.locator(".dialogTitle")).toHaveText("Installation Progress");
    await expect(dialog.locator("progress")).toBeVisible();
    // The default wait for an assertion is five seconds; the longer limit leaves room for the
    // download and the progress requests around it.
    await expect(dialog).toContainText("Downloading update... Done.", { timeout: 10_000 });
    await expect(dialog).toContainText("This page will automatically reload in a few moments.");
    await expect.poll(() => a.context.requests.filter((r) => r.path === "/Config/service/install").length).toBe(1);

    const progressCalls = a.context.requests.filter((r) => r.path === "/Config/service/getprogress").length;
    expect(progressCalls).toBeGreaterThan(1);
    // Listens for the new address before the clock is moved, since the reload can follow at once.
    const reloaded = page.waitForURL(/config\.html\?reload=/);
    // Jumps ten seconds ahead, firing the reload's timer without a real wait.
    await page.clock.runFor(10_000);
    await reloaded;
    await page.getByRole("tab", { name: "Software" }).click();
    // The same appliance offered 4.3.0 before; that it now has nothing newer shows that the
    // installation took effect.
    await expect(page.locator(".noUpdateMessage")).toHaveText("Your version is up to date, no new versions available.");
    expect(errors).toEqual([]);
  });


  for (const [name, options, expected] of [
    ["up to date", { update: { offered: false } }, "Your version is up to date, no new versions available."],
    ["the appliance's own failure text", { update: { queryFails: true } }, "Unable to reach the software server. Check the proxy settings."],
  ] as const) {
    test(`shows ${name} instead of an offer`, async ({ page, startAppliance }) => {
      const a = await startAppliance(options);
      await page.goto(a.url + CONSOLE);
      await page.getByRole("tab", { name: "Software" }).click();
      await expect(page.locator(".noUpdateMessage")).toHaveText(expected);
      await expect(page.locator(".updateBox")).toBeHidden();
    });
  }

  test("install progress: one request at a time, the bar follows each reply below 1.0, and a reply of 1.0 ends the requests", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    const progress = await holdService(page, "getprogress");
    // The download's reply is held as well, so that the end of the download cannot cut the
    // progress requests short.
    const download = await holdService(page, "download");
    await page.goto(a.url + CONSOLE);
    await page.getByRole("tab", { name: "Software" }).click();
    await page.getByRole("button", { name: "Install update" }).click();
    const dialog = page.locator("dialog.installDialog");
    await dialog.getByRole("button", { name: "Install" }).click();
    const bar = dialog.locator("progress");
    const replies = [0.25, 0.6, 1];
    for (const [i, value] of replies.entries()) {
      const request = await progress.next();
      // The reply is still out: no second request may have gone.
      await expect(bar).toBeVisible();
      // In the first round exactly one request may have arrived, in the second two, in the third
      // three. A page that asked on a fixed beat, without waiting for the reply, would run ahead
      // of this count.
      expect(progress.arrived).toBe(i + 1);
      await request.fulfill({ json: { progress: value } });
      // Waiting for 0.25 and then 0.6 proves that the reply was handled before the next round
      // begins. The last value is left out because the bar does not take it over.
      if (value < 1) await expect(bar).toHaveJSProperty("value", value);
    }
    // 1.0 stops the requests without filling the bar.
    await expect(bar).toHaveJSProperty("value", 0.6);
    // Answered after the last progress reply; the text that follows and the install request depend
    // on this success.
    await (await download.next()).fulfill({ json: { result: "Success" } });
    await expect(dialog).toContainText("Downloading update... Done.");
    await expect.poll(() => a.context.requests.filter((r) => r.path === "/Config/service/install").length).toBe(1);
    // Compared once the install request has gone out, so a fourth progress request sent after the
    // reply of 1 would have had time to show. Held requests do not reach the appliance, hence the
    // helper's own count.
    expect(progress.arrived).toBe(replies.length);
    expect(progress.pending()).toBe(0);
  });

  // Fields left out of an offer keep the appliance's defaults, version 4.3.0 and build 1290, as
  // the expected messages show. A difference in either field is enough for an offer; with both
  // equal to the installed ones there is none, marked by an undefined message.
  for (const [name, offer, message] of [
    ["the same version with a newer build", { version: "4.2.1", build: "1290" }, "New Version Available (4.2.1 build 1290 2026-12-01 09:40)"],
    ["a newer version of the same build number", { build: "1187" }, "New Version Available (4.3.0 build 1187 2026-12-01 09:40)"],
    ["the same version and build", { version: "4.2.1", build: "1187" }, undefined],
  ] as const) {
    test(`an offer of ${name} is ${message ? "offered as an update" : "up to date"}`, async ({ page, startAppliance }) => {
      // Installed: 4.2.1 build 1187.
      const a = await startAppliance({ update: { offer } });
      await page.goto(a.url + CONSOLE);
      await page.getByRole("tab", { name: "Software" }).click();
      if (message) {
        await expect(page.locator(".updateMessage")).toHaveText(message);
        await expect(page.getByRole("button", { name: "Install update" })).toBeVisible();
        await expect(page.locator(".noUpdateMessage")).toBeHidden();
      } else {
        await expect(page.locator(".noUpdateMessage")).toHaveText("Your version is up to date, no new versions available.");
        await expect(page.locator(".updateBox")).toBeHidden();
      }
    });
  }

  test("release notes are shown for their formatting only: nothing in them runs", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    // Two ways for markup to run code: an image that cannot load and so calls its handler, and an
    // inline script. Either would change the title to "ran", which the title check below would
    // notice.
    const notes = `<h3>Notes</h3><img src=x onerror="document.title='ran'"><script>document.title='ran'</script>`;
    const a = await startAppliance({ faults: { "/Config/service/queryreleasenotes": { status: 200, body: notes } } });
    await page.goto(a.url + CONSOLE);
    await page.getByRole("tab", { name: "Software" }).click();
    await page.getByRole("button", { name: "Learn more about new version" }).click();
    const dialog = page.getByRole("dialog", { name: "Release Information" });
    await expect(dialog.locator("h3")).toHaveText("Notes");
    // Checked after the heading has appeared, because a count of 0 would also hold for a dialog
    // still empty.
    await expect(dialog.locator("script, img[onerror]")).toHaveCount(0);
    await expect(page).toHaveTitle("Vistrel Configuration");
    // The markup cleaner reads the notes in the page's realm, where the content policy refuses the handler and says so.
    const refusedHandler = (e: string) => /inline event handler|Content policy refused an inline part \(script-src-attr\)/.test(e);
    // Messages that mention 404 are left out, as the image's source x is made up, and so are the
    // refusals of the handler. Anything else still fails the test.
    expect(errors.filter((e) => !e.includes("404") && !refusedHandler(e))).toEqual([]);
  });

  test("a failed query shows Unknown in every value", async ({ page, startAppliance }) => {
    const a = await startAppliance({ faults: { "/Config/service/queryupgradeoptions": { status: 503 } } });
    await page.goto(a.url + CONSOLE);
    await page.getByRole("tab", { name: "Software" }).click();
    await expect(page.locator(".noUpdateMessage")).toHaveText("Error getting version information from the internet.");
    // The array fixes the number of cells too: exactly five, none left empty or showing an older
    // value.
    await expect(page.locator("#updates .nameValueTableCell")).toHaveText(Array(5).fill("Unknown"));
  });

  test("a row without an address is hidden", async ({ page, startAppliance }) => {
    // An empty IPv4 address is what hides the Ethernet row, although the row itself shows a MAC
    // address.
    const a = await startAppliance({ settings: { m_displayInformation: { m_ipv4: "" } } });
    await page.goto(a.url + CONSOLE);
    await page.getByRole("tab", { name: "Software" }).click();
    // Waiting for the wireless row comes first, since toBeHidden also passes for a row that does
    // not exist yet.
    await expect(page.getByText("Wireless Mac Address:")).toBeVisible();
    await expect(page.getByText("Ethernet Mac Address:")).toBeHidden();
  });
});
