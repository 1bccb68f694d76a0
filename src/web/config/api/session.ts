import { onDisplayScreen } from "../../shared/displayscreen";

/**
 * Page-wide request state. The admin password lives only here, in the page's
 * memory: never in cookies, storage or the page's own address.
 */
export const session = {
  password: "",
  localConfig: onDisplayScreen(),
  /**
   * The page's password flow, told whenever a reply asks for the admin
   * password, whichever request it answers. The console page sets it.
   */
  onPasswordRequired: (): void => undefined,
};

/** The session as the page hands it down (see shell/pagecontext.ts): outside the request layer, only its type is imported. */
export type Session = typeof session;
