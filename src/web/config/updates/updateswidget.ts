import { ConfigWidgetBase, type ChangeListener } from "../groups/configwidgetbase";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import type { Session } from "../api/session";
import type { SoftwareGroup } from "./softwaregroup";
import type { MiscGroup } from "./miscgroup";
import { LoadedLaterParts } from "../ui/laterparts";

/** The fourth tab: installed version, update offer, device information. It holds no settings. */
export class UpdatesWidget extends ConfigWidgetBase {
  /** The display name at the last load: the install dialog names the display it updates. */
  displayName = "";
  private softwareGroup: SoftwareGroup | undefined;
  private miscGroup: MiscGroup | undefined;

  protected override readonly groupsComeLater = true;

  constructor(
    parent: ChangeListener,
    private readonly context: { readonly session: Session; reload(fromAppliance: boolean): void },
  ) {
    super(parent);
  }

  /** The groups are among the console's later parts; once built, they ask for the versions. */
  protected override BuildGroups(): void {
    const { SoftwareGroup, MiscGroup } = LoadedLaterParts()!;
    this.AddGroup((this.softwareGroup = new SoftwareGroup(() => this.displayName, this.context.reload)));
    this.AddGroup((this.miscGroup = new MiscGroup()));
  }

  /** Each load asks for the versions again, once the tab has been opened. */
  override LoadData(model: CachedDisplayData): void {
    this.loaded = model;
    this.displayName = String(model.m_displayInformation.m_displayName.data ?? "");
    // LoadVersions shows a failed query in the tab itself.
    if (this.isBuilt) void this.LoadVersions();
  }

  async LoadVersions(): Promise<void> {
    const software = this.softwareGroup;
    const misc = this.miscGroup;
    if (!software || !misc) return;
    try {
      const { QueryUpgradeOptions } = LoadedLaterParts()!;
      const reply = await QueryUpgradeOptions(this.context.session.localConfig);
      software.Fill(reply);
      misc.Fill(reply);
    } catch {
      software.FillFailed();
      misc.FillUnknown();
    }
    this.Filled();
  }
}
