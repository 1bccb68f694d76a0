import { el } from "../../shared/dom";
import { ConfigGroupBase, type FieldBinding, type ValuePath } from "../groups/configgroupbase";
import { checkboxField, makeNumberField } from "../groups/fields";
import { ConfigInputRow } from "../groups/rows";
import type { SettingName } from "../model/paths";
import { MPIXEL, NUMBER_MAX, NUMBER_MIN, readNumber, showNumber, type NumberRule } from "./limits";

const network = <S extends SettingName<"m_networkCuration">>(member: S) => ["m_networkCuration", member] as const;
const AIRPLAY_SUPPORTED = network("postTypeAirPlaySupported");

/** "Resource Restriction": what presenters may post, how many may connect and post, image sizes, auto-connect. */
export class DisplayLimitsConfigGroup extends ConfigGroupBase {
  private readonly airPlayProxy: HTMLInputElement;
  private filling = false;

  constructor(parent: { SetChanged(): void }) {
    super(pgettext("Web pages -", "Resource Restriction"), parent);

    const box = (text: string, path: ValuePath) => {
      const row = new ConfigInputRow("", "checkbox", text);
      this.Bind(checkboxField(row.input, path));
      return row;
    };
    const airPlay = box(pgettext("", "iOS Mirroring (mobile)"), AIRPLAY_SUPPORTED);
    const proxy = box(pgettext("", "Enable AirPlay Discovery Proxy"), network("bonjourProxyEnabled"));
    this.airPlayProxy = proxy.input;
    this.append(
      box(pgettext("As in an operating system's display desktop", "Desktop Screen Sharing (PC / Mac)"), network("postTypeDesktopSupported")),
      box(pgettext("", "Application Window Sharing (PC / Mac)"), network("postTypeApplicationWindowSupported")),
      box(pgettext("", "Android Mirroring (mobile)"), network("postTypeAndroidMirroringSupported")),
      airPlay,
      el("div", { className: "airPlayProxy" }, proxy.element),
      box(pgettext("", "Video Files and Images (all clients)"), network("postTypeMediaFilesSupported")),
    );
    // The proxy box keeps its tick and its setting while iOS mirroring is off.
    airPlay.input.addEventListener("change", () => (this.airPlayProxy.disabled = !airPlay.input.checked));

    const whole: NumberRule = { scale: 1, atLeastOne: false };
    const atLeastOne: NumberRule = { scale: 1, atLeastOne: true };
    this.numberRow(pgettext("Web pages -", "Maximum Connections"), network("maximumConnections"), atLeastOne);
    this.numberRow(pgettext("Web pages -", "Maximum Posts"), network("maximumPublished"), atLeastOne);
    if (Manifest.airplayEnabled) this.numberRow(pgettext("Web pages -", "Maximum Airplay Users"), network("maximumAirPlayUsers"), whole);
    this.numberRow(pgettext("Web pages -", "Automatically resize images that exceed"), network("maximumImageSize"), { scale: MPIXEL, atLeastOne: false }, pgettext("Web pages -", "MPixels"));

    this.append(box(pgettext("", "AutoConnect to the display after QuickConnect"), ["m_generalCuration", "autoConnectOnClientLaunch"]));
    if (Manifest.advancedRendering) {
      // Tied to no setting: the appliance decides its renderer on its own.
      this.append(new ConfigInputRow("", "checkbox", pgettext("Web pages -", "Advanced Rendering (On Apply, changing this setting will restart Vistrel instance)")));
    }
  }

  private numberRow(title: string, path: ValuePath, rule: NumberRule, unit = ""): void {
    const row = new ConfigInputRow(title, "number", unit);
    const input = row.input;
    if (unit) input.setAttribute("aria-label", `${row.title.textContent ?? ""} (${row.label.textContent ?? ""})`);
    const binding: FieldBinding = {
      path,
      control: input,
      events: makeNumberField(input, row.element, NUMBER_MIN, NUMBER_MAX),
      show: (value) => {
        // After an edit only connections and posts are written back; the other rows keep the text as typed.
        if (this.filling || rule.atLeastOne || readNumber(input.value, rule) !== value) input.value = showNumber(value, rule);
      },
      read: () => (input.validity.badInput ? undefined : readNumber(input.value, rule)),
    };
    this.Bind(binding);
    this.append(row);
  }

  protected override Fill(): void {
    this.filling = true;
    try {
      super.Fill();
    } finally {
      this.filling = false;
    }
    // A flag may come as 1 as well as true: the appliance's values are typed loosely.
    const airPlay: unknown = this.Value(AIRPLAY_SUPPORTED).data;
    this.airPlayProxy.disabled = !(airPlay === true || airPlay === 1);
  }
}
