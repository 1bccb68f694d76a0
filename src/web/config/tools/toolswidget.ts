import { ConfigWidgetBase, type ChangeListener } from "../groups/configwidgetbase";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import type { ProfileBox, ProfileHost } from "./profilebox";
import type { Session } from "../api/session";
import { LoadedLaterParts } from "../ui/laterparts";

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
    private readonly session: Session,
  ) {
    super(parent);
  }

  /** The download boxes and, in a visitor's browser, the profile box; then the maintenance box. */
  protected override BuildGroups(): void {
    const { DownloadBoxes, MaintenanceBox, ProfileBox } = LoadedLaterParts()!;
    if (!this.session.localConfig) {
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
