import { escapeHtml } from "../../shared/format";
import { sanitizeMarkup } from "../../shared/sanitize";
import { ApplianceError, logFailure, PasswordRequired } from "../api/request";
import { GetDisplayId, Reboot, RequestModel, SendChanges } from "../api/settings";
import { TakeEarlyModel } from "../api/earlymodel";
import { session } from "../api/session";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { SUPPORT_EMAIL } from "../product";
import { timings } from "../timings";
import { AlertDialog, Ask } from "../ui/dialogs";
import type { PageContext } from "./pagecontext";

/**
 * What the page shows around its model requests: the load's and the save's
 * failures, the reboot prompt, the forgotten-password code.
 */

// These titles and messages are shown as they stand: they are the appliance
// protocol's own diagnostics, which no catalogue translates.
const DATA_ERROR_TITLE = "Display Data Error";
const DATA_ERROR_OK = "OK";

/**
 * Loads the model and fills it; true when it was filled. A password request
 * has already gone to the page's password flow; a failure shows its alert.
 */
export async function LoadModel(model: CachedDisplayData): Promise<boolean> {
  let reply;
  try {
    reply = await (TakeEarlyModel(session.password) ?? RequestModel());
  } catch (failure) {
    if (failure instanceof PasswordRequired) return false;
    if (failure instanceof ApplianceError) {
      AlertDialog(DATA_ERROR_TITLE, "Failed to initialize Display Data. Error: " + (await sanitizeMarkup(failure.error)), DATA_ERROR_OK);
      return false;
    }
    AlertDialog(DATA_ERROR_TITLE, "Failed to initialize Display Data", DATA_ERROR_OK);
    logFailure(failure, true);
    return false;
  }
  model.doInitialization(reply);
  return true;
}

/** Sends the changes; asks for the reboot when the appliance wants one, and runs `onSaved` without waiting for the answer. */
export async function SaveModel(model: CachedDisplayData, context: PageContext, onSaved?: () => void): Promise<boolean> {
  let rebootRequired: boolean;
  try {
    ({ rebootRequired } = await SendChanges(model));
  } catch (failure) {
    if (failure instanceof PasswordRequired) return false;
    AlertDialog(DATA_ERROR_TITLE, "Failed to save Display Data", DATA_ERROR_OK);
    logFailure(failure, false);
    return false;
  }
  if (rebootRequired) void RebootPrompt(context);
  onSaved?.();
  return true;
}

/** "Reboot Required": any answer reloads the page, except yes on the display's own screen, which restarts underneath it. */
export async function RebootPrompt(context: PageContext): Promise<void> {
  const yes = await Ask(
    pgettext("Web Pages -", "Reboot Required"),
    pgettext("Web Pages -", "Some changes require the Plexa to be rebooted before taking effect. Reboot now?"),
    pgettext("Web Pages -", "Yes, reboot"),
    pgettext("Web Pages -", "No, I'll reboot later"),
  );
  // Closed without an answer: no reload, no reboot.
  if (yes === undefined) return;
  if (!(context.session.localConfig && yes)) setTimeout(() => context.reload(), timings.rebootReload);
  if (yes) Reboot();
}

/** "Forgot Password": the code to mail to support, with a ready-made mail. Shows nothing when the code cannot be had. */
export async function ShowForgotPassword(): Promise<void> {
  let code: string;
  try {
    code = await GetDisplayId();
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
