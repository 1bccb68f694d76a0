/**
 * The first script of every page, which the build writes inline into each
 * page ahead of everything else. Another site could load a page in an
 * invisible frame and steer a visitor's clicks onto its buttons; a page in
 * a frame of another origin therefore stops loading before any of it works
 * and shows only a link that opens it in a window of its own. It holds even
 * where the server sends no header that forbids framing.
 */

/** The link's text until the string table arrives; the lookup below names it again, as lookups take literals. */
const OWN_WINDOW_TEXT = "Open this page in its own window";

/** Whether the window is a frame of a page of another origin, at any depth. */
export function framedByOtherOrigin(win: Window): boolean {
  if (win.top === win.self) return false;
  try {
    return win.top!.location.origin !== win.location.origin;
  } catch {
    // Reading another origin's address is refused: that is the answer.
    return true;
  }
}

/**
 * Ends the page where it stands and leaves only the link: what the parser
 * reads next is the link, then an element whose content is plain text to the
 * end of the page, hidden. None of the page's own markup after this script
 * becomes an element and none of its scripts run, so nothing of it can ask
 * the appliance to act; only the string table is asked for, for the link.
 */
export function leaveFrame(win: Window): void {
  const doc = win.document;
  doc.write('<body><a target="_blank" rel="noopener"></a><plaintext hidden>');
  const link = doc.querySelector("a")!;
  link.href = win.location.href;
  link.textContent = OWN_WINDOW_TEXT;
  // The page's own string table stood later in its markup: the link asks for it.
  const strings = doc.createElement("script");
  strings.src = "/web/strings/strings";
  strings.addEventListener("load", () => (link.textContent = pgettext("Web pages -", "Open this page in its own window")));
  doc.head.append(strings);
}

/**
 * Puts every part of the page that the content policy refuses into the
 * developer log, with the directive and the start of the refused text, so
 * that a page whose inline script lost its hash fails its tests.
 */
export function reportViolations(doc: Document): void {
  doc.addEventListener("securitypolicyviolation", (event) => {
    const what = event.blockedURI === "inline" || event.blockedURI === "" ? "an inline part" : event.blockedURI;
    console.error(`Content policy refused ${what} (${event.effectiveDirective})${event.sample ? `: ${event.sample}` : ""}`);
  });
}

export function guardPage(win: Window): void {
  reportViolations(win.document);
  if (framedByOtherOrigin(win)) leaveFrame(win);
}
