import type { Response } from "@playwright/test";
import { readFileSync } from "node:fs";
import { resolveWebFile } from "../../src/appliance/routes/files.js";
import { test, expect, MODES, watchErrors, CONSOLE } from "./fixtures.js";


for (const mode of MODES) {
  test.describe(`console shell, ${mode.name} mode`, () => {
    test("loads the model and names the display", async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await page.goto(mode.base(a) + CONSOLE);
      await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
      await expect(page).toHaveTitle("Vistrel Configuration");
      await expect(page.getByRole("tab")).toHaveText(["Display", "Network", "Tools", "Software"]);
      await expect(page.locator("#applyButton")).toBeDisabled();
      if (mode.name === "local") {
        await expect(page.locator("#backButton")).toHaveText("Back to Vistrel");
        await page.locator("#backButton").click();
        await page.locator("#logoLeft").click();
        await expect.poll(() => a.context.backRequests).toBe(2);
        await expect(page.locator("a:has(#logoLeft)")).toHaveCount(0);
      } else {
        await expect(page.locator("#backButton")).toHaveCount(0);
        await expect(page.locator("a:has(#logoLeft)")).toHaveAttribute("href", "..");
      }
      expect(errors).toEqual([]);
    });

    test("asks for the admin password, offers Forgot Password after the third rejection", async ({ page, startAppliance }) => {
      const a = await startAppliance({ adminPassword: "correct horse", displayCode: "PX-CODE-42" });
      await page.goto(mode.base(a) + CONSOLE);
      const dialog = page.getByRole("dialog", { name: "Admin Password" });
      await expect(dialog).toBeVisible();
      const buttons = dialog.locator(".dialogButtons button");
      await expect(buttons).toHaveText(mode.name === "local" ? ["Ok", "Cancel"] : ["Ok"]);
      // Escape, even pressed again, leaves the question open.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await expect(dialog).toBeVisible();

      for (let attempt = 1; attempt <= 3; attempt++) {
        await dialog.getByLabel("Please enter admin password").fill(`wrong ${attempt}`);
        await page.keyboard.press("Enter");
        await expect(dialog.getByLabel("Please enter admin password")).toHaveValue("");
        const expected = ["Ok", ...(mode.name === "local" ? ["Cancel"] : []), ...(attempt === 3 ? ["Forgot Password"] : [])];
        await expect(buttons).toHaveText(expected);
      }
      const initRequests = a.context.requests.filter((r) => r.path === "/Config/service/initModel");
      expect(initRequests).toHaveLength(4);
      await expect(page.locator(".displayName")).toHaveText("");

      await dialog.getByRole("button", { name: "Forgot Password" }).click();
      const forgot = page.getByRole("dialog", { name: "Forgot Password" });
      await expect(forgot.locator(".displayIdCode b")).toHaveText("PX-CODE-42");
      const mail = forgot.getByRole("link");
      await expect(mail).toHaveText("support@corvanta.example");
      const href = decodeURIComponent((await mail.getAttribute("href")) ?? "");
      expect(href).toBe("mailto:support@corvanta.example?subject=Forgot Password&body=PX-CODE-42");
      await forgot.getByRole("button", { name: "Ok" }).click();
      await expect(forgot).toHaveCount(0);
      await expect(buttons.filter({ hasText: "Forgot Password" })).toHaveCount(1);

      await dialog.getByLabel("Please enter admin password").fill("correct horse");
      await dialog.getByRole("button", { name: "Ok" }).click();
      await expect(dialog).toBeHidden();
      await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");

      // The password lives only in the page's memory.
      const stored = await page.evaluate(() => ({
        url: location.href,
        cookie: document.cookie,
        local: JSON.stringify(localStorage),
        session: JSON.stringify(sessionStorage),
      }));
      expect(JSON.stringify(stored)).not.toContain("correct");
    });
  });
}

test("the password dialog hides the page behind an opaque backdrop", async ({ page, startAppliance }) => {
  const a = await startAppliance({ adminPassword: "pw" });
  await page.goto(a.url + CONSOLE);
  await expect(page.getByRole("dialog", { name: "Admin Password" })).toBeVisible();
  const backdrop = await page.locator("dialog.passwordDialog").evaluate((d) => {
    const style = getComputedStyle(d, "::backdrop");
    return [style.backgroundColor, style.opacity];
  });
  expect(backdrop).toEqual(["rgb(36, 40, 41)", "1"]);
});

test("Cancel in local mode asks the appliance to go back and leaves the dialog open", async ({ page, startAppliance }) => {
  const a = await startAppliance({ adminPassword: "pw" });
  await page.goto(a.localUrl + CONSOLE);
  const dialog = page.getByRole("dialog", { name: "Admin Password" });
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => a.context.backRequests).toBe(1);
  await expect(dialog).toBeVisible();
});

test("the Japanese console shows its shell in Japanese", async ({ page, startAppliance }) => {
  const a = await startAppliance({ settings: { m_generalCuration: { language: "ja_JP" } } });
  await page.goto(a.localUrl + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText("管理中のディスプレイ: Boardroom (192.168.10.42)");
  await expect(page).toHaveTitle("Vistrel 設定");
  await expect(page.getByRole("tab")).toHaveText(["ディスプレイ", "ネットワーク", "ツール", "ソフトウェア"]);
  await expect(page.locator("#applyButton")).toHaveText("適用");
  await expect(page.locator("#backButton")).toHaveText("Vistrel に戻る");
});

test("a display name holding markup is shown as text and runs nothing", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const name = `<img src=x onerror=alert(1)> R&D "quoted"`;
  const a = await startAppliance({ settings: { m_displayInformation: { m_displayName: name, m_ipv4: "<b>10.0.0.1</b>" } } });
  await page.goto(a.url + CONSOLE);
  await expect(page.locator(".displayName")).toHaveText(`Managing Display: ${name} (<b>10.0.0.1</b>)`);
  await expect(page.locator(".displayName img, .displayName b")).toHaveCount(0);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

test("an error reply shows its message and no password dialog; a failed load says so", async ({ page, startAppliance }) => {
  const a = await startAppliance({ faults: { "/Config/service/initModel": { status: 500, body: "down" } } });
  await page.goto(a.url + CONSOLE);
  const alert = page.getByRole("dialog", { name: "Display Data Error" });
  await expect(alert).toContainText("Failed to initialize Display Data");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Admin Password" })).toHaveCount(0);
});

test("a model of the wrong shape is a failed load that says what is wrong, not a page that breaks further in", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  const a = await startAppliance();
  // The appliance's own reply, with its client record sent as a bare network name.
  await page.route("**/service/initModel*", async (route) => {
    const model = a.store.publicModel() as { m_networkCuration: Record<string, unknown> };
    model.m_networkCuration.wifiConfig = "Office";
    await route.fulfill({ json: model });
  });
  await page.goto(a.url + CONSOLE);
  const alert = page.getByRole("dialog", { name: "Display Data Error" });
  await expect(alert).toContainText("Failed to initialize Display Data");
  await expect.poll(() => logged).toContain("Error: reply member m_networkCuration.wifiConfig is not an object");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
  // The page stays whole: its tabs still open, and nothing was thrown.
  await page.getByRole("tab", { name: "Network" }).click();
  await expect(page.locator("#network")).toBeVisible();
  await expect(page.locator("#applyButton")).toBeDisabled();
  expect(errors).toEqual([]);
});

test("the tabs work from the keyboard", async ({ page, startAppliance }) => {
  const a = await startAppliance();
  await page.goto(a.url + CONSOLE);
  await page.getByRole("tab", { name: "Display" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "Network" })).toBeFocused();
  await expect(page.getByRole("tab", { name: "Network" })).toHaveAttribute("aria-selected", "true");
  await expect(page.locator("#network")).toBeVisible();
  await expect(page.locator("#display")).toBeHidden();
  await page.keyboard.press("End");
  await expect(page.getByRole("tab", { name: "Software" })).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "Display" })).toHaveAttribute("aria-selected", "true");
});

test.describe("window-height rule on the display's own screen", () => {
  // What the user sees: the bands on screen or not, and the tab strip under the header or at the very top.
  const framed = (page: import("@playwright/test").Page) =>
    page.evaluate(() => {
      const onScreen = (selector: string) => {
        const node = document.querySelector<HTMLElement>(selector)!;
        const box = node.getBoundingClientRect();
        return node.checkVisibility() && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      };
      window.scrollTo(0, 0);
      document.querySelector("#configTabs")!.scrollTop = 0;
      const strip = document.querySelector(".tabTitles")!.getBoundingClientRect().top;
      return { header: onScreen(".configPageHeader"), footer: onScreen(".configFooter"), frame: strip >= 126 };
    });
  const all = (on: boolean) => ({ header: on, footer: on, frame: on });

  test.use({ viewport: { width: 1100, height: 800 } });

  test("one step of more than 50 px hides or restores header, footer and frame; smaller steps do nothing", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.localUrl + "/Config/config.html");
    await expect(page.locator(".displayName")).not.toHaveText("");
    const resize = async (height: number) => {
      await page.setViewportSize({ width: 1100, height });
      await page.waitForFunction((h) => window.innerHeight === h, height);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    };
    await resize(750);
    expect(await framed(page)).toEqual(all(true));
    await resize(720);
    await resize(690);
    expect(await framed(page)).toEqual(all(true));
    await resize(639);
    expect(await framed(page)).toEqual(all(false));
    await resize(689);
    expect(await framed(page)).toEqual(all(false));
    // Unframed, the tabs scroll with the page itself, so the last group can still be reached.
    const system = page.getByRole("region", { name: "System" });
    await system.scrollIntoViewIfNeeded();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await expect(system).toBeInViewport();
    await resize(741);
    expect(await framed(page)).toEqual(all(true));
  });

  test("is off in remote mode", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + "/Config/config.html");
    await expect(page.locator(".displayName")).not.toHaveText("");
    await page.setViewportSize({ width: 1100, height: 600 });
    await page.waitForFunction(() => window.innerHeight === 600);
    expect(await framed(page)).toEqual(all(true));
  });
});

test.describe("reboot prompt after a save that needs a restart", () => {
  const saveHostName = async (page: import("@playwright/test").Page) => {
    const system = page.getByRole("region", { name: "System" });
    await system.getByRole("textbox", { name: "Host name" }).fill("plexa-lobby");
    await page.keyboard.press("Tab");
    await page.locator("#applyButton").click();
    const prompt = page.getByRole("dialog", { name: "Reboot Required" });
    await expect(prompt).toContainText("Some changes require the Plexa to be rebooted before taking effect. Reboot now?");
    return prompt;
  };

  for (const [mode, answer, reloads, reboots] of [
    ["remote", "Yes, reboot", true, 1],
    ["remote", "No, I'll reboot later", true, 0],
    ["local", "Yes, reboot", false, 1],
    ["local", "No, I'll reboot later", true, 0],
  ] as const) {
    test(`${mode} mode, "${answer}": ${reloads ? "reloads" : "does not reload"}, ${reboots ? "reboots" : "no reboot"}`, async ({ page, startAppliance }) => {
      const a = await startAppliance();
      await page.goto((mode === "local" ? a.localUrl : a.url) + CONSOLE);
      await expect(page.locator(".displayName")).not.toHaveText("");
      const prompt = await saveHostName(page);
      let loads = 0;
      page.on("load", () => loads++);
      await prompt.getByRole("button", { name: answer }).click();
      await expect.poll(() => a.context.reboots).toBe(reboots);
      if (reloads) await expect.poll(() => loads).toBe(1);
      else {
        await page.waitForTimeout(300);
        expect(loads).toBe(0);
      }
      expect(a.store.record("m_displayInformation").m_hostName).toBe("plexa-lobby");
    });
  }

  test("closed with Escape: no reload and no reboot", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await page.goto(a.url + CONSOLE);
    await expect(page.locator(".displayName")).not.toHaveText("");
    const prompt = await saveHostName(page);
    let loads = 0;
    page.on("load", () => loads++);
    await page.keyboard.press("Escape");
    await expect(prompt).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(loads).toBe(0);
    expect(a.context.reboots).toBe(0);
  });
});

test("a password no longer accepted, found by any request, asks for it once; the right one carries on", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance({ adminPassword: "correct horse" });
  const dialog = page.getByRole("dialog", { name: "Admin Password" });
  await page.goto(a.url + CONSOLE);
  await dialog.getByLabel("Please enter admin password").fill("correct horse");
  await page.keyboard.press("Enter");
  await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
  // The appliance's password changes underneath the page: the state poll is the first to hear of it.
  let refused = 0;
  await page.route("**/service/statemonitor", async (route) => {
    if (refused++ === 0) await route.fulfill({ status: 401, json: { error: "admin password required" } });
    else await route.continue();
  });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await expect(page.getByRole("dialog", { name: "Display Data Error" })).toHaveCount(0);
  const loads = a.context.requests.filter((r) => r.path.endsWith("/initModel")).length;
  await dialog.getByLabel("Please enter admin password").fill("correct horse");
  await page.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  expect(a.context.requests.filter((r) => r.path.endsWith("/initModel")).length).toBe(loads + 1);
  // The poll starts again with the load.
  await expect.poll(() => refused).toBeGreaterThan(1);
  // The browser itself notes the refused request; the page adds nothing.
  expect(errors.filter((error) => !error.includes("status of 401"))).toEqual([]);
});

test.describe("the password prompt while the appliance slows wrong tries", () => {
  test("says that the password is being checked until the answer comes, and takes one try at a time", async ({ page, startAppliance }) => {
    const a = await startAppliance({ adminPassword: "correct horse" });
    const dialog = page.getByRole("dialog", { name: "Admin Password" });
    const field = dialog.getByLabel("Please enter admin password");
    await page.goto(a.url + CONSOLE);
    await expect(dialog).toBeVisible();
    // The appliance holds the check back, as it does after wrong tries, until the test lets it answer.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let checks = 0;
    await page.route("**/service/initModel*", async (route) => {
      checks++;
      await held;
      await route.continue();
    });
    await field.click();
    await page.keyboard.type("correct horse");
    await page.keyboard.press("Enter");
    await expect(dialog.getByRole("alert")).toHaveText("Checking the password…");
    await page.keyboard.press("Enter");
    await dialog.getByRole("button", { name: "Ok" }).click();
    expect(checks).toBe(1);
    release();
    await expect(dialog).toBeHidden();
    await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
    expect(checks).toBe(1);
  });

  test("a try turned away says how long to wait, and the next one goes through", async ({ page, startAppliance }) => {
    const a = await startAppliance({ adminPassword: "correct horse" });
    const dialog = page.getByRole("dialog", { name: "Admin Password" });
    const field = dialog.getByLabel("Please enter admin password");
    await page.goto(a.url + CONSOLE);
    await expect(dialog).toBeVisible();
    // [Retry-After as the appliance sends it, what the prompt says]
    for (const [retryAfter, said] of [
      ["30", "Too many wrong passwords. Please wait 30 seconds and try again."],
      [undefined, "Too many wrong passwords. Please wait a moment and try again."],
    ] as const) {
      await page.route("**/service/initModel*", (route) =>
        route.fulfill({ status: 429, headers: retryAfter ? { "Retry-After": retryAfter } : {}, json: { error: "too many wrong passwords; try again later" } }),
      );
      await field.fill("guess");
      await page.keyboard.press("Enter");
      await expect(dialog.getByRole("alert")).toHaveText(said);
      await expect(page.getByRole("dialog", { name: "Display Data Error" })).toHaveCount(0);
      await page.unrouteAll();
    }
    await field.fill("correct horse");
    await page.keyboard.press("Enter");
    await expect(dialog).toBeHidden();
    await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
  });
});

test.describe("what crosses the wire", () => {
  for (const mode of MODES) {
    test(`${mode.name} mode: the console's scripts and styles come Brotli-compressed, varying by Accept-Encoding, and decode to the built files`, async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      const replies: Response[] = [];
      page.on("response", (response) => {
        if (/\.(js|css)$/.test(new URL(response.url()).pathname)) replies.push(response);
      });
      await page.goto(mode.base(a) + CONSOLE);
      await expect(page.locator(".displayName")).toHaveText("Managing Display: Boardroom (192.168.10.42)");
      const files = replies.map((r) => new URL(r.url()).pathname);
      expect(files).toEqual(expect.arrayContaining(["/Config/config.js", "/Config/config.css"]));
      for (const reply of replies) {
        const path = new URL(reply.url()).pathname;
        const headers = await reply.allHeaders();
        expect(headers["content-encoding"], path).toBe("br");
        expect(headers.vary, path).toMatch(/accept-encoding/i);
        // What the page got, decoded by the browser, is the built file itself.
        expect((await reply.body()).equals(readFileSync(resolveWebFile(a.context.webRoot, path)!)), path).toBe(true);
      }
      expect(errors).toEqual([]);
    });
  }
});
