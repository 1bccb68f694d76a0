import { el } from "../../shared/dom";
import { makeNameValueTable, makeNameValueTableCell, makeNameValueTableHeader, makeNameValueTableRow } from "../ui/blocks";
import type { UpgradeOptions } from "../api/updates";
import { NoEditGroupBase } from "./noeditgroupbase";

/** A name/value row whose value is plain text. */
export function nameValueRow(table: HTMLElement, name: string): { row: HTMLElement; value: HTMLElement } {
  const row = makeNameValueTableRow();
  const header = makeNameValueTableHeader();
  header.innerHTML = name;
  const value = makeNameValueTableCell();
  row.append(header, value);
  table.append(row);
  return { row, value };
}

/** Device identifier and MAC addresses, from the version query's reply. */
export class MiscGroup extends NoEditGroupBase {
  private readonly deviceId;
  private readonly ethernet;
  private readonly wireless;

  constructor() {
    super(pgettext("Web pages -", "Device Info"));
    const table = makeNameValueTable();
    this.deviceId = nameValueRow(table, pgettext("Web pages -", "Device Id:"));
    this.ethernet = nameValueRow(table, pgettext("Web pages -", "Ethernet Mac Address:"));
    this.wireless = nameValueRow(table, pgettext("Web pages -", "Wireless Mac Address:"));
    this.layout.append(el("div", {}, table));
  }

  /** A row whose address is empty is hidden, and shown again by a later reply that has one. */
  Fill(reply: UpgradeOptions): void {
    this.deviceId.value.textContent = reply.deviceId ?? "";
    for (const [line, address] of [
      [this.ethernet, reply.ethernetMacAddress ?? ""],
      [this.wireless, reply.wirelessMacAddress ?? ""],
    ] as const) {
      line.value.textContent = address;
      line.row.hidden = address === "";
    }
  }

  /** After a failed query every value reads "Unknown"; rows keep their visibility. */
  FillUnknown(): void {
    for (const line of [this.deviceId, this.ethernet, this.wireless]) line.value.textContent = pgettext("Web pages -", "Unknown");
  }
}
