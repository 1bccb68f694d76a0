import type { JsonObject } from "../model/cacheddisplaydata";
import { PasswordRequired, type SentEarly } from "./request";
import { session } from "./session";
import { ReadEarlyModel, RequestModel } from "./settings";

declare global {
  /** The model's request, sent by the console page's first inline script. */
  var earlyModelRequest: SentEarly | undefined;
}

/**
 * The start-up load's request, sent before the rest of the console is even
 * read, with the password it carries (none: a page starts without one).
 * The page itself sends it, first of all; the console reads its reply, or
 * sends it now where the page did not.
 */
let early: { password: string; reply: Promise<JsonObject>; settled: boolean } | undefined;

/** Takes the model's request that the page sent, or asks for the model at once. */
export function RequestModelEarly(): void {
  const sent = globalThis.earlyModelRequest;
  globalThis.earlyModelRequest = undefined;
  const request = { password: session.password, reply: sent ? ReadEarlyModel(sent) : RequestModel(), settled: false };
  // Its failure is reported by the load that takes it.
  request.reply.then(
    () => (request.settled = true),
    () => (request.settled = true),
  );
  early = request;
}

/** The early reply, once, for a load with the password it was sent with. */
export function TakeEarlyModel(): Promise<JsonObject> | undefined {
  const request = early;
  early = undefined;
  if (request?.password !== session.password) return undefined;
  // A password request that came before the page was there told nobody: it is told now.
  const untold = request.settled;
  return request.reply.catch((failure: unknown) => {
    if (failure instanceof PasswordRequired && untold) session.onPasswordRequired();
    throw failure;
  });
}
