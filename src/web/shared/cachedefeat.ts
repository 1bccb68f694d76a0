let counter = 0;

/** A value that differs for every request, so that no cache between the page and the appliance answers in its place. */
export function cacheDefeat(): string {
  return `${Date.now()}-${++counter}`;
}
