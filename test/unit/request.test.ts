// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAndForget, getJson, logFailure, postJson, RequestFailure, CACHE_PARAM } from "../../src/web/config/api/request.js";
import { session } from "../../src/web/config/api/session.js";

const fetchStub = vi.fn();

beforeEach(() => {
  fetchStub.mockReset();
  vi.stubGlobal("fetch", fetchStub);
  session.password = "s3cret&x=1";
});
afterEach(() => vi.unstubAllGlobals());

const reply = (body: string, status = 200) => new Response(body, { status, statusText: status === 200 ? "OK" : "Server Error" });

describe("console request form", () => {
  it("GET: relative service path, form-encoded password, a fresh cache-defeating value each time", async () => {
    fetchStub.mockImplementation(async () => reply("{}"));
    await getJson("initModel", { local: true });
    await getJson("initModel", { local: true });
    const urls = fetchStub.mock.calls.map(([url]) => new URL(url as string, "http://display/Config/config.html"));
    expect(urls[0].pathname).toBe("/Config/service/initModel");
    expect(urls[0].searchParams.get("password")).toBe("s3cret&x=1");
    expect(urls[0].searchParams.get("local")).toBe("true");
    expect(urls[0].searchParams.get(CACHE_PARAM)).not.toBe(urls[1].searchParams.get(CACHE_PARAM));
  });

  it("sends the password even when it is empty", async () => {
    session.password = "";
    fetchStub.mockResolvedValue(reply("{}"));
    await getJson("initModel");
    expect(String(fetchStub.mock.calls[0][0])).toMatch(/[?&]password=(&|$)/);
  });

  it("POST: JSON text, JSON content type, password as the last member", async () => {
    fetchStub.mockResolvedValue(reply('{"rebootRequired":false}'));
    await postJson("saveData", { m_displayInformation: { m_displayName: "A" } });
    const [url, init] = fetchStub.mock.calls[0] as [string, RequestInit];
    expect(url).toBe("service/saveData");
    expect(init.method).toBe("POST");
    expect((init.headers as Record<string, string>)["Content-Type"]).toBe("application/json");
    expect(Object.keys(JSON.parse(init.body as string))).toEqual(["m_displayInformation", "password"]);
  });

  it.each([
    ["an HTTP error status", () => reply("boom", 500)],
    ["a reply that is not JSON", () => reply("<html>")],
    ["a JSON reply that is not an object", () => reply("[1,2]")],
    ["no reply at all", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("fails on %s", async (_name, answer) => {
    fetchStub.mockImplementation(answer);
    await expect(getJson("initModel")).rejects.toBeInstanceOf(RequestFailure);
  });

  it("the developer log of a failure never shows the password", async () => {
    fetchStub.mockResolvedValue(reply("nope", 500));
    const lines: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line) => void lines.push(line));
    const failure = await getJson("initModel").catch((e: unknown) => e);
    logFailure(failure, true);
    expect(lines.slice(0, 3)).toEqual(["Error: Server Error", "Status: 500", "Response: nope"]);
    expect(JSON.stringify(lines)).not.toContain("s3cret");
  });

  it("the developer log of a failed save hides every password and key the save carries", async () => {
    fetchStub.mockResolvedValue(reply("nope", 500));
    const lines: unknown[] = [];
    vi.spyOn(console, "log").mockImplementation((line) => void lines.push(line));
    const body = {
      m_userGroupCuration: { adminPassword: "new-admin-pw", presenterPassword: "new-presenter-pw" },
      m_networkCuration: { apConfig: { SSID: "Room", PSK: "ap-key-123" }, wifiConfig: { ssid: "Office", password: "wifi-pw" } },
    };
    const failure = await postJson("saveData", body).catch((e: unknown) => e);
    logFailure(failure, false);
    const logged = JSON.stringify(lines);
    for (const secret of ["s3cret", "new-admin-pw", "new-presenter-pw", "ap-key-123", "wifi-pw"]) expect(logged).not.toContain(secret);
    expect(logged).toContain("Office");
  });

  it("a request whose reply is not read swallows its failure", async () => {
    fetchStub.mockRejectedValue(new TypeError("offline"));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    getAndForget("back");
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(String(fetchStub.mock.calls[0][0])).toMatch(/^service\/back\?/);
  });
});
