import { AlertDialog, YesNoDialog } from "../ui/dialogs";
import { CachedDisplayData, type JsonObject } from "../model/cacheddisplaydata";
import { getAndForget, getJson, logFailure, postJson } from "./request";
import { session } from "./session";
import { timings } from "../timings";
import { sanitizeMarkup } from "../../shared/sanitize";
import { escapeHtml } from "../../shared/format";
import { getText } from "./request";
import { SUPPORT_EMAIL } from "../product";

// These titles and messages are shown as they stand: they are the appliance
// protocol's own diagnostics, not catalogue texts.
const DATA_ERROR_TITLE = "Display Data Error";

/** Loads the model: the model itself, a password request, or an error reply. */
export async function Initialize(
  model: CachedDisplayData,
  password: string,
  onLoaded: () => void,
  onPassword: () => void,
): Promise<void> {
  session.password = password;
  let reply: Record<string, unknown>;
  try {
    reply = await getJson("initModel");
  } catch (failure) {
    AlertDialog(DATA_ERROR_TITLE, "Failed to initialize Display Data", "OK");
    logFailure(failure, true);
    return;
  }
  if (reply.error) {
    AlertDialog(DATA_ERROR_TITLE, "Failed to initialize Display Data. Error: " + (await sanitizeMarkup(String(reply.error))), "OK");
    return;
  }
  if (reply.passwordRequired === true) {
    onPassword();
    return;
  }
  model.doInitialization(reply as JsonObject, onLoaded);
}

/** Sends the delta; shows the reboot prompt when asked, then runs `onSaved` without waiting for it. */
export async function SaveChanges(model: CachedDisplayData, password: string, onSaved?: () => void): Promise<boolean> {
  session.password = password;
  let reply: Record<string, unknown>;
  try {
    reply = await postJson("saveData", model.BuildDelta());
  } catch (failure) {
    AlertDialog(DATA_ERROR_TITLE, "Failed to save Display Data", "OK");
    logFailure(failure, false);
    return false;
  }
  if (reply.rebootRequired === true) showRebootPrompt();
  onSaved?.();
  return true;
}

export function showRebootPrompt(): void {
  YesNoDialog(
    pgettext("Web Pages -", "Reboot Required"),
    pgettext("Web Pages -", "Some changes require the Plexa to be rebooted before taking effect. Reboot now?"),
    pgettext("Web Pages -", "Yes, reboot"),
    pgettext("Web Pages -", "No, I'll reboot later"),
    (yes) => {
      // In local mode a yes leaves the page be: the appliance restarts underneath it.
      if (!(session.localConfig && yes)) setTimeout(() => reloadPage(), timings.rebootReload);
      if (yes) Reboot();
    },
  );
}

/**
 * A full reload of the console (a seam for tests). `fromAppliance` also goes
 * past the browser's cache, for the new software after an update.
 */
export let reloadPage = (fromAppliance = false): void => {
  if (fromAppliance) location.replace(location.pathname + "?reload=" + Date.now());
  else location.reload();
};
export function setReloadPage(reload: (fromAppliance?: boolean) => void): void {
  reloadPage = reload;
}

export function Reboot(): void {
  getAndForget("reboot");
}

/** Asks the appliance to close the console on its own screen. */
export function GoBack(): void {
  getAndForget("back");
}

/** The forgotten-password code: the appliance answers it whatever password it carries. */
export async function ForgotPassword(): Promise<void> {
  let code: string;
  try {
    code = await getText("getdisplayid");
  } catch {
    return;
  }
  const address = pgettext("Forgot password email", SUPPORT_EMAIL);
  const subject = pgettext("Web pages -", "Forgot Password");
  const mailto = `mailto:${encodeURI(address)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(code)}`;
  const link = `<a href="${escapeHtml(mailto)}">${escapeHtml(address)}</a>`;
  const message =
    `<p>${pgettext("Web pages -", "Email the following code to ")}${link}${pgettext("Web pages -", " to receive an unlock code:")}</p>` +
    `<p class="displayIdCode"><b>${escapeHtml(code)}</b></p>` +
    `<p>${pgettext("Web pages -", "You will receive instructions for how to obtain access to this Plexa.")}</p>`;
  AlertDialog(subject, message, pgettext("Web pages - button", "Ok"));
}
