import type { Json } from "../model/cacheddisplaydata";
import { getJson } from "./request";

/** What one scan reports: the networks in range and the networks the appliance has stored. */
export interface ScanReply {
  ssids: Json[];
  savedConfigs: Json[];
}

/** One scan of the networks in range. A reply without its lists counts as lists without networks. */
export async function QuerySsids(): Promise<ScanReply> {
  const reply = await getJson("queryssids");
  const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
  return { ssids: list(reply.ssids), savedConfigs: list(reply.savedConfigs) };
}
