/** Edits a control as a user would: sets its value (or ticks it) and reports the change. */
export function edit(input: HTMLInputElement, change: string | boolean): void {
  if (typeof change === "boolean") input.checked = change;
  else input.value = change;
  input.dispatchEvent(new Event("change"));
}
