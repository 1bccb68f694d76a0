import { isPlainObject } from "../../shared/json";
import { CachedDisplayData, MetaDataWrapper, type JsonObject } from "../model/cacheddisplaydata";
import type { SettingPath } from "../model/paths";
import { ApplianceError, getAndForget, getJson, getText, postJson, readEarlyJson, replyBoolean, replyObject, ReplyShapeError, type ReplyReader, type SentEarly } from "./request";

/**
 * The settings model on the wire: load, save, reboot, back to the display
 * software, and the forgotten-password code. Nothing here shows anything;
 * failures are thrown as `RequestFailure`, `PasswordRequired` or `ApplianceError`.
 */

/**
 * What a value's shape is, in the words of a wrong shape's message. Plain
 * values are one shape: the model keeps whatever the appliance sends (a
 * number may come as text, a flag as 0 or 1), and only a list or a record
 * where the other stands would break the code that reads it.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (isPlainObject(value)) return "an object";
  return "a plain value";
}

/** The settings whose value is of more than one kind: a zone id, or the number 0 while there is none; a splash name, or a pending upload. */
const ANY_KIND: readonly SettingPath[] = [
  ["m_systemCuration", "timeZone"],
  ["m_systemCuration", "splashScreen"],
];

/** `sent` has the shape of `model`, the default of `name`; the members of a record-valued setting that it sends too. */
function checkKind(sent: unknown, model: unknown, name: string): void {
  if (sent === undefined) return;
  const kind = kindOf(model);
  if (kindOf(sent) !== kind) throw new ReplyShapeError(`reply member ${name} is not ${kind}`);
  if (isPlainObject(sent) && isPlainObject(model)) for (const member in model) checkKind(sent[member], model[member], name + "." + member);
}

/**
 * The model's JSON, checked against the model: each record it sends is an
 * object, and each setting in it has its default's shape (a record-valued
 * setting also in the members it sends). The values directly in the model
 * are only carried and may be anything; members the model lacks are the
 * fill's to report. An "error" reply is the appliance's refusal; it comes
 * before a password request.
 */
export const readModel: ReplyReader<JsonObject> = (reply) => {
  if (reply.error) throw new ApplianceError(String(reply.error));
  const loose = new Set(ANY_KIND.map((path) => path.join(".")));
  for (const [name, record] of Object.entries(new CachedDisplayData())) {
    if (record instanceof MetaDataWrapper || reply[name] === undefined) continue;
    const sent = replyObject(reply, name);
    for (const [member, setting] of Object.entries(record)) {
      const key = name + "." + member;
      if (setting instanceof MetaDataWrapper && !loose.has(key)) checkKind(sent[member], setting.data, key);
    }
  }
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
