import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";

/** The Display tab. */
export class DisplayWidget extends ConfigWidgetBase {
  constructor(parent: ChangeListener) {
    super(parent);
  }
}
