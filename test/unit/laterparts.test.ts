/*
 * Checks the loader of the later parts, both in its types and in how it fetches, retries and
 * remembers them.
 */
import { describe, expect, expectTypeOf, it, vi } from "vitest";
import { LaterParts, LoadedLaterParts, ProvideLaterParts, type LaterPartsOffered } from "../../src/web/config/ui/laterparts.js";
import type * as Later from "../../src/web/config/later.js";

describe("the later parts", () => {
  it("are offered by later.ts's exports and their types: a part it does not offer is a type error", () => {
    expectTypeOf<LaterPartsOffered>().toEqualTypeOf<typeof Later>();
    const parts = {} as LaterPartsOffered;
    expectTypeOf(parts.Apply).toEqualTypeOf<typeof Later.Apply>();
    // @ts-expect-error a part that later.ts does not offer
    expect(parts.ContinueApply).toBeUndefined();
  });

  it("are fetched once; a failed fetch is tried again at the next want", async () => {
    const offered = {} as LaterPartsOffered;
    // The first call fails and every further one succeeds.
    const fetch = vi.fn<() => Promise<LaterPartsOffered>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(offered);
    ProvideLaterParts(fetch);
    await expect(LaterParts()).rejects.toThrow("offline");
    expect(LoadedLaterParts()).toBeUndefined();
    // Two wants at the same moment share one fetch, and both get the same parts.
    expect(await Promise.all([LaterParts(), LaterParts()])).toEqual([offered, offered]);
    expect(LoadedLaterParts()).toBe(offered);
    // One failed fetch plus one shared by the two wants; a fetch per want would make three.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
