import { el } from "../../shared/dom";
import { ConfigGroupBase, UNKNOWN_PASSWORD_STRING, type FieldBinding, type ValuePath } from "../groups/configgroupbase";
import { radioField } from "../groups/fields";
import { ConfigGroupHeader, ConfigInputRow, PasswordRow } from "../groups/rows";
import { secretField, type SecretField } from "../groups/secretfield";
import { AuthenticationMode, RemoteViewMode } from "../model/settingvalues";
import { freshPassword, passwordLength } from "./presenterpassword";

const AUTHENTICATION_MODE = ["m_authenticationCuration", "authenticationMode"] as const satisfies ValuePath;
const PRESENTER_PASSWORD = ["m_userGroupCuration", "presenterPassword"] as const satisfies ValuePath;
const PRESENTER_PASSWORD_LENGTH = ["m_userGroupCuration", "presenterPasswordLength"] as const satisfies ValuePath;
const REMOTE_VIEW_MODE = ["m_networkCuration", "remoteViewMode"] as const satisfies ValuePath;

/** The access modes in which presenters type the presenter password. */
const PASSWORD_MODES: readonly number[] = [AuthenticationMode.GlobalPassword, AuthenticationMode.Moderated, AuthenticationMode.DeterminedAtRuntime];

/** "Access Control": how presenters gain access, the presenter password, and browser look-in. */
export class DisplaySecurityConfigGroup extends ConfigGroupBase {
  private readonly passwordRow: ConfigInputRow;
  private readonly showPassword: HTMLInputElement;
  private readonly secret: SecretField;
  /** The selection the current edit of the password field is made over. */
  private editSelection: [number, number] | undefined;

  constructor(parent: { SetChanged(): void }) {
    super(pgettext("Web pages -", "Access Control"), parent);

    const access = [
      { text: pgettext("an access mode to the display", "Open"), value: AuthenticationMode.Open },
      { text: pgettext("an access mode to the display", "Screen Key"), value: AuthenticationMode.VisualKey },
      { text: pgettext("an access mode to the display", "Global Password"), value: AuthenticationMode.GlobalPassword },
      { text: pgettext("an access mode to the display", "Moderated"), value: AuthenticationMode.Moderated },
      { text: pgettext("an access mode to the display", "Determine at Runtime"), value: AuthenticationMode.DeterminedAtRuntime },
    ].map(({ text, value }) => ({ row: new ConfigInputRow("", "radio", text, "access"), value }));

    const password = PasswordRow(pgettext("Web pages -", "Password"), "presenterPassword");
    this.passwordRow = password.row;
    this.showPassword = password.showPassword;
    const field = password.field;

    // On screen in this order, which is not the order of the values.
    const lookIn = [
      { text: pgettext("a remote view access mode", "Enabled"), value: RemoteViewMode.Enabled },
      { text: pgettext("a remote view access mode", "Disabled"), value: RemoteViewMode.Disabled },
      { text: pgettext("a remote view access mode", "Determine at Runtime"), value: RemoteViewMode.DeterminedAtRuntime },
    ].map(({ text, value }) => ({ row: new ConfigInputRow("", "radio", text, "remoteView"), value }));

    const lookInHeader = ConfigGroupHeader(pgettext("Web pages -", "Browser Look-in"));
    lookInHeader.id = "lookInHeader";
    const radios = (labelledBy: string, rows: { row: ConfigInputRow }[], className = "") =>
      el("div", { className, attrs: { role: "radiogroup", "aria-labelledby": labelledBy } }, ...rows.map((r) => r.row.element));
    this.append(radios(this.title.id, access), this.passwordRow, lookInHeader, radios(lookInHeader.id, lookIn, "indented"));

    for (const binding of radioField(access.map((a) => ({ input: a.row.input, value: a.value })), AUTHENTICATION_MODE)) {
      this.Bind(binding).control.addEventListener("change", () => this.accessChanged());
    }
    for (const binding of radioField(lookIn.map((l) => ({ input: l.row.input, value: l.value })), REMOTE_VIEW_MODE)) this.Bind(binding);
    field.addEventListener("beforeinput", () => (this.editSelection = [field.selectionStart ?? 0, field.selectionEnd ?? 0]));
    this.secret = secretField(field, PRESENTER_PASSWORD, { marker: UNKNOWN_PASSWORD_STRING, showPassword: this.showPassword, events: ["input"] });
    this.Bind(this.passwordField(field));
    field.addEventListener("input", () => this.textChanged());
    field.addEventListener("change", () => this.showStoredPassword());
  }

  /** The password field edits the password on every keystroke; an edit over the marker starts afresh. */
  private passwordField(field: HTMLInputElement): FieldBinding {
    return {
      ...this.secret,
      read: () => {
        const before = this.Value(PRESENTER_PASSWORD).data;
        if (before === UNKNOWN_PASSWORD_STRING) field.value = freshPassword(before, this.editSelection, field.value);
        this.editSelection = undefined;
        return field.value;
      },
    };
  }

  protected override Fill(): void {
    super.Fill();
    this.passwordRow.input.disabled = !this.passwordEnabled();
    this.showStoredPassword();
  }

  private passwordEnabled(): boolean {
    return PASSWORD_MODES.includes(Number(this.Value(AUTHENTICATION_MODE).data));
  }

  /** After the bound write of the mode: the password row follows the mode. */
  private accessChanged(): void {
    this.passwordRow.input.disabled = !this.passwordEnabled();
    this.showStoredPassword();
  }

  /** After the bound write of the text: the length follows the password, or returns to the loaded one with it. */
  private textChanged(): void {
    const length = this.Value(PRESENTER_PASSWORD_LENGTH);
    if (this.Value(PRESENTER_PASSWORD).changed) {
      length.data = passwordLength(String(this.Value(PRESENTER_PASSWORD).data));
      length.changed = this.HasValueChanged(...PRESENTER_PASSWORD_LENGTH);
    } else {
      length.data = this.Value(PRESENTER_PASSWORD_LENGTH, this.originalDisplayData).data;
      length.changed = false;
    }
    this.showStoredPassword();
    this.SetChanged();
  }

  /**
   * Shows the password as the working copy holds it; the secret field keeps
   * the marker (and a disabled field) masked. Entering the marker selects it
   * (the secret field), so the next key typed replaces it.
   */
  private showStoredPassword(): void {
    if (Number(this.Value(PRESENTER_PASSWORD_LENGTH).data) !== 0) {
      const text = String(this.Value(PRESENTER_PASSWORD).data ?? "");
      if (this.passwordRow.input.value !== text) this.passwordRow.input.value = text;
    }
    this.secret.refresh();
  }
}
