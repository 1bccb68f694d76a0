import type { ProxySettings } from "../model/cacheddisplaydata";
import { postJson } from "./request";

export type ProxyProtocol = "HTTP" | "HTTPS";

/** Asks the appliance to reach the internet through the given proxy; true when it did. */
export async function TestProxy(protocol: ProxyProtocol, settings: ProxySettings, signal?: AbortSignal): Promise<boolean> {
  const reply = await postJson("testproxy", { protocol, settings }, signal);
  return reply.success === true;
}
