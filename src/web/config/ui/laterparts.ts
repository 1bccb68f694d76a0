/**
 * The console's later parts: code that its start does without, in one
 * module that the page names when it starts. Fetched once, when the page
 * is idle after its first load or when a part is first wanted; a failed
 * fetch is tried again at the next want. Each user names the parts it takes.
 */
let fetchParts: () => Promise<object> = () => Promise.reject(new Error("the later parts were never named"));
let loading: Promise<object> | undefined;
let loaded: object | undefined;

/** Names where the later parts come from. */
export function ProvideLaterParts(fetch: () => Promise<object>): void {
  fetchParts = fetch;
}

export function LaterParts<Parts extends object>(): Promise<Parts> {
  loading ??= fetchParts().then(
    (parts) => (loaded = parts),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading as Promise<Parts>;
}

/** The later parts, once they have arrived. */
export function LoadedLaterParts<Parts extends object>(): Parts | undefined {
  return loaded as Parts | undefined;
}
