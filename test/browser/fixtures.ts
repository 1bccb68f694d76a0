import { test as base, expect, type Page } from "@playwright/test";
import { createAppliance, type Appliance, type ApplianceOptions } from "../../src/appliance/appliance.js";
import { manifestImpl, manifestScript, type ManifestSwitches } from "../../src/web/strings/manifest.js";

/** Each test starts its own emulated appliance on a free port and closes it afterwards. */
export const test = base.extend<{ startAppliance: (options?: ApplianceOptions) => Promise<Appliance> }>({
  startAppliance: async ({}, use) => {
    const started: Appliance[] = [];
    await use(async (options = {}) => {
      const appliance = await createAppliance({ record: true, ...options });
      started.push(appliance);
      return appliance;
    });
    await Promise.all(started.map((a) => a.close()));
  },
  // The browser context closes before the appliances it talks to, so that no request a route is passing on meets a closed appliance.
  context: async ({ context, startAppliance }, use) => {
    void startAppliance;
    await use(context);
  },
});

export { expect };

export const MODES = [
  { name: "remote", base: (a: Appliance) => a.url },
  { name: "local", base: (a: Appliance) => a.localUrl },
] as const;

/** What marks the network-change notice's looks for the display at its new address. */
const PROBE_MARK = "/favicon/favicon.png?probe=";

/** Collects uncaught page errors and console errors, so a test can assert the page stayed clean. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // After a network change the notice looks for the display at its new address until it answers:
    // those looks fail by design, and the browser logs each failed load.
    if (message.location().url.includes(PROBE_MARK)) return;
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** Serves the page the manifest of another product build: these switches changed, the rest as shipped. */
export async function withManifest(page: Page, switches: Partial<ManifestSwitches>): Promise<void> {
  const script = manifestScript({ ...manifestImpl, Manifest: { ...manifestImpl.Manifest, ...switches } });
  await page.route("**/web/strings/ManifestImpl", (route) => route.fulfill({ contentType: "text/javascript", body: script }));
}

/** The console's address, relative to an appliance's base. */
export const CONSOLE = "/Config/config.html";

/** What replaces the console after a network change applied from elsewhere than the display's own screen. */
export const NETWORK_NOTICE =
  "The networking configuration for the Plexa has changed. You will likely need to change to the correct network and enter the new IP of the Plexa to continue configuring.";

/** Opens the console and waits until its model is loaded (the name line is written). */
export async function openConsole(page: Page, base: string): Promise<void> {
  await page.goto(base + CONSOLE);
  await expect(page.locator(".displayName")).not.toBeEmpty();
}

/** Opens the console and then one of its tabs by name. */
export async function openTab(page: Page, base: string, tab: "Display" | "Network" | "Tools" | "Software"): Promise<void> {
  await openConsole(page, base);
  await page.getByRole("tab", { name: tab }).click();
}

/** Waits until every block that slides in or out has come to rest: a pointer aimed at a moving control can land on its neighbour. */
export async function slidesEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** The font faces Chromium drew the tables' headers and the groups' titles with: the texts set in bold. */
export async function boldFaces(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const faces: string[] = [];
  for (const selector of [".nameValueTableHeader", ".ConfigGroupTitleText"]) {
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector });
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      faces.push(...fonts.map((font) => font.postScriptName ?? font.familyName));
    }
  }
  return faces;
}

/** A face made for bold weights, rather than a regular face drawn thicker. */
export const isBoldFace = (name: string) => /bold|semibold|W[6-9]|heavy|black/i.test(name);
