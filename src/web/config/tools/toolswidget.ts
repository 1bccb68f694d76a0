import { ConfigWidgetBase, type ChangeListener } from "../groups/configwidgetbase";
import { session } from "../api/session";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import type { ProfileBox, ProfileHost } from "./profilebox";
import type { DownloadBoxes, MaintenanceBox } from "./toolboxes";
import { LoadedLaterParts } from "../ui/laterparts";

/** The tab's boxes, among the console's later parts. */
export interface ToolBoxes {
  DownloadBoxes: typeof DownloadBoxes;
  MaintenanceBox: typeof MaintenanceBox;
  ProfileBox: typeof ProfileBox;
}

/**
 * The Tools tab: client downloads bound to this display, the directory
 * service's installer, settings profiles, reboot. Its boxes are frames only:
 * no settings; they are among the console's later parts.
 */
export class ToolsWidget extends ConfigWidgetBase {
  /** Settings profiles: files are for a visitor's browser, never the display's own screen. */
  profileBox: ProfileBox | undefined;

  protected override readonly groupsComeLater = true;

  constructor(
    parent: ChangeListener,
    private readonly profileHost: ProfileHost,
  ) {
    super(parent);
  }

  /** The download boxes and, in a visitor's browser, the profile box; then the maintenance box. */
  protected override BuildGroups(): void {
    const { DownloadBoxes, MaintenanceBox, ProfileBox } = LoadedLaterParts<ToolBoxes>()!;
    if (!session.localConfig) {
      this.profileBox = new ProfileBox(this.profileHost);
      this.element.append(...DownloadBoxes(), this.profileBox.element);
    }
    this.element.append(MaintenanceBox());
    this.Filled();
  }

  /** The tab holds no settings; the profile box keeps the loaded model for its download. */
  override LoadData(model: CachedDisplayData): void {
    super.LoadData(model);
    this.profileBox?.LoadData(model);
  }
}
