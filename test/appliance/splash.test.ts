/*
 * Uploads pictures to the appliance as the current splash background and reads them back byte for
 * byte. Generated images cover the accepted formats, disguised or oversized files and sizes close
 * to the limit. Refusals are checked by reading the splash before and after, so each of those
 * tests needs the first reading taken ahead of its upload. All appliances here carry the same
 * admin password, which the helpers send unless told otherwise.
 */
import { describe, expect, it } from "vitest";
import sharp from "sharp";
import type { Appliance } from "../../src/appliance/appliance.js";
import { start as startAppliance } from "./start.js";
import { SPLASH_MAX_BYTES } from "../../src/appliance/routes/splash.js";
import { SPLASH_MAX_BYTES as PAGE_LIMIT } from "../../src/web/config/display/splashimage.js";
import { randomBytes } from "node:crypto";

const start = () => startAppliance({ adminPassword: "admin1" });

const picture = (format: "png" | "jpeg" | "gif") =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: "#c05028" } })[format]().toBuffer();

/**
 * The type is only what the sender claims, independent of the bytes. No Content-Type header is
 * set, because fetch has to add the multipart boundary itself. The password follows the picture in
 * the form.
 */
function upload(a: Appliance, bytes: Buffer, type: string, password = "admin1") {
  const form = new FormData();
  form.append("splash", new Blob([new Uint8Array(bytes)], { type }), "picture");
  form.append("password", password);
  return fetch(a.url + "/Config/service/uploadsplash", { method: "POST", body: form });
}

const current = async (a: Appliance) => {
  const response = await fetch(a.url + "/Config/service/currentsplash?password=admin1&time=1");
  return { status: response.status, type: response.headers.get("content-type"), bytes: Buffer.from(await response.arrayBuffer()) };
};

describe("splash background", () => {
  it("takes a PNG, answers it as the current splash, and a save of the reset brings the default back", async () => {
    const a = await start();
    const before = await current(a);
    expect(before.status).toBe(200);
    expect(before.type).toBe("image/jpeg");
    const png = await picture("png");
    expect(await (await upload(a, png, "image/png")).json()).toEqual({ result: "Success" });
    const after = await current(a);
    expect(after.type).toBe("image/png");
    // Equal bytes mean the picture is stored as sent and not encoded anew.
    expect(after.bytes.equals(png)).toBe(true);
    expect(a.store.record("m_systemCuration").splashScreen).toBe("uploaded.png");

    const save = await fetch(a.url + "/Config/service/saveData", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ m_systemCuration: { splashScreen: "reset default" }, password: "admin1" }),
    });
    expect(save.status).toBe(200);
    expect((await current(a)).bytes.equals(before.bytes)).toBe(true);
    // The text "reset default" is an instruction and is not itself stored; the setting ends up
    // empty.
    expect(a.store.record("m_systemCuration").splashScreen).toBe("");
  });

  // The second row shows that the content counts and not the declared type, the third that the
  // eight signature bytes of a PNG are not enough. The last is a valid PNG with zeros appended,
  // longer than the limit by its own original length, so it fails on size.
  it.each([
    ["a GIF", () => picture("gif"), "image/gif", "Not an accepted file type"],
    ["a GIF declared as PNG", () => picture("gif"), "image/png", "Not an accepted file type"],
    ["text with a PNG's first bytes", async () => Buffer.concat([(await picture("png")).subarray(0, 8), Buffer.from("not really")]), "image/png", "Not an accepted file type"],
    ["a picture over the limit", async () => Buffer.concat([await picture("png"), Buffer.alloc(SPLASH_MAX_BYTES)]), "image/png", "Selected file is too big"],
  ])("refuses %s and keeps the current splash", async (_name, bytes, type, result) => {
    const a = await start();
    const before = await current(a);
    expect(await (await upload(a, await bytes(), type)).json()).toEqual({ result });
    expect((await current(a)).bytes.equals(before.bytes)).toBe(true);
  });

  it("takes a JPEG", async () => {
    const a = await start();
    expect(await (await upload(a, await picture("jpeg"), "image/jpeg")).json()).toEqual({ result: "Success" });
    expect(a.store.record("m_systemCuration").splashScreen).toBe("uploaded.jpg");
  });

  // The page and the appliance each have their own limit constant; whatever the page lets through
  // must also be accepted by the appliance.
  it.each([
    ["just over 1 MB", 1_100_000],
    ["just under the page's own limit", PAGE_LIMIT - 20_000],
  ])("stores a picture of %s, which the page accepts", async (_name, size) => {
    // Noise barely compresses: a PNG of w × h pixels takes a little over 3·w·h bytes.
    const side = Math.floor(Math.sqrt((size - 1000) / 3));
    // For 1,100,000 the side is 605, giving 1,098,075 raw bytes. Each row adds a filter byte and
    // the file some headers, which the 20,000 bytes kept below the page's limit leave room for.
    const png = await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
    expect(png.length).toBeGreaterThan(1024 * 1024);
    expect(png.length).toBeLessThanOrEqual(PAGE_LIMIT);
    const a = await start();
    expect(await (await upload(a, png, "image/png")).json()).toEqual({ result: "Success" });
    expect((await current(a)).bytes.equals(png)).toBe(true);
  });

  it("keeps nothing of an upload without the admin password, and shows the splash only with it", async () => {
    const a = await start();
    const before = await current(a);
    expect((await upload(a, await picture("png"), "image/png", "guess")).status).toBe(401);
    // Even an oversized body gets 401 and not the message about size, so a caller without the
    // password learns nothing more.
    expect((await upload(a, Buffer.alloc(SPLASH_MAX_BYTES + 10), "image/png", "guess")).status).toBe(401);
    expect((await current(a)).bytes.equals(before.bytes)).toBe(true);
    expect((await fetch(a.url + "/Config/service/currentsplash?password=guess")).status).toBe(401);
  });

  it("refuses a form without a picture, and a body that is no form", async () => {
    const a = await start();
    const form = new FormData();
    form.append("password", "admin1");
    expect((await fetch(a.url + "/Config/service/uploadsplash", { method: "POST", body: form })).status).toBe(400);
    const json = await fetch(a.url + "/Config/service/uploadsplash", { method: "POST", headers: { "Content-Type": "application/json" }, body: '{"password":"admin1"}' });
    // The password sent is the right one, so the refusal is due to the kind of body alone.
    expect(json.status).toBe(400);
  });
});
