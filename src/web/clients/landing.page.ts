import { onReady } from "../shared/dom";
import { addresses } from "./addresses";
import { blockFor, detectBrowser, startTextFor } from "./browserinfo";
import { iosClickHandler, launch_app_or_alt_url, watchPageTransitions } from "./launch";
import { timings } from "./timings";

/** The visitor's system, worked out once as the page's logic loads. */
export const browserInfo = detectBrowser(navigator.userAgent, navigator.platform, navigator.appName);

const DOWNLOAD_BLOCKS = ["downLinkWXP", "downLinkWin", "downLinkMac", "downLinkAnd", "downLinkIOS", "UnknownClientDownloadLink"];
const START_TEXTS = ["downStartTextWXP", "downStartTextWin", "downStartTextMac", "downStartTextAnd", "downStartTextIOS"];

function show(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = !shown;
}

function HideAllDownloadBlocks(): void {
  for (const id of DOWNLOAD_BLOCKS) show(id, false);
}

function HideAllDownloadText(): void {
  for (const id of START_TEXTS) show(id, false);
}

/** Shows the one block that fits the visitor's system. */
function ShowLinkForOS(): void {
  HideAllDownloadBlocks();
  show(blockFor(browserInfo), true);
}

function ShowDownloadTextForOS(): void {
  const id = startTextFor(browserInfo);
  if (id) show(id, true);
}

function onLoad(): void {
  ShowLinkForOS();
  HideAllDownloadText();
}

/** The browser follows the link and downloads; the page says what to do next, then offers the download again later. */
function downloadClicked(): void {
  ShowDownloadTextForOS();
  HideAllDownloadBlocks();
  setTimeout(onLoad, timings.downloadReset);
}

/** Safari shows "Connect!" beside "Get the App"; other iOS browsers one block button. */
function buildIosButtons(block: HTMLElement): void {
  const safari = browserInfo.browser === "Safari";
  block.querySelector<HTMLElement>(".iosSafariButtons")!.hidden = !safari;
  block.querySelector<HTMLElement>(".iosOtherButtons")!.hidden = safari;
  for (const link of block.querySelectorAll(".iosConnect")) link.addEventListener("click", iosClickHandler);
}

/** The questions address as a web page's address, or undefined: only http: and https: lead anywhere from here. */
function webAddress(address: string): string | undefined {
  if (address === "") return undefined;
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function buildQuestionsLine(): void {
  const line = document.getElementById("questionTxt")!;
  const questions = webAddress(addresses.questions);
  if (questions === undefined) {
    line.remove();
    return;
  }
  line.innerHTML = "&nbsp;&nbsp;" + pgettext("Web pages -", "Questions?  Visit:");
  const link = document.createElement("a");
  link.id = "questionLink";
  link.href = questions;
  link.target = "_blank";
  link.rel = "noopener";
  link.textContent = " " + addresses.questionsText;
  line.append(link);
}

onReady(() => {
  watchPageTransitions();
  document.getElementById("landingLogo")?.setAttribute("alt", pgettext("Web pages -", "Vistrel"));
  for (const id of ["downLinkWXP", "downLinkWin", "downLinkMac"]) {
    document.getElementById(id)?.querySelector("a")?.addEventListener("click", downloadClicked);
  }
  document.getElementById("downLinkAnd")?.querySelector("button")?.addEventListener("click", launch_app_or_alt_url);
  buildIosButtons(document.getElementById("downLinkIOS")!);
  for (const link of document.querySelectorAll<HTMLAnchorElement>("a.lookinLink")) link.href = addresses.lookin;
  buildQuestionsLine();
  onLoad();
});
