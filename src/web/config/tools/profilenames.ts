import type { SettingControls } from "../groups/settingsgroup";

/**
 * What a person calls a setting or a secret in the settings profile's
 * report: the name the console shows for it, as a screen reader gives it.
 */

/** Where the console shows a setting, if it does. */
export interface ShownSettings {
  SettingControls?(key: string): SettingControls | undefined;
}

/** A text as a person reads it: blanks run together, and without the colon a row's title ends with. */
function plainText(node: Node | null | undefined): string {
  return (node?.textContent ?? "").replace(/\s+/g, " ").trim().replace(/\s*:$/, "");
}

/** A control's name as a screen reader gives it: by the elements it is labelled by, or by its label. */
function controlName(control: HTMLElement, within: HTMLElement): string {
  const ids = control.getAttribute("aria-labelledby")?.split(/\s+/).filter(Boolean) ?? [];
  if (ids.length > 0) {
    // The group may not be in the page yet: its own elements are searched.
    const named = [...within.querySelectorAll<HTMLElement>("[id]")];
    return ids.map((id) => plainText(named.find((element) => element.id === id))).join(" ").trim();
  }
  const label = control.getAttribute("aria-label");
  if (label) return label.trim();
  return plainText((control as HTMLInputElement).labels?.[0]);
}

/**
 * What a person calls a setting: the name of the one control that shows it,
 * or of the named set (a radio group) that holds all its controls, or else
 * its group's title.
 */
export function settingName(host: ShownSettings, key: string): string {
  const shown = host.SettingControls?.(key);
  if (!shown) return key;
  const [first, ...others] = shown.controls;
  let named = "";
  if (first && others.length === 0) named = controlName(first, shown.group);
  else if (first) {
    const set = first.closest<HTMLElement>("[role=radiogroup][aria-labelledby], [role=group][aria-labelledby]");
    if (set && shown.group.contains(set) && others.every((control) => set.contains(control))) named = controlName(set, shown.group);
  }
  return named || plainText(shown.title) || key;
}

/** The secrets a profile never carries, as a person calls them, by the member that holds each. */
export function secretName(secret: string): string {
  switch (secret) {
    case "m_userGroupCuration.presenterPassword":
      return pgettext("Settings profile - secret", "the presenter password");
    case "m_networkCuration.httpProxyServerSettings.password":
      return pgettext("Settings profile - secret", "the HTTP proxy's password");
    case "m_networkCuration.httpsProxyServerSettings.password":
      return pgettext("Settings profile - secret", "the HTTPS proxy's password");
    case "m_networkCuration.wifiConfig.password":
      return pgettext("Settings profile - secret", "the Wi-Fi network's key");
    case "m_networkCuration.apConfig.PSK":
      return pgettext("Settings profile - secret", "the access point's key");
    default:
      return secret;
  }
}
