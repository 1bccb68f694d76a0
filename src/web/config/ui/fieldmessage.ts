import { el, uniqueId } from "../../shared/dom";

/**
 * A refused value said at its field: the field is marked invalid and a short
 * message beside it describes it, until the field is edited again. The
 * alerts that refuse an Apply stay; these say which field to fix.
 */

const messages = new WeakMap<HTMLElement, HTMLElement>();

export function MarkInvalid(field: HTMLInputElement | HTMLSelectElement, markup: string): void {
  let message = messages.get(field);
  if (!message) {
    message = el("span", { className: "fieldMessage", id: uniqueId("fieldMessage") });
    messages.set(field, message);
    field.addEventListener("input", () => ClearInvalid(field));
  }
  message.innerHTML = markup;
  (field.closest(".configRow") ?? field.parentElement)?.append(message);
  field.setAttribute("aria-invalid", "true");
  const described = (field.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id && id !== message.id);
  field.setAttribute("aria-describedby", [...described, message.id].join(" "));
}

export function ClearInvalid(field: HTMLInputElement | HTMLSelectElement): void {
  const message = messages.get(field);
  if (!message?.isConnected) return;
  message.remove();
  field.removeAttribute("aria-invalid");
  const described = (field.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id && id !== message.id);
  if (described.length) field.setAttribute("aria-describedby", described.join(" "));
  else field.removeAttribute("aria-describedby");
}

/** Marks each refused field of a check, in screen order, and takes the focus to the first; true when none was refused. */
export function MarkFields(refused: [HTMLInputElement | HTMLSelectElement, string][], all: (HTMLInputElement | HTMLSelectElement)[] = []): boolean {
  for (const field of all) ClearInvalid(field);
  for (const [field, markup] of refused) MarkInvalid(field, markup);
  const first = refused[0]?.[0];
  if (first) {
    bringForward(first);
    first.focus();
  }
  return refused.length === 0;
}

/** A refused field on a tab not shown (Apply was pressed on another one): its tab comes forward, so that the field can take the focus. */
function bringForward(field: HTMLElement): void {
  const panel = field.closest<HTMLElement>('[role="tabpanel"]');
  if (panel?.hidden) document.getElementById(panel.getAttribute("aria-labelledby") ?? "")?.click();
}
