import { getJson } from "./request";

/** The display's address encoded for an installer's file name; the console treats it as opaque. */
export async function EncodeIp(): Promise<string> {
  const reply = await getJson("encodeip");
  return String(reply.ip ?? "");
}
