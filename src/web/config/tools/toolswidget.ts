import { ConfigWidgetBase, type ChangeListener } from "../widgets/configwidgetbase";

/** The Tools tab: client downloads, the directory-service installer, reboot. It holds no settings. */
export class ToolsWidget extends ConfigWidgetBase {
  constructor(parent: ChangeListener) {
    super(parent);
  }
}
