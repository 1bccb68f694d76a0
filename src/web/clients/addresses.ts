/**
 * Every address the landing page leads to: those the appliance filled into
 * the page, and the viewer's, named by the product manifest.
 */

interface ServerAddresses {
  launch: string;
  iosStore: string;
  androidPlay: string;
  androidIntent: string;
  questions: string;
  questionsText: string;
}

const EMPTY: ServerAddresses = { launch: "", iosStore: "", androidPlay: "", androidIntent: "", questions: "", questionsText: "" };

/** The addresses as the page holds them; each one the page lacks stays empty. */
function filledAddresses(): ServerAddresses {
  try {
    const data: unknown = JSON.parse(document.getElementById("landingAddresses")?.textContent ?? "{}");
    const filled = { ...EMPTY };
    for (const name of Object.keys(EMPTY) as (keyof ServerAddresses)[]) {
      const value = (data as Record<string, unknown>)?.[name];
      if (typeof value === "string") filled[name] = value;
    }
    return filled;
  } catch {
    return EMPTY;
  }
}

const filled = filledAddresses();

export const addresses = {
  ...filled,
  lookin: "../" + ManifestLookinUrlName,
};

/** Leaves the page for another address (a store page, the app's launch address). */
export function go(address: string): void {
  window.location.href = address;
}
