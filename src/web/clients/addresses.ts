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

declare global {
  var LandingAddresses: ServerAddresses | undefined;
}

const filled: ServerAddresses = globalThis.LandingAddresses ?? {
  launch: "",
  iosStore: "",
  androidPlay: "",
  androidIntent: "",
  questions: "",
  questionsText: "",
};

export const addresses = {
  ...filled,
  lookin: "../" + ManifestLookinUrlName,
};

/** Leaves the page for another address (a store page, the app's launch address). */
export function go(address: string): void {
  window.location.href = address;
}
