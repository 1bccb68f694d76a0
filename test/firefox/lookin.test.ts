/*
 * Drives the viewer page in Firefox, once for each entry of MODES, against an appliance set up to
 * ask for a screen key. The steps build on each other: the dialog must be up and hold the focus
 * before the key is typed, and the picture and counts are checked only after the dialog has gone.
 */
import { test } from "vitest";
import { useFirefox, expect, MODES, isShown, textOf } from "./firefox.js";

const firefox = useFirefox();

/** Whether the viewer shows the display's picture, loaded in full. */
const pictureShown = (page: import("./firefox.js").Page) =>
  page.$eval("#vistrel_image", (img) => (img as HTMLImageElement).checkVisibility() && (img as HTMLImageElement).naturalWidth > 0);

for (const mode of MODES) {
  test(`${mode.name} mode: the viewer asks for the screen key, and shows the picture and the counts once it is typed`, async () => {
    const { page, appliance } = await firefox.open({
      settings: { m_authenticationCuration: { authenticationMode: 1 } },
      lookin: { counts: { userCount: 4, postCount: 1 } },
    });
    await page.goto(mode.base(appliance) + "/Look-in");
    await expect.poll(() => isShown(page, "#screenKeyDialog")).toBe(true);
    expect(await textOf(page, "#screenKeyTitle")).toBe("Enter Screen Key:");
    expect(await page.evaluate(() => document.activeElement?.classList.contains("ScreenKeyInput"))).toBe(true);
    expect(await pictureShown(page)).toBe(false);

    // Typed in lower case, as a viewer reads it off the screen; the page asks with it at its next refresh.
    await page.keyboard.type(appliance.context.screenKey.toLowerCase());
    await page.keyboard.press("Enter");
    await expect.poll(() => isShown(page, "#screenKeyDialog")).toBe(false);
    await expect.poll(() => pictureShown(page)).toBe(true);
    // The counts are read once, without polling, so they must be in place by the time the picture
    // is.
    expect(await textOf(page, "#participants")).toBe("4");
    expect(await textOf(page, "#posts")).toBe("1");
    expect(await isShown(page, "#invalidKeyDialog")).toBe(false);
    // The latest picture request must carry the key exactly as the appliance holds it, although it
    // was typed in lower case.
    expect(appliance.context.requests.filter((r) => r.path === "/lookin/thedisplay.jpg").at(-1)?.query.screenKey).toBe(appliance.context.screenKey);
  });
}
