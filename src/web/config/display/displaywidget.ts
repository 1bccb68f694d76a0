import { ConfigWidgetBase, type ChangeListener } from "../groups/configwidgetbase";
import { DisplayNameConfigGroup } from "./displaynamegroup";
import { DisplaySecurityConfigGroup } from "./displaysecuritygroup";
import { AppearanceConfigGroup } from "./appearancegroup";
import type { Session } from "../api/session";
import { DisplayLimitsConfigGroup } from "./displaylimitsgroup";
import { SystemConfigGroup } from "./systemgroup";

/**
 * The Display tab. Its groups, in this order: naming and discovery; the
 * appearance (not on the display's own screen, which cannot upload a
 * picture); access; limits; system.
 */
export class DisplayWidget extends ConfigWidgetBase {
  constructor(
    parent: ChangeListener,
    readonly session: Session,
  ) {
    super(parent);
  }

  protected override BuildGroups(): void {
    // The tab the console opens on: its first frame waits for no group it does not show.
    this.AddGroupsAsNeeded(
      () => new DisplayNameConfigGroup(this),
      ...(this.session.localConfig ? [] : [() => new AppearanceConfigGroup(this)]),
      () => new DisplaySecurityConfigGroup(this),
      () => new DisplayLimitsConfigGroup(this),
      () => new SystemConfigGroup(this),
    );
  }
}
