let counter = 0;

/**
 * A value that differs for every request, so that no cache between the page and the appliance answers in its place.
 * `sequence` numbers a request that is counted elsewhere: the console page's first inline script sends number 0.
 */
export function cacheDefeat(sequence = ++counter): string {
  return `${Date.now()}-${sequence}`;
}
