/**
 * The console's request form, and nothing else: no session, no page. A
 * service request is "service/<name>" relative to the console page; a GET
 * carries its parameters form-encoded, then the admin password (sent even
 * when empty), then a cache-defeating value; a POST carries a JSON body
 * whose last member is the password. The page's request layer
 * (`request.ts`), the model's request in the page's first inline script
 * (`earlyrequest.ts`) and the profile command all write their requests
 * with it.
 */

export type Params = Record<string, string | number | boolean>;

/** Where the console page stands on the appliance; its service addresses are relative to it. */
export const CONSOLE_FOLDER = "/Config/";

/** Name of the parameter whose value differs for every GET; the appliance ignores it. */
export const CACHE_PARAM = "_nocache";

/** The content type of a JSON body. */
export const JSON_HEADERS: Readonly<Record<string, string>> = { "Content-Type": "application/json" };

/** A GET's address; `cacheValue` (a `cacheDefeat()`) is left out only where a caller wants the same address twice. */
export function serviceGetUrl(name: string, params: Params, password: string, cacheValue?: string): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) query.append(key, String(value));
  query.append("password", password);
  if (cacheValue !== undefined) query.append(CACHE_PARAM, cacheValue);
  return servicePostUrl(name) + "?" + query.toString();
}

/** A POST's address: the password goes in its body. */
export function servicePostUrl(name: string): string {
  return "service/" + name;
}

/** A POST's JSON body: the members as given, the password last (in place of any member of that name). */
export function serviceJsonBody(body: Record<string, unknown>, password: string): string {
  const members = { ...body };
  delete members.password;
  return JSON.stringify({ ...members, password });
}

/** A multipart POST's form, with the password as its last field. */
export function withPasswordField(form: FormData, password: string): FormData {
  form.delete("password");
  form.append("password", password);
  return form;
}
