import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";
import type { CachedDisplayData } from "../model/cacheddisplaydata";

/** The updates tab: installed version, update offer, device information. */
export class UpdatesWidget extends ConfigWidgetBase {
  constructor(parent: ChangeListener) {
    super(parent);
  }

  override LoadData(model: CachedDisplayData): void {
    super.LoadData(model);
  }
}
