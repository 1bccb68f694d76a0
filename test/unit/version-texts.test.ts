import { beforeAll, describe, expect, it } from "vitest";
import { createCatalogue } from "../../src/web/strings/lookup.js";

beforeAll(() => Object.assign(globalThis, createCatalogue({})));

describe("version texts", () => {
  const base = { installedReleaseVersion: "4.2", installedReleaseBuild: "11", canUpgradeToVersion: "4.3", canUpgradeToBuild: "20" };
  it.each([
    ["both build dates empty", {}, "4.2", "New Version Available (4.3)"],
    [
      "both dates present",
      { installedReleaseBuildDate: "d1", installedReleaseBuildTime: "t1", canUpgradeToBuildDate: "d2", canUpgradeToBuildTime: "t2" },
      "4.2 build 11 d1 t1",
      "New Version Available (4.3 build 20 d2 t2)",
    ],
    ["only the offered date", { canUpgradeToBuildDate: "d2", canUpgradeToBuildTime: "t2" }, "4.2 build 11  ", "New Version Available (4.3 build 20 d2 t2)"],
  ])("%s", async (_name, extra, installed, update) => {
    const { versionTexts } = await import("../../src/web/config/updates/softwaregroup.js");
    const texts = versionTexts({ ...base, ...extra });
    expect({ installed: texts.installed, update: texts.update }).toEqual({ installed, update });
    // The pieces make the same line, with the offered version alone in the middle one.
    expect(texts.updateParts.join("")).toBe(update);
    expect(texts.updateParts[1]).toBe(update.slice("New Version Available (".length, -1));
  });
});
