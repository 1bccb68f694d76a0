import type { FieldBinding, ValuePath } from "./configgroupbase";

/** How the appliance reports a network or proxy secret it keeps: it never sends the secret back. */
export const STORED_SECRET = "*";

/** A secret field's binding, and the refresh of its mask after the field was enabled or disabled. */
export interface SecretField extends FieldBinding {
  refresh(): void;
}

/**
 * A password or key field that may hold the marker of a stored secret
 * (`STORED_SECRET`, or `UNKNOWN_PASSWORD_STRING` where the appliance says
 * so). The marker is never shown in plain text: while the field holds it,
 * or is disabled, "Show Password" is unticked and cannot be ticked.
 * Entering the field selects the marker, so that typing replaces it.
 */
export function secretField(
  field: HTMLInputElement,
  path: ValuePath,
  options: { marker: string; showPassword: HTMLInputElement; events?: string[] },
): SecretField {
  const { marker, showPassword } = options;
  const refresh = () => {
    const masked = field.value === marker || field.disabled;
    showPassword.disabled = masked;
    if (!masked) return;
    showPassword.checked = false;
    field.type = "password";
  };
  field.addEventListener("input", refresh);
  for (const type of ["focus", "click"]) {
    field.addEventListener(type, () => {
      if (field.value === marker) field.select();
    });
  }
  return {
    path,
    control: field,
    events: options.events,
    show: (value) => {
      field.value = value === undefined || value === null ? "" : String(value);
      refresh();
    },
    read: () => field.value,
    refresh,
  };
}
