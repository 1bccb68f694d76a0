/** What every section of `npm run bench` shares: the browser, the figures' arithmetic, the page probes. */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { gzipSync } from "node:zlib";
import { join } from "node:path";
import { DIST } from "../scripts/build.js";

export const WEB = join(DIST, "web");

/** One section of the benchmark: it measures and prints its own lines. */
export interface BenchSection {
  title: string;
  run(browser: Browser): Promise<void>;
}

export const gzipSize = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value below which a share `p` (0 to 1) of the values lie, by linear interpolation. */
export const quantile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};

/** The median and, in brackets, the middle half of the values (25th to 75th percentile). */
export const spread = (values: number[], format: (value: number) => string) =>
  `${format(median(values))} (${format(quantile(values, 0.25))}–${format(quantile(values, 0.75))})`;

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A fresh context and page: nothing cached, a cold load each time. */
export async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

/**
 * Reports, on the page's own clock, when the name line first holds text
 * ("named"), when, besides, the shown tab's groups hold their loaded
 * values ("ready": its content block is no longer busy), and when the frame
 * that shows them has been drawn ("painted": the next frame's callback, then
 * one message). A page without tabs is ready once named. Figures go out as console lines, which the
 * bench reads without running anything of its own in the page meanwhile.
 */
export function probeReadiness(): void {
  // No named inner functions: the page runs this source as it stands, without the bundler's helpers.
  let named = false;
  let narrowed = false;
  const observer = new MutationObserver(() => {
    const name = document.querySelector(".displayName");
    if (!name) return;
    const shown = document.querySelector(".tabPanel:not([hidden]) .configWidget");
    if (!narrowed) {
      // From here on only the name line and the shown tab's content block are watched: a watch on
      // the whole document would make a record, on the page's own thread, of every node it fills.
      narrowed = true;
      observer.disconnect();
      observer.observe(name, { subtree: true, childList: true, characterData: true });
      if (shown) observer.observe(shown, { attributes: true, attributeFilter: ["aria-busy"] });
    }
    if ((name.textContent ?? "") === "") return;
    if (!named) console.debug(`bench named ${performance.now()}`);
    named = true;
    if (shown && shown.getAttribute("aria-busy") !== "false") return;
    console.debug(`bench ready ${performance.now()}`);
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`bench painted ${performance.now()}`);
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["aria-busy"] });
}

/** The figures a page reports as "bench <name> <value>" console lines, each awaited by name. */
/** Longest a page may take to send a figure, slowed CPU and link included. */
const FIGURE_TIMEOUT_MS = 60_000;

export function pageFigures(page: Page): (name: string) => Promise<number> {
  const waiting = new Map<string, (value: number) => void>();
  const arrived = new Map<string, number>();
  // What the page said went wrong: a page that never sends its figure says why in the bench's error, not in a hang.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
    const [tag, name, value] = message.text().split(" ");
    if (tag !== "bench") return;
    arrived.set(name, Number(value));
    waiting.get(name)?.(Number(value));
  });
  return (name) => {
    const value = arrived.get(name);
    arrived.delete(name);
    if (value !== undefined) return Promise.resolve(value);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(name);
        reject(new Error(`${page.url()}: no "${name}" within ${FIGURE_TIMEOUT_MS / 1000} s${errors.length ? `; the page said: ${errors.join(" | ")}` : ""}`));
      }, FIGURE_TIMEOUT_MS);
      waiting.set(name, (v) => (clearTimeout(timer), waiting.delete(name), arrived.delete(name), resolve(v)));
    });
  };
}
