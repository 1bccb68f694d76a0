/**
 * The console's parts that its start does without: the Network tab's
 * groups, the Tools tab's boxes, the Software tab's groups and version
 * query, the calendar, the Apply flow with what follows a network change,
 * and the forgotten-password code. They arrive as one module (see
 * ui/laterparts.ts), which offers every export of this one.
 */
export { EthernetConfigGroup } from "./network/ethernetgroup";
export { WifiConfigGroup } from "./network/wifigroup";
export { FirewallConfigGroup } from "./network/firewallgroup";
export { ProxyConfigGroup } from "./network/proxygroup";
export { NetworkConfigGroup } from "./network/networkgroup";
export { DownloadBoxes, MaintenanceBox } from "./tools/toolboxes";
export { ProfileBox } from "./tools/profilebox";
export { SoftwareGroup } from "./updates/softwaregroup";
export { MiscGroup } from "./updates/miscgroup";
export { QueryUpgradeOptions } from "./api/updates";
export { CalendarPopup } from "./ui/calendar";
export { Apply, FollowNetworkChange } from "./shell/apply";
export { ShowForgotPassword } from "./shell/datarequests";

/** This module as its importers receive it. */
type Offered = typeof import("./later");

declare module "./ui/laterparts" {
  // The registry's type is this module's: a part is offered by being exported above.
  interface LaterPartsOffered extends Offered {}
}
