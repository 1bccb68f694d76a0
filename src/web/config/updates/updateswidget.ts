import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { session } from "../api/session";
import type { SoftwareGroup } from "./softwaregroup";
import type { MiscGroup } from "./miscgroup";

/** The fourth tab: installed version, update offer, device information. It holds no settings. */
export class UpdatesWidget extends ConfigWidgetBase {
  /** The display name at the last load: the install dialog names the display it updates. */
  displayName = "";
  private softwareGroup: SoftwareGroup | undefined;
  private miscGroup: MiscGroup | undefined;

  constructor(
    parent: ChangeListener,
    private readonly context: { reload(fromAppliance: boolean): void },
  ) {
    super(parent);
  }

  /** The groups are a chunk of their own, loaded when the tab is first shown; then they ask for the versions. */
  protected override BuildGroups(): void {
    void Promise.all([import("./softwaregroup"), import("./miscgroup")]).then(([{ SoftwareGroup }, { MiscGroup }]) => {
      this.AddGroup((this.softwareGroup = new SoftwareGroup(() => this.displayName, this.context.reload)));
      this.AddGroup((this.miscGroup = new MiscGroup()));
      if (this.loaded) this.LoadData(this.loaded);
    });
  }

  /** Each load asks for the versions again, once the tab has been opened. */
  override LoadData(model: CachedDisplayData): void {
    this.loaded = model;
    this.displayName = String(model.m_displayInformation.m_displayName.data ?? "");
    if (this.isBuilt) void this.LoadVersions();
  }

  async LoadVersions(): Promise<void> {
    const software = this.softwareGroup;
    const misc = this.miscGroup;
    if (!software || !misc) return;
    try {
      // The request module came with the groups' chunk, so this import is already at hand.
      const { QueryUpgradeOptions } = await import("../api/updates");
      const reply = await QueryUpgradeOptions(session.localConfig);
      software.Fill(reply);
      misc.Fill(reply);
    } catch {
      software.FillFailed();
      misc.FillUnknown();
    }
    this.Filled();
  }
}
