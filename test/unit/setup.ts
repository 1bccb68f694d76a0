import { beforeEach, expect, vi } from "vitest";
import { Manifest } from "../../src/web/strings/manifest.js";

/**
 * The page globals every console module expects, for the unit tests: the
 * English catalogue (a lookup gives its text back) and the shipped product
 * switches. A test that wants other switches stubs `Manifest` again; the
 * appliance and renderer tests run without them, as Node code does.
 */
beforeEach(() => {
  if (!/[\\/]test[\\/]unit[\\/]/.test(expect.getState().testPath ?? "")) return;
  vi.stubGlobal("pgettext", (_context: string, text: string) => text);
  vi.stubGlobal("Manifest", { ...Manifest });
});
