/**
 * Page-wide request state. The admin password lives only here, in the page's
 * memory: never in cookies, storage or the page's own address.
 */
export const session = {
  password: "",
  localConfig: typeof location !== "undefined" && location.hostname === "127.0.0.1",
};
