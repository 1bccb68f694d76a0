/*
 * Runs detectBrowser over a table of agent strings and checks the system, version, support flag
 * and browser it reports, then hands the same result to blockFor to check which download block is
 * chosen. Each row of the table becomes one test, so a new system is covered by adding a row. The
 * rows also pin down cases where the agent alone misleads: an Android agent that names Linux, an
 * iPhone that names Mac OS X, an iPad that reports a Mac. A separate test holds the agent fixed
 * and changes the application name, because the browser result depends on both.
 */
import { describe, expect, it } from "vitest";
import { blockFor, detectBrowser } from "../../src/web/clients/browserinfo.js";

/** Real agents as browsers send them, with the platform text and application name they report. */
const AGENTS: {
  name: string;
  agent: string;
  /**
   * Left out where the agent alone decides the system; the test then passes an empty text. It
   * matters for the iPad rows, where the agent names a Mac or nothing known and the platform still
   * gives iOS.
   */
  platform?: string;
  /**
   * Separates an iPad that claims to be a Mac from a real one: MacIntel with 5 touch points gives
   * iOS, with 1 it stays Mac OS X. A Windows agent with 10 stays Windows.
   */
  touchPoints?: number;
  os: string;
  /**
   * Empty for systems other than Windows. For Windows it is a name taken from the NT number (6.1
   * gives 7, 11.0 gives 10+), or "?" when the number fits no rule, as with 6.4 or a missing
   * number.
   */
  version: string;
  /**
   * Not the same as a recognised system: Windows 2000 is recognised yet unsupported, and an iPad
   * platform with an unmatched agent gives iOS with false.
   */
  supported: boolean;
  /**
   * Given only in rows where the browser matters; the others make no claim about it.
   */
  browser?: string;
  /**
   * Unsupported rows all expect UnknownClientDownloadLink, whatever their system. Supported
   * Windows splits in two: XP has a block of its own, and Vista onwards share downLinkWin.
   */
  block: string;
}[] = [
  { name: "Windows XP, IE 8", agent: "Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 5.1; Trident/4.0)", os: "Windows", version: "XP", supported: true, block: "downLinkWXP" },
  { name: "Windows 2000", agent: "Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.0)", os: "Windows", version: "2000", supported: false, block: "UnknownClientDownloadLink" },
  { name: "Windows Server 2003", agent: "Mozilla/5.0 (Windows NT 5.2; rv:52.0) Gecko/20100101 Firefox/52.0", os: "Windows", version: "Server 2003", supported: false, block: "UnknownClientDownloadLink" },
  { name: "Windows Vista", agent: "Mozilla/5.0 (Windows NT 6.0; WOW64; rv:45.0) Gecko/20100101 Firefox/45.0", os: "Windows", version: "Vista", supported: true, block: "downLinkWin" },
  { name: "Windows 7", agent: "Mozilla/5.0 (Windows NT 6.1; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/109.0.0.0 Safari/537.36", os: "Windows", version: "7", supported: true, block: "downLinkWin" },
  { name: "Windows 8", agent: "Mozilla/5.0 (Windows NT 6.2; WOW64; Trident/7.0; rv:11.0) like Gecko", os: "Windows", version: "8", supported: true, block: "downLinkWin" },
  { name: "Windows 8.1", agent: "Mozilla/5.0 (Windows NT 6.3; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/109.0.0.0 Safari/537.36", os: "Windows", version: "8.1", supported: true, block: "downLinkWin" },
  { name: "Windows 10 and 11", agent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0", os: "Windows", version: "10", supported: true, block: "downLinkWin" },
  { name: "a later NT passes the 10+ rule", agent: "Mozilla/5.0 (Windows NT 11.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36", os: "Windows", version: "10+", supported: true, block: "downLinkWin" },
  { name: "NT 6.4 is rejected by the 10+ rule", agent: "Mozilla/5.0 (Windows NT 6.4; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/36.0 Safari/537.36", os: "Windows", version: "?", supported: false, block: "UnknownClientDownloadLink" },
  { name: "NT without a number counts as 0", agent: "Mozilla/5.0 (compatible; Windows NT; Win64)", os: "Windows", version: "?", supported: false, block: "UnknownClientDownloadLink" },
  { name: "Android Chrome (names Linux too)", agent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36", platform: "Linux armv81", os: "Android", version: "", supported: true, block: "downLinkAnd" },
  { name: "Android Firefox", agent: "Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0", platform: "Linux aarch64", os: "Android", version: "", supported: true, block: "downLinkAnd" },
  { name: "iPhone Safari (names Mac OS X too)", agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1", platform: "iPhone", os: "iOS", version: "", supported: true, browser: "Safari", block: "downLinkIOS" },
  { name: "iPhone Chrome", agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1", platform: "iPhone", os: "iOS", version: "", supported: true, browser: "Other", block: "downLinkIOS" },
  { name: "iPad reporting a Mac", agent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15", platform: "iPad", os: "iOS", version: "", supported: true, browser: "Safari", block: "downLinkIOS" },
  { name: "iPad platform, agent matching no row", agent: "ExampleReader/1.0", platform: "iPad", os: "iOS", version: "", supported: false, block: "UnknownClientDownloadLink" },
  { name: "iPadOS Safari, a Mac in agent and platform, with a touch screen", agent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15", platform: "MacIntel", touchPoints: 5, os: "iOS", version: "", supported: true, browser: "Safari", block: "downLinkIOS" },
  { name: "a Mac with one touch point (a touch bar or a tablet pen) stays a Mac", agent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4_1) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Safari/605.1.15", platform: "MacIntel", touchPoints: 1, os: "Mac OS X", version: "", supported: true, block: "downLinkMac" },
  { name: "a touch-screen Windows laptop stays Windows", agent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36", platform: "Win32", touchPoints: 10, os: "Windows", version: "10", supported: true, block: "downLinkWin" },
  { name: "macOS Safari", agent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4_1) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Safari/605.1.15", platform: "MacIntel", os: "Mac OS X", version: "", supported: true, browser: "Safari", block: "downLinkMac" },
  { name: "old Mac without OS X", agent: "Mozilla/4.0 (compatible; MSIE 5.23; Mac_PowerPC)", platform: "MacPPC", os: "Mac OS", version: "", supported: true, block: "downLinkMac" },
  { name: "Linux desktop", agent: "Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0", platform: "Linux x86_64", os: "Linux", version: "", supported: false, block: "UnknownClientDownloadLink" },
  { name: "search robot", agent: "Googlebot/2.1 (+http://www.google.com/bot.html)", os: "Search Bot", version: "", supported: false, block: "UnknownClientDownloadLink" },
  { name: "unknown agent", agent: "curl/8.5.0", os: "Unknown", version: "", supported: false, block: "UnknownClientDownloadLink" },
];

describe("browserInfo from the system table", () => {
  it.each(AGENTS)("$name", ({ agent, platform, touchPoints, os, version, supported, browser, block }) => {
    // The application name is held at Netscape for the whole table, so rows differ just in agent,
    // platform and touch points. An absent touch count is passed on as undefined.
    const info = detectBrowser(agent, platform ?? "", "Netscape", touchPoints);
    // Comparing the three fields as one object makes a failing row show them together, and ignores
    // the other fields of the result.
    expect({ os: info.os, osVersion: info.osVersion, osIsSupported: info.osIsSupported }).toEqual({ os, osVersion: version, osIsSupported: supported });
    if (browser) expect(info.browser).toBe(browser);
    // Uses the detected result, not the row's values, so detection and block choice are checked as
    // one chain.
    expect(blockFor(info)).toBe(block);
  });

  it("does not take IE 11 (Trident under Netscape) for Safari", () => {
    // Holds both Trident and Safari, so the outcome shows which of the two words wins under each
    // application name.
    const agent = "Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko Safari";
    expect(detectBrowser(agent, "Win32", "Netscape").browser).toBe("Other");
    // With another application name the same agent does count as Safari: the exclusion needs
    // Trident and Netscape together.
    expect(detectBrowser(agent, "Win32", "Microsoft Internet Explorer").browser).toBe("Safari");
  });
});
