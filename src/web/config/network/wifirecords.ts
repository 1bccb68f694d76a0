import type { ValuePath } from "../groups/configgroupbase";
import type { SettingAt, ValueAt } from "../model/paths";
import type { ScanChain } from "./wifiscan";
import type { CachedDisplayData, Json, MetaDataWrapper } from "../model/cacheddisplaydata";
import type { ApConfig, WifiConfig } from "../model/settingvalues";

/**
 * What the parts of the Wi-Fi group share: the settings they edit and the
 * group's two copies with its one write path.
 */

export const WIFI_MODE = ["m_networkCuration", "wifiMode"] as const satisfies ValuePath;
export const WIFI_CONFIG = ["m_networkCuration", "wifiConfig"] as const satisfies ValuePath;
export const AP_CONFIG = ["m_networkCuration", "apConfig"] as const satisfies ValuePath;
export const SSIDS = ["m_networkCuration", "ssids"] as const satisfies ValuePath;
export const SAVED_CONFIGS = ["m_networkCuration", "savedConfigs"] as const satisfies ValuePath;
export const MANUAL_CONFIGS = ["m_networkCuration", "manualConfigs"] as const satisfies ValuePath;

/** What the group asks of the Network tab. */
export interface WifiGroupParent {
  SetChanged(): void;
  /** Asks whether a change that may cut a remote browser off goes ahead; false undoes it. */
  confirmChange(callback: (go: boolean) => void): void;
  UpdateFirewall(): void;
  /** The page's one scan chain. */
  readonly scanChain: ScanChain;
}

/** The group as its parts see it. */
export interface WifiHost {
  displayData: CachedDisplayData;
  originalDisplayData: CachedDisplayData;
  readonly networkWidget: WifiGroupParent;
  /** The appliance's current Wi-Fi address, as the state poll last reported it. */
  currentIp: string | undefined;
  Value<P extends ValuePath>(path: P, copy?: CachedDisplayData): MetaDataWrapper<SettingAt<P>>;
  WriteValue<P extends ValuePath>(path: P, value: ValueAt<P>): void;
  HasValueChanged(...names: (string | undefined)[]): boolean;
  SetChanged(): void;
}

/** The two copies' records and lists, read the same way by every part. */
export class WifiRecords {
  constructor(private readonly host: WifiHost) {}

  client(copy: CachedDisplayData = this.host.displayData): WifiConfig {
    return this.host.Value(WIFI_CONFIG, copy).data;
  }

  accessPoint(copy: CachedDisplayData = this.host.displayData): ApConfig {
    return this.host.Value(AP_CONFIG, copy).data;
  }

  list(path: typeof SSIDS | typeof SAVED_CONFIGS | typeof MANUAL_CONFIGS, copy: CachedDisplayData = this.host.displayData): Json[] {
    const value = this.host.Value(path, copy).data;
    return Array.isArray(value) ? value : [];
  }

  mode(copy: CachedDisplayData = this.host.displayData): number {
    return Number(this.host.Value(WIFI_MODE, copy).data);
  }

  /** The mode the appliance runs, as loaded or last reported; the one being edited may differ. */
  loadedMode(): number {
    return this.mode(this.host.originalDisplayData);
  }

  /** Recomputes the changed flag of a setting whose record was written in place (as showing an entry does). */
  recomputeFlag(path: ValuePath): void {
    this.host.Value(path).changed = this.host.HasValueChanged(...path);
  }

  /** An edit of members of the working client record, through the group's one write path. */
  writeClient(patch: Partial<WifiConfig>): void {
    this.host.WriteValue(WIFI_CONFIG, { ...this.client(), ...patch });
  }

  writeAccessPoint(patch: Partial<ApConfig>): void {
    this.host.WriteValue(AP_CONFIG, { ...this.accessPoint(), ...patch });
  }
}
