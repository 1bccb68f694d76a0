import type { Page, Response, Route } from "@playwright/test";

/** Where the viewer's fake clock starts: a long month and a two-digit hour, the widest "Last Updated". */
export const START = new Date("2026-09-30T12:59:40Z");
export const PERIOD = 5000;

const isInfo = (url: string) => new URL(url).pathname === "/lookin/info";
const isPicture = (url: string) => new URL(url).pathname === "/lookin/thedisplay.jpg" && new URL(url).searchParams.has("random");

/**
 * Opens the viewer under a fake clock paused one second after START. The
 * clock is paused before the page loads: pausing after it would fail
 * whenever a busy machine takes longer than that second to load the page.
 */
export async function openViewer(page: Page, base: string, waitUntil: "load" | "domcontentloaded" = "load"): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto(base + "/Look-in", { waitUntil });
}

/** Runs the paused clock to the page's time `time` (milliseconds since the epoch). */
export async function runTo(page: Page, time: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(time - now);
}

/**
 * What the viewer sent, as the browser saw it (requests it abandoned
 * included): the page's clock time of each refreshed picture, which its
 * address carries, and the number of info requests.
 */
export function watchRefreshes(page: Page): { pictures: number[]; infos: number } {
  const seen = { pictures: [] as number[], infos: 0 };
  page.on("request", (request) => {
    // The cache-defeating value is the page's time in milliseconds.
    if (isPicture(request.url())) seen.pictures.push(Number(new URL(request.url()).searchParams.get("random")));
    else if (isInfo(request.url())) seen.infos++;
  });
  return seen;
}

/** The gaps between consecutive refreshes, in the page's milliseconds. */
export const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]);

const finished = (response: Promise<Response>) => response.then(async (r) => (await r.finished(), r));

/**
 * Runs one refresh period and waits until its picture and its info reply have
 * both arrived in full, so that no later step of the clock can cut either off.
 * While look-in is off the viewer asks for no picture: pass `picture: false`.
 */
export async function refresh(page: Page, { picture = true } = {}): Promise<void> {
  const info = finished(page.waitForResponse((r) => isInfo(r.url())));
  const shown = picture ? finished(page.waitForResponse((r) => isPicture(r.url()))) : undefined;
  await page.clock.runFor(PERIOD);
  await Promise.all([info, shown]);
}

/**
 * Takes the viewer's info requests in hand: each one waits for the test to
 * answer it (`answer` passes it on to the appliance, `status` answers with a
 * bare status), so a test decides when and how every reply arrives.
 */
export async function holdInfo(page: Page) {
  const waiting: Route[] = [];
  const arrivals: (() => void)[] = [];
  await page.route((url) => isInfo(url.href), (route) => {
    waiting.push(route);
    arrivals.shift()?.();
  });
  /** The next held request, once the page has sent it. */
  async function next(): Promise<Route> {
    if (waiting.length === 0) await new Promise<void>((resolve) => arrivals.push(resolve));
    return waiting.shift()!;
  }
  return {
    next,
    pending: () => waiting.length,
    /** Passes the request on; `counts` replaces the appliance's numbers, so the test sees when the page took this reply. */
    async answer(route: Route, counts?: { userCount: number; postCount: number }): Promise<void> {
      const response = await route.fetch();
      const body = counts ? JSON.stringify({ ...(await response.json()), ...counts }) : undefined;
      // An abandoned request can no longer be answered.
      await route.fulfill({ response, body }).catch(() => undefined);
    },
    async status(route: Route, status: number): Promise<void> {
      await route.fulfill({ status, contentType: "application/json", body: "{}" }).catch(() => undefined);
    },
  };
}
