import { timings } from "../timings";

const running = new WeakMap<HTMLElement, Animation>();

/**
 * Shows or hides a block, sliding it open or shut over `duration` ms
 * (0: at once). A new call takes over from a slide still running, and a
 * hidden block carries the `hidden` attribute, so it leaves the tab order.
 */
export function revealBlock(block: HTMLElement, show: boolean, duration: number = timings.blockReveal): void {
  running.get(block)?.cancel();
  running.delete(block);
  // No slide where nobody sees it (a block of a tab not shown, as while the page loads),
  // which also spares measuring the block; nor while its content is first filled (busy):
  // a tab whose code arrives after it is shown appears as loaded, not sliding into place.
  const unseen =
    block.hidden === !show || !block.isConnected || block.parentElement?.closest('[hidden], [aria-busy="true"]') != null;
  const still = unseen || (typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches);
  if (duration <= 0 || still || typeof block.animate !== "function") {
    block.hidden = !show;
    return;
  }
  block.hidden = false;
  const height = `${block.scrollHeight}px`;
  const frames = show ? [{ height: "0px", opacity: 0 }, { height, opacity: 1 }] : [{ height, opacity: 1 }, { height: "0px", opacity: 0 }];
  block.style.overflow = "hidden";
  const animation = block.animate(frames, { duration, easing: "ease-in-out" });
  running.set(block, animation);
  const finish = () => {
    block.style.overflow = "";
    if (running.get(block) === animation) running.delete(block);
  };
  animation.onfinish = () => {
    finish();
    if (!show) block.hidden = true;
  };
  animation.oncancel = finish;
}
