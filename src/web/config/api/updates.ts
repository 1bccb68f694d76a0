import { getJson, getText, ReplyShapeError, replyText, type Reply } from "./request";

/** The version query's reply, as far as the console reads it. */
export interface UpgradeOptions {
  queryVersionInfoResult?: string;
  errorString?: string;
  installedReleaseVersion?: string;
  installedReleaseBuild?: string;
  installedReleaseBuildDate?: string;
  installedReleaseBuildTime?: string;
  installedReleaseDate?: string;
  installedReleaseRelNotes?: string;
  installedReleaseDownload?: string;
  canUpgradeToVersion?: string;
  canUpgradeToBuild?: string;
  canUpgradeToBuildDate?: string;
  canUpgradeToBuildTime?: string;
  canUpgradeToDate?: string;
  canUpgradeToRelNotes?: string;
  canUpgradeToDownload?: string;
  deviceId?: string;
  ethernetMacAddress?: string;
  wirelessMacAddress?: string;
}

const UPGRADE_MEMBERS = [
  "queryVersionInfoResult",
  "errorString",
  "installedReleaseVersion",
  "installedReleaseBuild",
  "installedReleaseBuildDate",
  "installedReleaseBuildTime",
  "installedReleaseDate",
  "installedReleaseRelNotes",
  "installedReleaseDownload",
  "canUpgradeToVersion",
  "canUpgradeToBuild",
  "canUpgradeToBuildDate",
  "canUpgradeToBuildTime",
  "canUpgradeToDate",
  "canUpgradeToRelNotes",
  "canUpgradeToDownload",
  "deviceId",
  "ethernetMacAddress",
  "wirelessMacAddress",
] as const satisfies readonly (keyof UpgradeOptions)[];

/** Every member the console reads is a text or absent; a number (a build, a date) is read as its text. */
function readUpgradeOptions(reply: Reply): UpgradeOptions {
  const options: UpgradeOptions = {};
  for (const member of UPGRADE_MEMBERS) {
    const value = reply[member];
    if (typeof value === "number") options[member] = String(value);
    else if (value !== undefined && value !== null) options[member] = replyText(reply, member);
  }
  return options;
}

export function QueryUpgradeOptions(localConfig: boolean): Promise<UpgradeOptions> {
  return getJson("queryupgradeoptions", { localConfig: String(localConfig) }, readUpgradeOptions);
}

export function QueryReleaseNotes(notes: string): Promise<string> {
  return getText("queryreleasenotes", { notes });
}

export function DownloadUpdate(download: string): Promise<string> {
  return getJson("download", { download }, (reply) => replyText(reply, "result", ""));
}

/** The appliance restarts its software: the request may end without a reply, which is no failure here. */
export async function InstallUpdate(): Promise<void> {
  await getText("install").catch(() => undefined);
}

/** The installation's progress in percent; a reply without a number is the wrong shape. */
export function GetProgress(): Promise<number> {
  return getJson("getprogress", {}, (reply) => {
    const progress = Number(reply.progress);
    if (reply.progress === undefined || reply.progress === null || reply.progress === "" || !Number.isFinite(progress)) {
      throw new ReplyShapeError("reply member progress is not a number");
    }
    return progress;
  });
}
