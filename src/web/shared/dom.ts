import { needsParsing } from "./format";

/** Small DOM helpers shared by every page. */

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; id?: string; text?: string; html?: string; attrs?: Record<string, string> } = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className) node.className = props.className;
  if (props.id) node.id = props.id;
  if (props.text !== undefined) node.textContent = props.text;
  if (props.html !== undefined) {
    if (needsParsing(props.html)) node.innerHTML = props.html;
    else node.textContent = props.html;
  }
  const attrs = props.attrs;
  if (attrs) for (const name in attrs) node.setAttribute(name, attrs[name]);
  if (children.length > 0) node.append(...children);
  return node;
}

/** Runs `start` once the document is parsed. */
export function onReady(start: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}

/** Runs `task` once the page has nothing else to do, and soon in any case. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 200 });
  else setTimeout(task, 0);
}

/**
 * Runs `task` in a task of its own, after those already queued (input
 * among them): a message, which no held clock or hidden tab delays.
 */
export function nextTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(undefined);
}

/** Runs `task` once the frame being prepared is on screen: the next frame's callback runs before its paint, a task after it. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

let idCount = 0;

/** An element id no other element of the page has: `prefix` followed by a number. */
export function uniqueId(prefix: string): string {
  return `${prefix}${++idCount}`;
}
