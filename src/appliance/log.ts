/** Request log lines: the query string never appears, since it carries the admin password. */
export function redactUrl(url: string): string {
  const mark = url.indexOf("?");
  return mark < 0 ? url : url.slice(0, mark) + "?<redacted>";
}
