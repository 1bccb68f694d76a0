import { cacheDefeat } from "../../shared/cachedefeat";
import { serviceGetUrl } from "../../shared/requestform";

/**
 * The model's request, sent by the console page's first inline script
 * before anything else of the console has arrived: the build compiles
 * `SendEarlyModelRequest` into that script (scripts/build/inline.ts),
 * so it stays tiny and holds no page state. The console reads the reply
 * when it starts (`earlymodel.ts`).
 */

/**
 * A GET that the page sent before its scripts had arrived, by the same
 * form, and what came back: its status, its whole text and, where the text
 * is JSON, its value.
 */
export interface SentEarly {
  url: string;
  reply: Promise<{ status: number; statusText: string; text: string; json?: unknown }>;
}

/** Sends a GET; its reply's text is parsed as it arrives, while the page still waits for its scripts. */
export function SendEarly(url: string): SentEarly {
  const reply = fetch(url, { cache: "no-store" }).then((response) =>
    response.text().then((text) => {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        // Not JSON: the reader says so, by the same rules as for any reply.
      }
      return { status: response.status, statusText: response.statusText, text, json };
    }),
  );
  return { url, reply };
}

/** The start-up load's request: no password yet at load, and the page's request number 0 (its own count starts after). */
export function SendEarlyModelRequest(): void {
  globalThis.earlyModelRequest = SendEarly(serviceGetUrl("initModel", {}, "", cacheDefeat(0)));
}
