import { escapeHtml } from "../../shared/format";
import { logFailure, PasswordRequired } from "../api/request";
import { GetDisplayId, Reboot, SendChanges } from "../api/settings";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { SUPPORT_EMAIL } from "../product";
import { timings } from "../timings";
import { Ask, Tell } from "../ui/dialogs";
import { DATA_ERROR_OK, DATA_ERROR_TITLE } from "./loadmodel";
import type { PageContext } from "./pagecontext";

/**
 * What the page shows around its saves and the password prompt: the save's
 * failure, the reboot prompt, the forgotten-password code. They come with
 * the later parts (the load is in loadmodel.ts, which start-up runs).
 */

/** Sends the changes; true once the appliance has taken them. Asks for the reboot when the appliance wants one, without waiting for the answer. */
export async function SaveModel(model: CachedDisplayData, context: PageContext): Promise<boolean> {
  let rebootRequired: boolean;
  try {
    ({ rebootRequired } = await SendChanges(model));
  } catch (failure) {
    if (failure instanceof PasswordRequired) return false;
    // The Apply ends with the failure; the alert only says so.
    void Tell(DATA_ERROR_TITLE, "Failed to save Display Data", DATA_ERROR_OK);
    logFailure(failure, false);
    return false;
  }
  // The prompt asks and reboots on its own; the save is done whatever the answer.
  if (rebootRequired) void RebootPrompt(context);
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
  // Nothing follows the code's showing.
  void Tell(subject, message, pgettext("Web pages - button", "Ok"));
}
