import { getJson, replyText } from "./request";

/**
 * The display's address encoded for an installer's file name; the console
 * treats it as opaque. A reply whose "ip" is not a text is a failure, so
 * that no download address is built from it.
 */
export function EncodeIp(): Promise<string> {
  return getJson("encodeip", {}, (reply) => replyText(reply, "ip"));
}
