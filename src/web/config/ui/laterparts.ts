/**
 * The console's later parts: code that its start does without, in one
 * module (later.ts) that the page names when it starts. Fetched once, when
 * the page is idle after its first load or when a part is first wanted; a
 * failed fetch is tried again at the next want.
 */

/**
 * The parts on offer, by name: later.ts declares its exports into this
 * interface, so that asking for a part it does not offer is a type error,
 * while this module never imports it (it is below everything later.ts holds).
 */
export interface LaterPartsOffered {}

let fetchParts: () => Promise<LaterPartsOffered> = () => Promise.reject(new Error("the later parts were never named"));
let loading: Promise<LaterPartsOffered> | undefined;
let loaded: LaterPartsOffered | undefined;

/** Names where the later parts come from. */
export function ProvideLaterParts(fetch: () => Promise<LaterPartsOffered>): void {
  fetchParts = fetch;
}

export function LaterParts(): Promise<LaterPartsOffered> {
  loading ??= fetchParts().then(
    (parts) => (loaded = parts),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** The later parts, once they have arrived. */
export function LoadedLaterParts(): LaterPartsOffered | undefined {
  return loaded;
}
