// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentSplashUrl, SPLASH_FILE_FIELD, UploadSplash } from "../../src/web/config/api/splash.js";
import { RequestFailure } from "../../src/web/config/api/request.js";
import { session } from "../../src/web/config/api/session.js";

const fetchStub = vi.fn();
beforeEach(() => {
  fetchStub.mockReset();
  vi.stubGlobal("fetch", fetchStub);
  session.password = "pw&x=1";
});
afterEach(() => vi.unstubAllGlobals());

describe("splash requests", () => {
  it("uploads the picture as a form with the password as a field, never in the address", async () => {
    fetchStub.mockResolvedValue(new Response('{"result":"Success"}'));
    const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: "image/png" });
    expect(await UploadSplash(picture, "room.png")).toBe(true);
    const [url, init] = fetchStub.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("service/uploadsplash");
    expect(init.method).toBe("POST");
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual([SPLASH_FILE_FIELD, "password"]);
    expect(form.get("password")).toBe("pw&x=1");
    expect(form.get(SPLASH_FILE_FIELD)).toBeInstanceOf(Blob);
    // The browser writes the form's own boundary: no content type is set by hand.
    expect(init.headers).toBeUndefined();
  });

  it.each([
    ['{"result":"Failed"}', false],
    ['{"result":"success"}', false],
    ["{}", false],
  ])("a reply %s is a refusal", async (body, accepted) => {
    fetchStub.mockResolvedValue(new Response(body));
    expect(await UploadSplash(new Blob(["x"]), "a.png")).toBe(accepted);
  });

  it("an error status or a reply that is not JSON is a failure, not a refusal", async () => {
    fetchStub.mockResolvedValueOnce(new Response("down", { status: 500 }));
    await expect(UploadSplash(new Blob(["x"]), "a.png")).rejects.toBeInstanceOf(RequestFailure);
    fetchStub.mockResolvedValueOnce(new Response("<html>"));
    await expect(UploadSplash(new Blob(["x"]), "a.png")).rejects.toBeInstanceOf(RequestFailure);
  });

  it("asks for the current picture with the password and a time that differs at every load", () => {
    vi.spyOn(Date, "now").mockReturnValueOnce(1000).mockReturnValueOnce(1000).mockReturnValueOnce(2000).mockReturnValueOnce(2000);
    const first = new URL(CurrentSplashUrl(), "http://display/Config/config.html");
    const second = new URL(CurrentSplashUrl(), "http://display/Config/config.html");
    vi.restoreAllMocks();
    expect(first.pathname).toBe("/Config/service/currentsplash");
    expect(first.searchParams.get("password")).toBe("pw&x=1");
    expect(first.searchParams.get("time")).toBe("1000");
    expect(second.searchParams.get("time")).toBe("2000");
  });
});
