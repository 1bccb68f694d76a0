import { postForm, serviceUrl } from "./request";

/** Address of the appliance's current splash background; a new one at every call, so the picture is fetched anew. */
export function CurrentSplashUrl(): string {
  return serviceUrl("currentsplash", { time: Date.now() });
}

/** The form field that carries the picture. */
export const SPLASH_FILE_FIELD = "splash";

/** Uploads a splash background; true when the appliance took it. A transport failure throws. */
export async function UploadSplash(picture: Blob, fileName: string): Promise<boolean> {
  const form = new FormData();
  form.append(SPLASH_FILE_FIELD, picture, fileName);
  const reply = await postForm("uploadsplash", form);
  // Any other answer, or none, is a refusal.
  return reply.result === "Success";
}
