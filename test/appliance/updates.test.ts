import { describe, expect, it } from "vitest";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start } from "./start.js";

const service = async (a: Appliance, name: string, query: Record<string, string> = {}) =>
  (await fetch(`${a.url}/Config/service/${name}?${new URLSearchParams({ password: "", ...query })}`)).json() as Promise<Record<string, unknown>>;

describe("software download and install", () => {
  it("reports the download's progress, and once it has reached 1.0 keeps it there, through the install", async () => {
    const a = await start({ update: { downloadMs: 2000 } });
    const offer = await service(a, "queryupgradeoptions");
    expect(await service(a, "getprogress")).toEqual({ progress: 0 });
    const download = service(a, "download", { download: String(offer.canUpgradeToDownload) });
    const during = (await service(a, "getprogress")).progress as number;
    expect(during).toBeGreaterThan(0);
    expect(during).toBeLessThan(1);
    expect(await download).toEqual({ result: "Success" });
    expect(await service(a, "getprogress")).toEqual({ progress: 1 });
    expect(await service(a, "install")).toEqual({ result: "Restarting" });
    expect(a.context.reboots).toBe(1);
    // A console still polling while the appliance restarts must not be sent back to the start.
    expect(await service(a, "getprogress")).toEqual({ progress: 1 });
    expect((await service(a, "queryupgradeoptions")).installedReleaseVersion).toBe(offer.canUpgradeToVersion);
  });
});
