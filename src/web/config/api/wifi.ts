import type { Json } from "../model/cacheddisplaydata";
import { getJson, replyList } from "./request";

/** What one scan reports: the networks in range and the networks the appliance has stored. */
export interface ScanReply {
  ssids: Json[];
  savedConfigs: Json[];
}

/** One scan of the networks in range. A reply without its lists counts as lists without networks. */
export function QuerySsids(): Promise<ScanReply> {
  return getJson("queryssids", {}, (reply) => ({ ssids: replyList(reply, "ssids") as Json[], savedConfigs: replyList(reply, "savedConfigs") as Json[] }));
}
