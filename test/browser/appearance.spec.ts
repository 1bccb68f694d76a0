import type { Page, Request } from "@playwright/test";
import sharp from "sharp";
import type { Appliance } from "../../src/appliance/appliance.js";
import { test, expect, watchErrors, CONSOLE } from "./fixtures.js";

const ADMIN = "front desk";
/** The width of the appliance's default background: a real display's. */
const DEFAULT_WIDTH = 1920;

/** A small picture of one colour with a disc, so the shown one can be told from the default. */
async function pictureFile(name: string, format: "png" | "gif" | "jpeg", width = 64, height = 36, padding = 0) {
  const base = sharp({ create: { width, height, channels: 3, background: "#c05028" } })
    .composite([{ input: Buffer.from(`<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#fff"/></svg>`) }]);
  const bytes = await base[format]().toBuffer();
  const mimeType = { png: "image/png", gif: "image/gif", jpeg: "image/jpeg" }[format];
  return { name, mimeType, buffer: padding ? Buffer.concat([bytes, Buffer.alloc(padding)]) : bytes };
}

async function openConsole(page: Page, a: Appliance): Promise<void> {
  await page.goto(a.url + CONSOLE);
  const dialog = page.getByRole("dialog", { name: "Admin Password" });
  await dialog.getByLabel("Please enter admin password").fill(ADMIN);
  await page.keyboard.press("Enter");
  await expect(page.locator(".displayName")).not.toBeEmpty();
}

function appearance(page: Page) {
  const group = page.getByRole("region", { name: "Appearance" });
  return {
    group,
    files: group.locator("#files"),
    thumbnail: group.locator("#files .splash img"),
    input: group.locator("input[type=file]"),
    change: group.getByRole("button", { name: "Change..." }),
    reset: group.getByRole("button", { name: "Set to Default" }),
    icon: group.locator(".changedIcon"),
  };
}

/** The width of the picture the browser shows: the fixture's or the default background's. */
const naturalWidth = (image: ReturnType<typeof appearance>["thumbnail"]) => image.evaluate((node) => (node as HTMLImageElement).naturalWidth);

async function currentSplash(a: Appliance) {
  const response = await fetch(`${a.url}/Config/service/currentsplash?password=${encodeURIComponent(ADMIN)}`);
  return sharp(Buffer.from(await response.arrayBuffer())).metadata();
}

const uploads = (a: Appliance) => a.context.requests.filter((r) => r.path === "/Config/service/uploadsplash");

test.describe("Appearance group, remote mode", () => {
  test("a chosen picture shows its preview, goes up at Apply with the password as a form field, and never in the save", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ adminPassword: ADMIN });
    await openConsole(page, a);
    const g = appearance(page);
    await expect(g.thumbnail).toHaveAttribute("src", /^service\/currentsplash\?time=\d+&password=front\+desk&/);
    await expect.poll(() => naturalWidth(g.thumbnail)).toBe(DEFAULT_WIDTH);

    // The chooser takes one picture at a time and offers only JPEG and PNG.
    await expect(g.input).toHaveAttribute("accept", "image/jpeg,image/png");
    const chooser = page.waitForEvent("filechooser");
    await g.change.click();
    await (await chooser).setFiles(await pictureFile("first.png", "png", 80, 45));
    await expect(g.files.locator(".splashFile")).toHaveText("first.png");
    // A second choice replaces the first: only it is uploaded.
    await g.input.setInputFiles(await pictureFile("meeting room.png", "png"));
    await expect(g.files.locator(".splashFile")).toHaveText("meeting room.png");
    const preview = g.files.locator(".splashFile img.splashPreview");
    await expect(preview).toBeVisible();
    await expect(preview).toHaveAttribute("width", "64");
    await expect(g.icon).toHaveAttribute("src", "Textures/changed.png");
    await expect(page.locator("#applyButton")).toBeEnabled();
    expect(uploads(a)).toHaveLength(0);

    const upload = page.waitForRequest((r) => r.url().includes("/service/uploadsplash"));
    await page.locator("#applyButton").click();
    const request: Request = await upload;
    expect(request.method()).toBe("POST");
    // No password in the address: the appliance, which reads it only from the form, takes the picture.
    expect(new URL(request.url()).search).toBe("");
    expect(await request.headerValue("content-type")).toMatch(/^multipart\/form-data; boundary=/);

    // The group reloads from the upload's answer and shows the new picture.
    await expect.poll(() => naturalWidth(g.thumbnail)).toBe(64);
    await expect(g.icon).toHaveAttribute("src", "Textures/unchanged.png");
    await expect(page.locator("#applyButton")).toBeDisabled();
    expect(uploads(a)).toHaveLength(1);
    expect((await currentSplash(a)).width).toBe(64);
    expect(a.context.saves).toEqual([{ password: "<redacted>" }]);
    expect(JSON.stringify(a.context.requests.filter((r) => r.path.endsWith("/saveData")))).not.toContain("splash");
    expect(errors).toEqual([]);
  });

  for (const [what, file] of [
    ["a picture that goes up as it is", () => pictureFile("lobby.png", "png")],
    ["a picture scaled down first", () => pictureFile("poster.jpg", "jpeg", 3840, 2880)],
  ] as const) {
    test(`at Apply the upload leaves before the page's save: ${what}`, async ({ page, startAppliance }) => {
      const a = await startAppliance({ adminPassword: ADMIN });
      await openConsole(page, a);
      const g = appearance(page);
      const order: string[] = [];
      page.on("request", (request) => {
        const name = request.url().match(/service\/(uploadsplash|saveData)/)?.[1];
        if (name) order.push(name);
      });
      await g.input.setInputFiles(await file());
      await expect(g.files.locator("img.splashPreview")).toBeVisible();
      await page.locator("#applyButton").click();
      await expect.poll(() => order.length).toBe(2);
      expect(order).toEqual(["uploadsplash", "saveData"]);
      await expect.poll(() => uploads(a).length).toBe(1);
    });
  }

  test("a picture larger than the display goes up scaled down to it", async ({ page, startAppliance }) => {
    const a = await startAppliance({ adminPassword: ADMIN });
    await openConsole(page, a);
    const g = appearance(page);
    await g.input.setInputFiles(await pictureFile("poster.jpg", "jpeg", 3840, 2880));
    await expect(g.files.locator("img.splashPreview")).toHaveAttribute("width", "167");
    await page.locator("#applyButton").click();
    await expect.poll(() => uploads(a).length).toBe(1);
    await expect.poll(async () => (await currentSplash(a)).height).toBe(1080);
    expect(await currentSplash(a)).toMatchObject({ width: 1440, height: 1080, format: "jpeg" });
  });

  test("Set to Default drops a pending picture, sends the reset and the reload shows the default", async ({ page, startAppliance }) => {
    const a = await startAppliance({ adminPassword: ADMIN });
    await openConsole(page, a);
    const g = appearance(page);
    await g.input.setInputFiles(await pictureFile("logo.png", "png"));
    await page.locator("#applyButton").click();
    await expect.poll(() => naturalWidth(g.thumbnail)).toBe(64);

    await g.input.setInputFiles(await pictureFile("never sent.png", "png"));
    await g.reset.click();
    const none = g.files.locator("img");
    await expect(none).toHaveAttribute("src", "Textures/title_image_none.png");
    await expect(none).toHaveAttribute("width", "222");
    await expect(g.icon).toHaveAttribute("src", "Textures/changed.png");
    await page.locator("#applyButton").click();
    await expect.poll(() => a.context.saves.length).toBe(2);
    expect(a.context.saves[1]).toEqual({ m_systemCuration: { splashScreen: "reset default" }, password: "<redacted>" });
    await expect.poll(() => naturalWidth(g.thumbnail)).toBe(DEFAULT_WIDTH);
    expect(uploads(a)).toHaveLength(1);
    await expect(g.icon).toHaveAttribute("src", "Textures/unchanged.png");

    // After a reset, a new choice uploads and sends no reset.
    await g.reset.click();
    await g.input.setInputFiles(await pictureFile("after.png", "png"));
    await page.locator("#applyButton").click();
    await expect.poll(() => uploads(a).length).toBe(2);
    await expect.poll(() => a.context.saves.length).toBe(3);
    expect(a.context.saves[2]).toEqual({ password: "<redacted>" });
  });

  test("an Apply that a later group refuses has already started the upload", async ({ page, startAppliance }) => {
    // A wired static address without its values: the Ethernet group refuses every Apply.
    const ethernet = { dhcp: false, staticIP: "", gateway: "", prefixLength: 0, dns1: "", dns2: "" };
    const a = await startAppliance({ adminPassword: ADMIN, settings: { m_networkCuration: { ethernet } } });
    await openConsole(page, a);
    // Only an opened tab's groups are asked: the Network tab is opened and left again.
    await page.getByRole("tab", { name: "Network" }).click();
    await page.getByRole("tab", { name: "Display" }).click();
    await appearance(page).input.setInputFiles(await pictureFile("early.png", "png"));
    await page.locator("#applyButton").click();
    await expect(page.getByRole("dialog", { name: "Static IP Error" })).toBeVisible();
    await expect.poll(() => uploads(a).length).toBe(1);
    await expect.poll(async () => (await currentSplash(a)).width).toBe(64);
    expect(a.context.saves).toEqual([]);
  });

  test("wrong files are refused before anything changes, with every reason in one alert", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ adminPassword: ADMIN });
    await openConsole(page, a);
    const g = appearance(page);
    const cases: [Awaited<ReturnType<typeof pictureFile>>, string[]][] = [
      [await pictureFile("anim.gif", "gif"), ["Not an accepted file type"]],
      [await pictureFile("huge.png", "png", 64, 36, 5_000_000), ["Selected file is too big"]],
      [await pictureFile("huge.gif", "gif", 64, 36, 5_000_000), ["Not an accepted file type", "Selected file is too big"]],
      [{ ...(await pictureFile("untyped", "png")), mimeType: "" }, ["Not an accepted file type"]],
    ];
    for (const [file, messages] of cases) {
      await g.input.setInputFiles(file);
      const alert = page.getByRole("dialog", { name: "File Selection Error" });
      await expect(alert.locator(".dialogMessage")).toHaveText(messages.join("\n"));
      await alert.getByRole("button", { name: "Ok" }).click();
      await expect(alert).toHaveCount(0);
      await expect(g.thumbnail).toBeVisible();
      await expect(page.locator("#applyButton")).toBeDisabled();
    }
    expect(uploads(a)).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test("a refused upload shows the alert and leaves the group as it was", async ({ page, startAppliance }) => {
    const a = await startAppliance({ adminPassword: ADMIN });
    await openConsole(page, a);
    const g = appearance(page);
    await page.route("**/service/uploadsplash", (route) => route.fulfill({ contentType: "application/json", body: '{"result":"Disk full"}' }));
    await g.input.setInputFiles(await pictureFile("refused.png", "png"));
    const refused = page.waitForResponse((r) => r.url().includes("/service/uploadsplash"));
    await page.locator("#applyButton").click();
    await refused;
    const alert = page.getByRole("dialog", { name: "Alert" });
    await expect(alert).toContainText("Something went wrong with the upload");
    await alert.getByRole("button", { name: "Ok" }).click();
    await expect(g.thumbnail).toBeVisible();
    expect((await currentSplash(a)).width).toBe(DEFAULT_WIDTH);
  });

  for (const when of ["before", "after"] as const) {
    test(`a failed upload says so under the file, also when it fails ${when} the page's reload after the save`, async ({ page, startAppliance }) => {
      const a = await startAppliance({ adminPassword: ADMIN });
      await openConsole(page, a);
      const g = appearance(page);
      const reloaded = page.waitForResponse((r) => r.url().includes("/service/initModel"));
      await page.route("**/service/uploadsplash", async (route) => {
        if (when === "after") await reloaded;
        await route.abort("connectionreset");
      });
      await g.input.setInputFiles(await pictureFile("lost.png", "png"));
      await page.locator("#applyButton").click();
      await reloaded;
      await expect(page.locator("#applyButton")).toBeDisabled();
      await expect(g.files.locator(".splashFile", { hasText: "lost.png" }).locator(".text-danger")).toHaveText("File upload failed.");
      await expect(g.thumbnail).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect((await currentSplash(a)).width).toBe(DEFAULT_WIDTH);
      // The next choice starts afresh.
      await g.input.setInputFiles(await pictureFile("next.png", "png"));
      await expect(g.files.locator(".text-danger")).toHaveCount(0);
    });
  }

  test("the current picture is asked for after the filled tab is on screen, at low priority, into a box of its size", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance({ adminPassword: ADMIN });
    // The frame that shows the filled tab: the first frame's callback once its content is no longer busy.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(".tabPanel:not([hidden]) .configWidget")?.getAttribute("aria-busy") !== "false") return;
        observer.disconnect();
        requestAnimationFrame(() => ((window as unknown as { filledFrame: number }).filledFrame = performance.now()));
      });
      observer.observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
    });
    const cdp = await page.context().newCDPSession(page);
    const priorities: string[] = [];
    let splashRequest = "";
    cdp.on("Network.requestWillBeSent", ({ requestId, request }) => {
      if (!request.url.includes("/service/currentsplash")) return;
      splashRequest = requestId;
      priorities.push(request.initialPriority);
    });
    cdp.on("Network.resourceChangedPriority", ({ requestId, newPriority }) => {
      if (requestId === splashRequest) priorities.push(newPriority);
    });
    await cdp.send("Network.enable");
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/service/currentsplash*", async (route) => {
      await released;
      await route.continue();
    });

    await openConsole(page, a);
    const g = appearance(page);
    await expect(g.thumbnail).toHaveAttribute("src", /currentsplash/);
    // While the picture is on its way, its box already has the preview's size.
    const box = (await g.thumbnail.boundingBox())!;
    expect(box.width).toBeGreaterThan(200);
    expect(box.height / box.width).toBeCloseTo(125 / 222, 2);
    expect(await g.thumbnail.evaluate((img: HTMLImageElement) => [img.decoding, img.fetchPriority])).toEqual(["async", "low"]);

    release();
    await expect.poll(() => naturalWidth(g.thumbnail)).toBe(DEFAULT_WIDTH);
    // The request started after that frame's callback, on the page's own clock.
    const [requested, filledFrame] = await page.evaluate(() => [
      performance.getEntriesByType("resource").find((entry) => entry.name.includes("/service/currentsplash"))!.startTime,
      (window as unknown as { filledFrame: number }).filledFrame,
    ]);
    expect(filledFrame).toBeGreaterThan(0);
    expect(requested).toBeGreaterThan(filledFrame);
    expect(priorities.length).toBeGreaterThan(0);
    expect(new Set(priorities)).toEqual(new Set(["Low"]));
    expect(errors).toEqual([]);
  });

  test("without a current picture the thumbnail shows the no-image picture", async ({ page, startAppliance }) => {
    const a = await startAppliance({ adminPassword: ADMIN, faults: { "/Config/service/currentsplash": { status: 404 } } });
    await openConsole(page, a);
    await expect(appearance(page).files.locator("img")).toHaveAttribute("src", "Textures/title_image_none.png");
    await expect.poll(() => naturalWidth(appearance(page).files.locator("img"))).toBeGreaterThan(0);
  });
});

test("on the display's own screen there is no Appearance group and no splash request", async ({ page, startAppliance }) => {
  const errors = watchErrors(page);
  const a = await startAppliance();
  await page.goto(a.localUrl + CONSOLE);
  await expect(page.locator(".displayName")).not.toBeEmpty();
  await expect(page.getByRole("region", { name: "Naming and Discovery" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Appearance" })).toHaveCount(0);
  await expect(page.locator("#files")).toHaveCount(0);
  expect(a.context.requests.filter((r) => r.path.includes("splash"))).toEqual([]);
  expect(errors).toEqual([]);
});
