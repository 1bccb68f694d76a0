import { sanitizeMarkup } from "../../shared/sanitize";
import { ApplianceError, logFailure, PasswordRequired, RequestFailure, TOO_MANY_TRIES } from "../api/request";
import { RequestModel } from "../api/settings";
import { TakeEarlyModel } from "../api/earlymodel";
import type { CachedDisplayData } from "../model/cacheddisplaydata";
import { Tell } from "../ui/dialogs";
import { FreezeModel } from "../model/freeze";

// These titles and messages are shown as they stand: they are the appliance
// protocol's own diagnostics, which no catalogue translates.
export const DATA_ERROR_TITLE = "Display Data Error";
export const DATA_ERROR_OK = "OK";

/**
 * Loads the model and fills it; true when it was filled. A password request
 * has already gone to the page's password flow; a failure shows its alert,
 * unless `tooManyTries` takes the appliance's "wait" (given how many seconds, where it said) and returns true.
 */
export async function LoadModel(model: CachedDisplayData, tooManyTries?: (seconds: number | undefined) => boolean): Promise<boolean> {
  let reply;
  try {
    reply = await (TakeEarlyModel() ?? RequestModel());
  } catch (failure) {
    if (failure instanceof PasswordRequired) return false;
    if (failure instanceof RequestFailure && failure.status === TOO_MANY_TRIES && tooManyTries?.(failure.retryAfter)) return false;
    if (failure instanceof ApplianceError) {
      // The load has failed either way: nothing waits for the alert's Ok.
      void Tell(DATA_ERROR_TITLE, "Failed to initialize Display Data. Error: " + (await sanitizeMarkup(failure.error)), DATA_ERROR_OK);
      return false;
    }
    void Tell(DATA_ERROR_TITLE, "Failed to initialize Display Data", DATA_ERROR_OK);
    logFailure(failure, true);
    return false;
  }
  model.doInitialization(reply);
  // The loaded model is every group's loaded copy: a stray write into it throws where it is checked.
  if (DEVELOPMENT_CHECKS) FreezeModel(model);
  return true;
}
