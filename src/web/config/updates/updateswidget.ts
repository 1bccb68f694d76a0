import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { QueryUpgradeOptions } from "../api/updates";
import { session } from "../api/session";
import { SoftwareGroup } from "./softwaregroup";
import { MiscGroup } from "./miscgroup";

/** The fourth tab: installed version, update offer, device information. It holds no settings. */
export class UpdatesWidget extends ConfigWidgetBase {
  /** The display name at the last load: the install dialog names the display it updates. */
  displayName = "";
  readonly softwareGroup: SoftwareGroup;
  readonly miscGroup = new MiscGroup();

  constructor(parent: ChangeListener, context: { reload(fromAppliance: boolean): void }) {
    super(parent);
    this.softwareGroup = new SoftwareGroup(() => this.displayName, context.reload);
    this.AddGroup(this.softwareGroup);
    this.AddGroup(this.miscGroup);
  }

  override LoadData(model: CachedDisplayData): void {
    void this.LoadVersions();
    this.displayName = String(model.m_displayInformation.m_displayName.data ?? "");
  }

  async LoadVersions(): Promise<void> {
    try {
      const reply = await QueryUpgradeOptions(session.localConfig);
      this.softwareGroup.Fill(reply);
      this.miscGroup.Fill(reply);
    } catch {
      this.softwareGroup.FillFailed();
      this.miscGroup.FillUnknown();
    }
  }
}
