import type { JsonObject } from "../model/cacheddisplaydata";
import { PasswordRequired } from "./request";
import { session } from "./session";
import { RequestModel } from "./settings";

/**
 * The start-up load's request, sent before the rest of the console is even
 * read, with the password it carries. This module depends on the request
 * layer alone, so that the page's first script is small.
 */
let early: { password: string; reply: Promise<JsonObject>; settled: boolean } | undefined;

/** Asks for the model at once. */
export function RequestModelEarly(): void {
  const request = { password: session.password, reply: RequestModel(), settled: false };
  // Its failure is reported by the load that takes it.
  request.reply.then(
    () => (request.settled = true),
    () => (request.settled = true),
  );
  early = request;
}

/** The early reply, once, for the load with the same password. */
export function TakeEarlyModel(password: string): Promise<JsonObject> | undefined {
  const request = early;
  early = undefined;
  if (request?.password !== password) return undefined;
  // A password request that came before the page was there told nobody: it is told now.
  const untold = request.settled;
  return request.reply.catch((failure: unknown) => {
    if (failure instanceof PasswordRequired && untold) session.onPasswordRequired();
    throw failure;
  });
}
