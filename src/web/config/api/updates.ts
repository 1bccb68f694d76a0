import { getJson, getText } from "./request";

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

export async function QueryUpgradeOptions(localConfig: boolean): Promise<UpgradeOptions> {
  return (await getJson("queryupgradeoptions", { localConfig: String(localConfig) })) as UpgradeOptions;
}

export function QueryReleaseNotes(notes: string): Promise<string> {
  return getText("queryreleasenotes", { notes });
}

export async function DownloadUpdate(download: string): Promise<string> {
  return String((await getJson("download", { download })).result ?? "");
}

/** The appliance restarts its software: the request may end without a reply, which is no failure here. */
export async function InstallUpdate(): Promise<void> {
  await getText("install").catch(() => undefined);
}

export async function GetProgress(): Promise<number> {
  return Number((await getJson("getprogress")).progress);
}
