import { describe, expect, it } from "vitest";
import { canScaleOnClient, checkSplashFile, fitWithin, PREVIEW_SIZE, SCALE_LIMIT, SPLASH_MAX_BYTES } from "../../src/web/config/display/splashimage.js";

describe("splash picture choice", () => {
  it.each([
    ["a PNG at the limit", { type: "image/png", size: SPLASH_MAX_BYTES }, []],
    ["a JPEG, type in capitals", { type: "IMAGE/JPEG", size: 1000 }, []],
    ["the jpg spelling", { type: "image/jpg", size: 1000 }, []],
    ["a PNG one byte over", { type: "image/png", size: SPLASH_MAX_BYTES + 1 }, ["Selected file is too big"]],
    ["a GIF", { type: "image/gif", size: 1000 }, ["Not an accepted file type"]],
    ["a GIF over the limit", { type: "image/gif", size: SPLASH_MAX_BYTES + 1 }, ["Not an accepted file type", "Selected file is too big"]],
    ["no type at all", { type: "", size: 10 }, ["Not an accepted file type"]],
    ["a type that only begins right", { type: "image/pngx", size: 10 }, ["Not an accepted file type"]],
    ["an SVG", { type: "image/svg+xml", size: 10 }, ["Not an accepted file type"]],
  ])("%s", (_name, file, messages) => {
    expect(checkSplashFile(file)).toEqual(messages);
  });
});

describe("splash picture scaling", () => {
  it.each([
    ["a picture that fits keeps its size", { width: 1280, height: 720 }, SCALE_LIMIT, { width: 1280, height: 720 }],
    ["exactly the limit", { width: 1920, height: 1080 }, SCALE_LIMIT, { width: 1920, height: 1080 }],
    ["a 4K picture halves", { width: 3840, height: 2160 }, SCALE_LIMIT, { width: 1920, height: 1080 }],
    ["a tall picture is bound by its height", { width: 3000, height: 4000 }, SCALE_LIMIT, { width: 810, height: 1080 }],
    ["a wide panorama is bound by its width", { width: 8000, height: 1000 }, SCALE_LIMIT, { width: 1920, height: 240 }],
    ["a small picture is never enlarged for its preview", { width: 100, height: 50 }, PREVIEW_SIZE, { width: 100, height: 50 }],
    ["a 16:9 preview fills the box", { width: 1920, height: 1080 }, PREVIEW_SIZE, { width: 222, height: 125 }],
    ["a square preview", { width: 1000, height: 1000 }, PREVIEW_SIZE, { width: 125, height: 125 }],
    ["a sliver keeps at least one pixel", { width: 10000, height: 2 }, PREVIEW_SIZE, { width: 222, height: 1 }],
  ])("%s", (_name, size, box, fitted) => {
    expect(fitWithin(size, box)).toEqual(fitted);
  });

  it.each([
    ["desktop Chrome", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36", true],
    ["Chrome on Android", "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36", true],
    ["the old Android browser", "Mozilla/5.0 (Linux; U; Android 4.0.3; de-de) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30", false],
    ["Chrome named before Android", "Chrome/30 (Linux; Android 4.4)", false],
    ["Opera", "Opera/9.80 (Windows NT 6.1) Presto/2.12.388 Version/12.16", false],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0", true],
  ])("%s scales on the client: %s", (_name, userAgent, scales) => {
    expect(canScaleOnClient(userAgent)).toBe(scales);
  });
});
