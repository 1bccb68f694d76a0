import { onDisplayScreen } from "../../shared/displayscreen";

/**
 * The faces and sizes of the text in the console's first frame, as the
 * page style sets them: the rows, the name line and the tab titles (600),
 * the group titles (700 at 1.08em). Kept beside the style by a browser
 * test, which fails when that frame draws text in a face not listed here.
 */
export const FIRST_FRAME_FONTS = ["400 14px", "600 14px", "700 15.12px"];

/**
 * The first text laid out in a face and size costs the browser that font's
 * look-up and set-up: a few ms at full speed, most of it spent waiting on
 * the browser's font service. Drawn from the console page's head, out of
 * sight, while the page waits for its style and scripts to arrive, that
 * wait hides it, and the first frame finds the fonts ready. Not on the
 * display's own screen: its slow processor has no such wait, and the extra
 * layout costs it more than the frame gains. `family` is the page style's
 * own list (the build reads it from the style sheet).
 */
export function WarmUpFonts(family: string): void {
  if (onDisplayScreen()) return;
  // As a task of the lowest priority where the browser has them: it runs while the thread would wait.
  const { scheduler } = globalThis as { scheduler?: { postTask(task: () => void, options: { priority: string }): unknown } };
  if (scheduler) scheduler.postTask(() => drawFonts(family), { priority: "background" });
  else setTimeout(() => drawFonts(family));
}

function drawFonts(family: string): void {
  // Once the document is parsed the console starts, and its own frame sets the fonts up.
  if (document.readyState !== "loading") return;
  const probe = document.createElement("p");
  probe.style.cssText = "position: absolute; visibility: hidden; margin: 0";
  for (const font of FIRST_FRAME_FONTS) {
    const line = document.createElement("span");
    line.style.font = `${font} ${family}`;
    line.textContent = "Display ";
    probe.append(line);
  }
  document.documentElement.append(probe);
  probe.getBoundingClientRect();
  probe.remove();
}
