/*
 * Checks the notices on the built legal page against the native components and the installed
 * packages, and the rule that maps a bundled file to its package.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { NATIVE_COMPONENTS, packageOfInput } from "../../scripts/build/legal.js";
import { PROJECT_ROOT } from "../../src/appliance/appliance.js";

/**
 * Reads the page from a finished build, so the build must have run first. PLEXA_DIST points to
 * another output folder than dist.
 */
const legalText = () =>
  new TextDecoder("windows-1252").decode(readFileSync(join(process.env.PLEXA_DIST ?? join(PROJECT_ROOT, "dist"), "web", "EULA.html")));

describe("the legal page's notices", () => {
  it.each([
    ["node_modules/dompurify/dist/purify.es.mjs", "node_modules/dompurify"],
    ["node_modules/@scope/name/lib/index.js", "node_modules/@scope/name"],
    ["node_modules/outer/node_modules/inner/index.js", "node_modules/outer/node_modules/inner"],
    ["src/web/config/config.page.ts", undefined],
    ["library:dompurify", undefined],
  ])("takes the bundled file %s for the package %s", (input, expected) => {
    // The innermost node_modules decides, and a scoped name keeps both its parts.
    expect(packageOfInput(input)).toBe(expected);
  });

  it("list the native components and the packages the pages' bundles hold, and none of the emulator's", () => {
    const headings = [...legalText().matchAll(/<h3>([^<]+)<\/h3>/g)].map((m) => m[1]);
    // Cuts the version, the last word, from each package heading: "name 1.2.3" becomes "name".
    // Native components are taken out first, as their headings carry no version and "POCO C++
    // Libraries" would lose a word.
    const packages = headings.filter((heading) => !NATIVE_COMPONENTS.some((c) => c.name === heading)).map((heading) => heading.replace(/ [^ ]+$/, ""));
    expect(headings.slice(0, NATIVE_COMPONENTS.length)).toEqual(NATIVE_COMPONENTS.map((c) => c.name));
    for (const name of ["cURL", "GStreamer", "libjpeg", "libpng", "libyuv", "OpenSSL", "POCO C++ Libraries", "Skia", "libvpx"]) expect(headings).toContain(name);
    // The console's calendar and markup cleaner, each with its version as installed.
    expect(packages).toEqual(["air-datepicker", "dompurify"]);
    for (const name of packages) {
      const { version } = JSON.parse(readFileSync(join(PROJECT_ROOT, "node_modules", name, "package.json"), "utf8")) as { version: string };
      // The version comes from the installed package, so a page built before an update fails here.
      expect(headings).toContain(`${name} ${version}`);
    }
    expect(legalText()).not.toMatch(/fastify|avvio|sharp|@img|libvips/i);
  });
});
