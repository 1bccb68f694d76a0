import type { FieldBinding, ValuePath } from "../groups/configgroupbase";
import type { SettingAt, ValueAt } from "../model/paths";
import type { ScanChain } from "./wifiscan";
import type { CachedDisplayData, MetaDataWrapper } from "../model/cacheddisplaydata";
import type { ApConfig, WifiConfig } from "../model/settingvalues";

/**
 * What the parts of the Wi-Fi group share: the settings they edit, the
 * group's two copies with its one write path, and its list of bound fields.
 */

export const WIFI_MODE = ["m_networkCuration", "wifiMode"] as const satisfies ValuePath;
export const WIFI_CONFIG = ["m_networkCuration", "wifiConfig"] as const satisfies ValuePath;
export const AP_CONFIG = ["m_networkCuration", "apConfig"] as const satisfies ValuePath;
export const SSIDS = ["m_networkCuration", "ssids"] as const satisfies ValuePath;
export const SAVED_CONFIGS = ["m_networkCuration", "savedConfigs"] as const satisfies ValuePath;
/** Networks the appliance reports as added by hand: they join the stored ones of each scan. */
export const MANUAL_CONFIGS = ["m_networkCuration", "manualConfigs"] as const satisfies ValuePath;

/** What the group asks of the Network tab. */
export interface WifiGroupParent {
  SetChanged(): void;
  /** Asks whether a change that may cut a remote browser off goes ahead; false undoes it. */
  confirmChange(): Promise<boolean>;
  UpdateFirewall(): void;
  /** The page's one scan chain, and the live state it reports into. */
  readonly scanChain: ScanChain;
}

/** The group as its parts see it. */
export interface WifiHost {
  displayData: CachedDisplayData;
  originalDisplayData: CachedDisplayData;
  readonly networkWidget: WifiGroupParent;
  Value<P extends ValuePath>(path: P, copy?: CachedDisplayData): MetaDataWrapper<SettingAt<P>>;
  WriteValue<P extends ValuePath>(path: P, value: ValueAt<P>): void;
}

/** How a part adds to the group's list of bound fields and its rules. */
export interface WifiBinder {
  Bind<B extends FieldBinding>(binding: B): B;
  VisibleWhen(block: HTMLElement, when: () => boolean): void;
  EnabledWhen(control: HTMLInputElement | HTMLButtonElement | HTMLSelectElement, when: () => boolean): void;
  /** Shows a setting again in every control bound to it, after a write the controls did not make. */
  ShowSetting(path: ValuePath): void;
}

/** The two copies' records, read the same way by every part. */
export class WifiRecords {
  constructor(private readonly host: WifiHost) {}

  client(copy: CachedDisplayData = this.host.displayData): WifiConfig {
    return this.host.Value(WIFI_CONFIG, copy).data;
  }

  accessPoint(copy: CachedDisplayData = this.host.displayData): ApConfig {
    return this.host.Value(AP_CONFIG, copy).data;
  }

  mode(copy: CachedDisplayData = this.host.displayData): number {
    return Number(this.host.Value(WIFI_MODE, copy).data);
  }

  /** The mode the appliance runs, as loaded or last reported; the one being edited may differ. */
  loadedMode(): number {
    return this.mode(this.host.originalDisplayData);
  }
}
