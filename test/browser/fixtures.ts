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
});

export { expect };

export const MODES = [
  { name: "remote", base: (a: Appliance) => a.url },
  { name: "local", base: (a: Appliance) => a.localUrl },
] as const;

/** Collects uncaught page errors and console errors, so a test can assert the page stayed clean. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** Serves the page the manifest of another product build: these switches changed, the rest as shipped. */
export async function withManifest(page: Page, switches: Partial<ManifestSwitches>): Promise<void> {
  const script = manifestScript({ ...manifestImpl, Manifest: { ...manifestImpl.Manifest, ...switches } });
  await page.route("**/web/strings/ManifestImpl", (route) => route.fulfill({ contentType: "text/javascript", body: script }));
}
