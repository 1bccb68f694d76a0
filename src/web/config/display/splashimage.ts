/**
 * The splash background a browser chooses: which files are accepted, the
 * preview, and the scaling on the client that keeps a large photo from
 * travelling to the appliance at full size.
 */

/** What the file chooser offers. */
export const SPLASH_ACCEPT = "image/jpeg,image/png";
/** The largest file accepted, in bytes. */
export const SPLASH_MAX_BYTES = 5_000_000;
/** The preview fits this box. */
export const PREVIEW_SIZE = { width: 222, height: 125 } as const;
/** A picture larger than the display's largest resolution is scaled down to fit it before its upload. */
export const SCALE_LIMIT = { width: 1920, height: 1080 } as const;
/** Quality of a scaled JPEG: no visible loss on a meeting-room screen. */
const JPEG_QUALITY = 0.9;

export interface Size {
  width: number;
  height: number;
}

/** The messages that refuse a file, shown as they stand; none for an accepted file. */
export function checkSplashFile(file: { type: string; size: number }): string[] {
  const messages: string[] = [];
  if (!/^image\/(jpeg|jpg|png)$/i.test(file.type)) messages.push("Not an accepted file type");
  if (file.size > SPLASH_MAX_BYTES) messages.push("Selected file is too big");
  return messages;
}

/** The largest size with the picture's proportions that fits within `box`; a picture that fits keeps its size. */
export function fitWithin(size: Size, box: Size): Size {
  const scale = Math.min(1, box.width / size.width, box.height / size.height);
  if (scale === 1) return { width: size.width, height: size.height };
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** Browsers whose canvas spoils a scaled picture (the old Android browser, Opera) upload the file as it is. */
export function canScaleOnClient(userAgent: string): boolean {
  return !/Android(?!.*Chrome)/.test(userAgent) && !/Opera/.test(userAgent);
}

export interface PreparedSplash {
  /** The preview, at most PREVIEW_SIZE. */
  preview: HTMLImageElement;
  /** What goes up: the file itself, or the picture scaled down to SCALE_LIMIT. */
  upload: Blob;
}

function draw(picture: ImageBitmap, size: Size): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.imageSmoothingQuality = "high";
  context.drawImage(picture, 0, 0, size.width, size.height);
  return canvas;
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("the picture could not be encoded"))), type, JPEG_QUALITY),
  );
}

/** Decodes the chosen file once, for its preview and, when it is too large, its scaled copy. */
export async function prepareSplash(file: File, userAgent: string, alt: string): Promise<PreparedSplash> {
  const picture = await createImageBitmap(file);
  try {
    const natural = { width: picture.width, height: picture.height };
    const preview = document.createElement("img");
    const previewSize = fitWithin(natural, PREVIEW_SIZE);
    preview.src = draw(picture, previewSize).toDataURL("image/png");
    preview.width = previewSize.width;
    preview.height = previewSize.height;
    preview.alt = alt;
    preview.className = "splashPreview";
    const target = fitWithin(natural, SCALE_LIMIT);
    const scale = canScaleOnClient(userAgent) && (target.width < natural.width || target.height < natural.height);
    const type = /png/i.test(file.type) ? "image/png" : "image/jpeg";
    return { preview, upload: scale ? await toBlob(draw(picture, target), type) : file };
  } finally {
    picture.close();
  }
}
