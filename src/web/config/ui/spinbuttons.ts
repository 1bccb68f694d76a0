import { el } from "../../shared/dom";

/**
 * The arrows beside a spinner field and its keys: arrow keys step once, page
 * keys `page` steps. The arrows stay out of the tab order (the field itself
 * takes the keys) and are hidden from screen readers, which use the keys.
 */
export function spinControls(input: HTMLInputElement, page: number, spin: (steps: number) => void): HTMLSpanElement {
  const up = el("button", { className: "spinUp", text: "▲", attrs: { type: "button", tabindex: "-1", "aria-hidden": "true" } });
  const down = el("button", { className: "spinDown", text: "▼", attrs: { type: "button", tabindex: "-1", "aria-hidden": "true" } });
  const step = (steps: number) => {
    if (!input.disabled) spin(steps);
  };
  up.addEventListener("click", () => step(1));
  down.addEventListener("click", () => step(-1));
  input.addEventListener("keydown", (event) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: page, PageDown: -page };
    if (!(event.key in steps)) return;
    event.preventDefault();
    step(steps[event.key]);
  });
  return el("span", { className: "spinButtons" }, up, down);
}
