import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { radioField } from "../groups/fields";
import { ConfigInputRow } from "../groups/rows";
import { FirewallMode } from "../model/settingvalues";

const FIREWALL = ["m_networkCuration", "firewallMode"] as const satisfies ValuePath;

/**
 * "Firewall Settings": on both networks at once, how much traffic passes
 * between wired and wireless. The tab shows the group only then.
 */
export class FirewallConfigGroup extends ConfigGroupBase {
  readonly blockAll: HTMLInputElement;
  readonly allowInternet: HTMLInputElement;

  constructor(parent: { SetChanged(): void }) {
    super(pgettext("Web pages -", "Firewall Settings"), parent);
    const blockRow = new ConfigInputRow("", "radio", pgettext("Web pages -", "Block all traffic between Wired and Wireless networks"), "firewall");
    const allowRow = new ConfigInputRow(
      "",
      "radio",
      pgettext("Web pages -", "Allow internet access to the wireless network. (Allows port 80/443 traffic only)"),
      "firewall",
    );
    this.blockAll = blockRow.input;
    this.allowInternet = allowRow.input;
    this.element.id = "firewallGroup";
    this.append(blockRow, allowRow);
    const radios = radioField(
      [
        { input: this.blockAll, value: FirewallMode.BLOCK_ALL },
        { input: this.allowInternet, value: FirewallMode.ALLOW_INTERNET },
      ],
      FIREWALL,
    );
    for (const binding of radios) {
      // A mode the console does not know leaves both radios as they were.
      const show = binding.show;
      binding.show = (value) => {
        if (value === FirewallMode.BLOCK_ALL || value === FirewallMode.ALLOW_INTERNET) show(value);
      };
      this.Bind(binding);
    }
  }
}
