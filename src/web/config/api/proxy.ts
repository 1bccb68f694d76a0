import type { ProxySettings } from "../model/settingvalues";
import { postJson, replyBoolean } from "./request";

export type ProxyProtocol = "HTTP" | "HTTPS";

/** Asks the appliance to reach the internet through the given proxy; true when it did. */
export function TestProxy(protocol: ProxyProtocol, settings: ProxySettings, signal?: AbortSignal): Promise<boolean> {
  return postJson("testproxy", { protocol, settings }, signal, (reply) => replyBoolean(reply, "success", false));
}
