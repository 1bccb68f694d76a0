/**
 * What the landing page knows of its visitor, worked out once from the
 * browser's description of itself.
 */

export interface BrowserInfo {
  /** The system's name; every Windows row becomes "Windows"; "Unknown" when no row matches. */
  os: string;
  /** For Windows the part after "Windows " ("XP", "8.1", "10+"), "?" when the "10+" rule rejects it. */
  osVersion: string;
  osIsSupported: boolean;
  /** Only "Safari" changes anything. */
  browser: string;
}

/** The systems in the order they are tried: the first pattern that matches decides. */
export const OPERATING_SYSTEMS: { name: string; pattern: RegExp; supported: boolean }[] = [
  { name: "Windows 3.11", pattern: /Win16/, supported: false },
  { name: "Windows 95", pattern: /(Windows 95|Win95|Windows_95)/, supported: false },
  { name: "Windows ME", pattern: /(Win 9x 4.90|Windows ME)/, supported: false },
  { name: "Windows 98", pattern: /(Windows 98|Win98)/, supported: false },
  { name: "Windows CE", pattern: /Windows CE/, supported: false },
  { name: "Windows 2000", pattern: /(Windows NT 5.0|Windows 2000)/, supported: false },
  { name: "Windows XP", pattern: /(Windows NT 5.1|Windows XP)/, supported: true },
  { name: "Windows Server 2003", pattern: /Windows NT 5.2/, supported: false },
  { name: "Windows Vista", pattern: /Windows NT 6.0/, supported: true },
  { name: "Windows 7", pattern: /(Windows 7|Windows NT 6.1)/, supported: true },
  { name: "Windows 8.1", pattern: /(Windows 8.1|Windows NT 6.3)/, supported: true },
  { name: "Windows 8", pattern: /(Windows 8|Windows NT 6.2)/, supported: true },
  { name: "Windows NT 4.0", pattern: /(Windows NT 4.0|WinNT4.0|WinNT)/, supported: false },
  { name: "Windows ME", pattern: /Windows ME/, supported: false },
  { name: "Windows 10", pattern: /(Windows 10|Windows NT 10.0)/, supported: true },
  { name: "Windows 10+", pattern: /(Windows NT)/, supported: true },
  { name: "Android", pattern: /Android/, supported: true },
  { name: "Open BSD", pattern: /OpenBSD/, supported: false },
  { name: "Sun OS", pattern: /SunOS/, supported: false },
  { name: "Linux", pattern: /(Linux|X11)/, supported: false },
  { name: "iOS", pattern: /(iPhone|iPad|iPod)/, supported: true },
  { name: "Mac OS X", pattern: /Mac OS X/, supported: true },
  { name: "Mac OS", pattern: /(MacPPC|MacIntel|Mac_PowerPC|Macintosh)/, supported: true },
  { name: "QNX", pattern: /QNX/, supported: false },
  { name: "UNIX", pattern: /UNIX/, supported: false },
  { name: "BeOS", pattern: /BeOS/, supported: false },
  { name: "OS/2", pattern: /OS\/2/, supported: false },
  { name: "Search Bot", pattern: /(nuhk|Googlebot|Yammybot|Openbot|Slurp|MSNBot|Ask Jeeves\/Teoma|ia_archiver)/, supported: false },
];

function isSafari(userAgent: string, appName: string): boolean {
  if (!userAgent.includes("Safari")) return false;
  if (["Opera", "MSIE", "Chrome", "CriOS"].some((name) => userAgent.includes(name))) return false;
  return !(appName === "Netscape" && userAgent.includes("Trident/"));
}

/** The NT version an agent names: 0 for "Windows NT;" or no number after "Windows NT ". */
function ntVersion(userAgent: string): number {
  if (userAgent.includes("Windows NT;")) return 0;
  const match = /Windows NT ([\d._]+)/.exec(userAgent);
  return match ? parseFloat(match[1]) || 0 : 0;
}

export function detectBrowser(userAgent: string, platform: string, appName: string): BrowserInfo {
  const row = OPERATING_SYSTEMS.find((candidate) => candidate.pattern.test(userAgent));
  let os = row?.name ?? "Unknown";
  let osVersion = "";
  let osIsSupported = row?.supported ?? false;
  if (os.includes("Windows")) {
    osVersion = os.slice(os.indexOf("Windows ") + "Windows ".length);
    if (osVersion === "10+" && ntVersion(userAgent) < 10.0) {
      osIsSupported = false;
      osVersion = "?";
    }
    os = "Windows";
  }
  if (/iPhone|iPad|iPod/.test(platform) && os !== "iOS") {
    os = "iOS";
    osVersion = "";
  }
  return { os, osVersion, osIsSupported, browser: isSafari(userAgent, appName) ? "Safari" : "Other" };
}

/** The download block for the visitor: the id of the one block the page shows. */
export function blockFor(info: BrowserInfo): string {
  if (!info.osIsSupported) return "UnknownClientDownloadLink";
  switch (info.os) {
    case "Windows":
      return info.osVersion === "XP" ? "downLinkWXP" : "downLinkWin";
    case "Android":
      return "downLinkAnd";
    case "iOS":
      return "downLinkIOS";
    case "Mac OS X":
    case "Mac OS":
      return "downLinkMac";
    default:
      return "UnknownClientDownloadLink";
  }
}

/** The start text shown after a download click, where the system has one. */
export function startTextFor(info: BrowserInfo): string | undefined {
  if (info.os === "Windows") return info.osVersion === "XP" ? "downStartTextWXP" : "downStartTextWin";
  if (info.os === "Mac OS X" || info.os === "Mac OS") return "downStartTextMac";
  return undefined;
}
