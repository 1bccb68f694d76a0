import { limitCharacters } from "../ui/holdtyping";
import { el, uniqueId } from "../../shared/dom";
import { ConnectionShowFlags } from "../model/settingvalues";
import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { checkboxField, flagField, textField } from "../groups/fields";
import { ConfigGroupHeader, ConfigInputRow } from "../groups/rows";
import { makeTable, makeTableCell, makeTableHeader, makeTableRow } from "../ui/blocks";
import { Tell } from "../ui/dialogs";
import { MarkFields } from "../ui/fieldmessage";

const DISPLAY_NAME = ["m_displayInformation", "m_displayName"] as const satisfies ValuePath;
const SHOW_FLAGS = ["m_networkCuration", "connectionShowFlags"] as const satisfies ValuePath;
const BROADCAST = ["m_networkCuration", "discoveryBroadcastEnabled"] as const satisfies ValuePath;
const PUBLISH = ["m_networkCuration", "publishToNameServer"] as const satisfies ValuePath;
const QVR_HOST = ["m_networkCuration", "qvrHostName"] as const satisfies ValuePath;

/**
 * "Naming and Discovery": the display's name, what the display shows about
 * itself on its splash screen and presence bar, and how the name is published.
 */
export class DisplayNameConfigGroup extends ConfigGroupBase {
  readonly nameField: ConfigInputRow;
  readonly broadcastRow: ConfigInputRow;
  readonly publishRow: ConfigInputRow;
  readonly hostRow: ConfigInputRow;
  /** The show checkboxes that this product has, by the bit each one owns. */
  readonly showBoxes = new Map<number, HTMLInputElement>();

  constructor(parent: { SetChanged(): void }) {
    super(pgettext("Web pages -", "Naming and Discovery"), parent);

    const nameHeader = ConfigGroupHeader(pgettext("Web pages -", "Display Name"));
    const nameTip = pgettext(
      "Web pages -",
      "Display Name is used to distinguish each display for end users looking to connect.\nIt can be displayed on the shared screen and will be transmitted over the network\nvia the display discovery method you choose."
    );
    this.nameField = new ConfigInputRow("", "text");
    this.nameField.element.classList.add("indented");
    const name = this.nameField.input;
    name.id = "displayNameField";
    limitCharacters(name, ManifestServerDisplayNameMaxSize);
    describe(nameHeader, name, nameTip);
    this.append(nameHeader, this.nameField);

    const welcomeHeader = ConfigGroupHeader(pgettext("Web pages -", "Welcome Screen Customization"));
    const welcomeTip = pgettext(
      "Web pages -",
      "This will be displayed persistently on the display so users can pick which display to\nconnect to from their discovery list."
    );
    const table = this.ShowTable();
    describe(welcomeHeader, table, welcomeTip);
    this.append(welcomeHeader, table);

    this.broadcastRow = new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Broadcast display name on the network"));
    this.publishRow = new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Publish display name to Vistrel Directory Service"));
    this.hostRow = new ConfigInputRow(pgettext("Web pages -", "Primary QVR Host (not required)"), "text");
    for (const row of [this.broadcastRow, this.publishRow, this.hostRow]) row.element.classList.add("indented");
    this.append(ConfigGroupHeader(pgettext("Web pages -", "Display Name Publishing Method")), this.broadcastRow, this.publishRow, this.hostRow);

    this.Bind(textField(name, DISPLAY_NAME, { trim: true }));
    for (const [bit, box] of this.showBoxes) this.Bind(flagField(box, SHOW_FLAGS, bit, () => this.Value(SHOW_FLAGS).data));
    this.Bind(checkboxField(this.broadcastRow.input, BROADCAST));
    this.Bind(checkboxField(this.publishRow.input, PUBLISH));
    // The host is sent as typed: the directory service's name is not ours to tidy.
    this.Bind(textField(this.hostRow.input, QVR_HOST));
  }

  /** A display needs a name: every client's list of displays shows it, and the access point may take it as its own. */
  override onApply(): boolean {
    const name = this.nameField.input;
    // A blank name as loaded is the appliance's own; only emptying it here is refused.
    const value = this.Value(DISPLAY_NAME);
    const blank = value.changed && value.data === "";
    // Said at the field, which has the focus when the alert closes.
    MarkFields(blank ? [[name, pgettext("Web pages -", "Enter the display's name.")]] : [], [name]);
    if (!blank) return true;
    // The refusal is the answer to the Apply; the alert only says why.
    void Tell(
      pgettext("Web pages -", "Display Name Blank"),
      pgettext("Web pages -", "The display requires a name. Please enter a value and try again."),
      pgettext("Web pages - button", "Ok"),
    );
    return false;
  }

  /**
   * Rows of facts, columns of places: the splash column exists when the
   * product shows any fact there, and holds a box only for the facts it
   * shows; the presence bar column is always there.
   */
  private ShowTable(): HTMLElement {
    const F = ConnectionShowFlags;
    const rows = [
      { label: pgettext("Web pages -", "Show Display Name"), splash: F.SHOW_DISPLAY_NAME, onSplash: Manifest.lgSplashName, bar: F.SHOW_DISPLAY_NAME_PRESENCE_BAR },
      { label: pgettext("Web pages -", "Show Host IP Address"), splash: F.SHOW_IP_ADDRESS, onSplash: Manifest.lgSplashUrl, bar: F.SHOW_IP_ADDRESS_PRESENCE_BAR },
      { label: pgettext("Web pages -", "Show Screen Key"), splash: F.SHOW_SESSION_KEY_SPLASH, onSplash: Manifest.splashScreenKey, bar: F.SHOW_SESSION_KEY_PRESENCE_BAR },
    ];
    const splashColumn = rows.some((row) => row.onSplash);
    const barTitle = Manifest.moveDisplayName
      ? pgettext("Web pages -", "Presence Bar (bottom right)")
      : pgettext("Web pages -", "Presence Bar (bottom left)");

    const table = makeTable();
    table.classList.add("showTable", "indented");
    table.setAttribute("role", "table");
    const heads = [...(splashColumn ? [pgettext("Web pages -", "Main Splash Screen")] : []), barTitle].map((text) =>
      cell(makeTableHeader(), "columnheader", text),
    );
    table.append(row(cell(makeTableHeader(), "cell", ""), ...heads));

    for (const fact of rows) {
      const label = cell(makeTableCell(), "rowheader", fact.label);
      const cells = [label];
      const places = [...(splashColumn ? [{ bit: fact.splash, exists: fact.onSplash }] : []), { bit: fact.bar, exists: true }];
      places.forEach((place, column) => {
        const holder = cell(makeTableCell(), "cell", "");
        if (place.exists) {
          const box = el("input", { attrs: { type: "checkbox", "aria-labelledby": `${label.id} ${heads[column].id}` } });
          this.showBoxes.set(place.bit, box);
          holder.append(box);
        }
        cells.push(holder);
      });
      table.append(row(...cells));
    }
    return table;
  }
}


function cell(block: HTMLElement, role: string, html: string): HTMLElement {
  block.id = uniqueId("showTableCell");
  block.setAttribute("role", role);
  block.innerHTML = html;
  return block;
}

function row(...cells: HTMLElement[]): HTMLElement {
  const block = makeTableRow();
  block.setAttribute("role", "row");
  block.append(...cells);
  return block;
}

/** A sub-heading's hover tip, also read out as the description of what it heads. */
function describe(header: HTMLElement, target: HTMLElement, tip: string): void {
  header.id ||= uniqueId("configHeader");
  header.title = tip;
  target.setAttribute("aria-description", tip.replace(/\n/g, " "));
  if (target instanceof HTMLInputElement) target.setAttribute("aria-labelledby", header.id);
}
