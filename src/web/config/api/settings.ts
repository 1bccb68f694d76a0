import type { CachedDisplayData, JsonObject } from "../model/cacheddisplaydata";
import { ApplianceError, getAndForget, getJson, getText, postJson, readEarlyJson, replyBoolean, type ReplyReader, type SentEarly } from "./request";

/**
 * The settings model on the wire: load, save, reboot, back to the display
 * software, and the forgotten-password code. Nothing here shows anything;
 * failures are thrown as `RequestFailure`, `PasswordRequired` or `ApplianceError`.
 */

/** The model's JSON. An "error" reply is the appliance's refusal; it comes before a password request. */
const readModel: ReplyReader<JsonObject> = (reply) => {
  if (reply.error) throw new ApplianceError(String(reply.error));
  return reply as JsonObject;
};

/** Loads the model's JSON. */
export function RequestModel(): Promise<JsonObject> {
  return getJson("initModel", {}, readModel);
}

/** The model's reply to the request that the page sent before its scripts arrived. */
export function ReadEarlyModel(sent: SentEarly): Promise<JsonObject> {
  return readEarlyJson(sent, readModel);
}

/** What a save answers. */
export interface SaveReply {
  rebootRequired: boolean;
}

/** Sends the model's delta; the password goes last. */
export function SendChanges(model: CachedDisplayData): Promise<SaveReply> {
  return postJson("saveData", model.BuildDelta(), undefined, (reply) => ({ rebootRequired: replyBoolean(reply, "rebootRequired", false) }));
}

export function Reboot(): void {
  getAndForget("reboot");
}

/** Asks the appliance to close the console on its own screen. */
export function GoBack(): void {
  getAndForget("back");
}

/** The code for a forgotten password: the appliance answers it whatever password it carries. */
export function GetDisplayId(): Promise<string> {
  return getText("getdisplayid");
}
