import { findBrowser } from "./chromium.js";

/** Finds the Firefox to drive over WebDriver BiDi: FIREFOX_PATH, else Debian's Firefox ESR (or a firefox) on PATH. */
export const findFirefox = () => findBrowser("FIREFOX_PATH", ["firefox-esr", "firefox"]);
