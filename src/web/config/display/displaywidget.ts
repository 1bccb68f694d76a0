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
    this.AddGroup(new DisplayNameConfigGroup(this));
    if (!this.session.localConfig) this.AddGroup(new AppearanceConfigGroup(this));
    this.AddGroup(new DisplaySecurityConfigGroup(this));
    this.AddGroup(new DisplayLimitsConfigGroup(this));
    this.AddGroup(new SystemConfigGroup(this));
  }
}
