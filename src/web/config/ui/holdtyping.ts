/**
 * Holds a field's text to a rule while it is typed or pasted: an edit whose
 * result the rule refuses does not happen. `instead` may make another edit
 * of a refused one (and say so by returning the new text); whatever way text
 * arrives without an input event's warning, a refused result gives way to
 * the text it replaced.
 */
export function holdTyping(
  input: HTMLInputElement,
  accepts: (text: string) => boolean,
  instead?: (before: string, typed: string, after: string) => string | undefined,
): void {
  // A loaded text may already break the rule (a name longer than the limit): it is
  // held as it is, and only an edit that shortens it may stand until it fits.
  let last = "";
  input.addEventListener("focus", () => {
    last = input.value;
  });
  input.addEventListener("input", () => {
    const shortened = !accepts(last) && characterCount(input.value) < characterCount(last);
    if (accepts(input.value) || shortened) last = input.value;
    else input.value = last;
  });
  input.addEventListener("beforeinput", (event) => {
    if (!event.inputType.startsWith("insert")) return;
    const typed = event.data ?? event.dataTransfer?.getData("text/plain") ?? null;
    if (typed === null) return;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const before = input.value.slice(0, start);
    const after = input.value.slice(end);
    if (accepts(before + typed + after)) return;
    event.preventDefault();
    const head = instead?.(before, typed, after);
    if (head === undefined || !accepts(head + after)) return;
    input.value = head + after;
    input.setSelectionRange(head.length, head.length);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/** Characters as the appliance counts them: code points, so an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** At most `max` characters, counted as the appliance counts them (a field's maxlength counts UTF-16 units). */
export function limitCharacters(input: HTMLInputElement, max: number): void {
  input.removeAttribute("maxlength");
  // A paste past the limit keeps what fits, as maxlength would.
  holdTyping(input, (text) => characterCount(text) <= max, (before, typed, after) => {
    const room = max - characterCount(before) - characterCount(after);
    return room > 0 ? before + [...typed].slice(0, room).join("") : undefined;
  });
}
