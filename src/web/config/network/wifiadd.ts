import { el } from "../../shared/dom";
import { ConfigInputRow } from "../groups/rows";
import { WifiSecurity } from "../model/settingvalues";
import { ShowDialog } from "../ui/dialogs";
import { MarkInvalid } from "../ui/fieldmessage";

/** What the add dialog answers: the name as typed (only an empty one is refused) and the chosen security. */
export interface ManualNetwork {
  ssid: string;
  security: number;
}

/**
 * "Add Manual Wifi Network": a fresh dialog each time, its name empty and
 * "Open" checked. Resolves with the network at "Ok" (or Enter, once per
 * press), or undefined when closed without it.
 */
export function AskManualNetwork(): Promise<ManualNetwork | undefined> {
  const ssidRow = new ConfigInputRow(pgettext("Web pages -", "SSID"), "text");
  ssidRow.input.id = "manualSSID";
  ssidRow.input.autocomplete = "off";
  const securities = [
    { text: pgettext("an access mode to the display", "Open"), value: WifiSecurity.OPEN },
    { text: pgettext("", "WEP"), value: WifiSecurity.WEP },
    { text: pgettext("", "WPA/WPA2"), value: WifiSecurity.WPA },
    { text: pgettext("", "802.1X EAP (Enterprise)"), value: WifiSecurity.EAP },
  ].map(({ text, value }) => {
    const row = new ConfigInputRow("", "radio", text, "manual");
    row.input.value = String(value);
    return row;
  });
  securities[0].input.checked = true;
  const radios = el("div", { attrs: { role: "radiogroup", "aria-label": pgettext("Web pages -", "Security Settings") } }, ...securities.map((r) => r.element));
  const body = el("div", { className: "manualConfig" }, ssidRow.element, radios);
  // The first focus is the name field's, the dialog's first field.
  return ShowDialog({
    title: pgettext("Web pages - button", "Add Manual Wifi Network"),
    body,
    className: "manualConfigDialog",
    enterAnswers: true,
    answers: [
      {
        text: pgettext("Web pages - button", "Ok"),
        answer: () => {
          // A network without a name cannot be joined: said at the field, the dialog stays.
          if (ssidRow.input.value.trim() === "") {
            MarkInvalid(ssidRow.input, pgettext("Web pages -", "Enter the network's name."));
            ssidRow.input.focus();
            return undefined;
          }
          const checked = securities.find((row) => row.input.checked);
          return { ssid: ssidRow.input.value, security: Number(checked?.input.value ?? WifiSecurity.OPEN) };
        },
      },
    ],
  });
}
