import type { Page } from "@playwright/test";

/** Display names that would run script if a page placed them as markup, in text or in an attribute. */
export const MARKUP_NAMES = ["</script><script>alert(1)</script>", '" onmouseover="alert(1)'];

/** Counts the dialogs (alert, confirm, prompt) a page opens, dismissing each. */
export function countDialogs(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on("dialog", (dialog) => {
    seen.count++;
    void dialog.dismiss();
  });
  return seen;
}
