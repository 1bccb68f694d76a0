import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";
import { session } from "../api/session";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import type { ProfileBox, ProfileHost } from "./profilebox";

/**
 * The Tools tab: client downloads bound to this display, the directory
 * service's installer, settings profiles, reboot. Its boxes are frames only:
 * no settings, so they are a chunk of their own, loaded when the tab is first shown.
 */
export class ToolsWidget extends ConfigWidgetBase {
  /** Settings profiles: files are for a visitor's browser, never the display's own screen. */
  profileBox: ProfileBox | undefined;

  constructor(
    parent: ChangeListener,
    private readonly profileHost: ProfileHost,
  ) {
    super(parent);
  }

  /** The tab is filled once its boxes, and in a visitor's browser the profile box, are in place. */
  protected override BuildGroups(): void {
    const local = session.localConfig;
    void Promise.all([import("./toolboxes"), local ? undefined : import("./profilebox")]).then(([boxes, profiles]) => {
      if (profiles) {
        this.profileBox = new profiles.ProfileBox(this.profileHost);
        this.element.append(...boxes.DownloadBoxes(), this.profileBox.element);
        if (this.loaded) this.profileBox.LoadData(this.loaded);
      }
      this.element.append(boxes.MaintenanceBox());
      this.Filled();
    });
  }

  /** The tab holds no settings; the profile box keeps the loaded model for its download. */
  override LoadData(model: CachedDisplayData): void {
    super.LoadData(model);
    this.profileBox?.LoadData(model);
  }
}
