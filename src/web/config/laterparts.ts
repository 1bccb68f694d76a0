/**
 * The console's later parts (later.ts): fetched once, when the page is
 * idle after its first load or when a part is wanted first, whichever
 * comes first. A failed fetch is tried again at the next want.
 */
type LaterParts = typeof import("./later");

let loading: Promise<LaterParts> | undefined;
let loaded: LaterParts | undefined;

export function LaterParts(): Promise<LaterParts> {
  loading ??= import("./later").then(
    (parts) => (loaded = parts),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** The later parts, once they have arrived. */
export function LoadedLaterParts(): LaterParts | undefined {
  return loaded;
}
