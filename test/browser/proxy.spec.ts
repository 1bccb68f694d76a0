import { verifySecret } from "../../src/appliance/state/secrets.js";
import type { Page } from "@playwright/test";
import { createServer, type Server } from "node:net";
import type { Appliance } from "../../src/appliance/appliance.js";
import { test, expect, MODES, watchErrors, openTab } from "./fixtures.js";

/** An address off loopback: the emulated appliance treats it as a proxy it cannot reach. */
const UNREACHABLE = "192.0.2.10";

const openNetworkTab = (page: Page, base: string) => openTab(page, base, "Network");

const HTTP_ON = "Use Web Proxy for http traffic to Internet";
const HTTPS_ON = "Use Web Proxy for https traffic to Internet";

function proxy(page: Page) {
  const group = page.getByRole("region", { name: "Web Server Proxy" });
  // Each block is a group named by its enable box; hidden, it is still found, so that "hidden" means hidden.
  const fields = (enableText: string) => {
    const block = group.getByRole("group", { name: enableText, exact: true, includeHidden: true });
    return {
      block,
      ip: block.getByRole("textbox", { name: "Web Proxy IP Address" }),
      port: block.getByRole("spinbutton", { name: "Web Proxy Port" }),
      username: block.getByRole("textbox", { name: "Login Name" }),
      password: block.getByLabel("Password", { exact: true }),
      show: block.getByRole("checkbox", { name: "Show Password" }),
    };
  };
  return {
    group,
    test: group.getByRole("button", { name: "Test Proxy Settings" }),
    httpOn: group.getByRole("checkbox", { name: HTTP_ON }),
    httpsOn: group.getByRole("checkbox", { name: HTTPS_ON }),
    http: fields(HTTP_ON),
    https: fields(HTTPS_ON),
    icon: group.locator(".changedIcon"),
  };
}

const proxyTests = (a: Appliance) => a.context.requests.filter((r) => r.path === "/Config/service/testproxy").map((r) => r.body);

/** A proxy on loopback that lets every request through. */
async function openProxy(): Promise<{ port: number; server: Server }> {
  const server = createServer((socket) => {
    socket.on("error", () => undefined);
    socket.once("data", (chunk) =>
      socket.write(chunk.toString().startsWith("CONNECT") ? "HTTP/1.1 200 Connection established\r\n\r\n" : "HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n"),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as { port: number }).port, server };
}

test.describe("Proxy group", () => {
  test("the enable boxes: http brings https along, each block follows its box, the test button follows either", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const a = await startAppliance();
    await openNetworkTab(page, a.url);
    const g = proxy(page);
    await expect(g.test).toBeDisabled();
    await expect(g.http.block).toBeHidden();
    await expect(g.https.block).toBeHidden();
    const tip = /^Enable this if Vistrel needs to pass through a Web Proxy server.*over-the-air updates$/;
    await expect(g.httpsOn.locator("xpath=..")).toHaveAttribute("title", tip);
    await expect(g.httpOn).toHaveAccessibleDescription(tip);

    await g.httpsOn.check();
    await expect(g.httpOn).not.toBeChecked();
    await expect(g.https.block).toBeVisible();
    await expect(g.test).toBeEnabled();
    await g.httpsOn.uncheck();
    await expect(g.test).toBeDisabled();
    await expect(g.https.block).toBeHidden();

    await g.httpOn.check();
    await expect(g.httpsOn).toBeChecked();
    await expect(g.http.block).toBeVisible();
    await expect(g.https.block).toBeVisible();
    await g.httpOn.uncheck();
    await expect(g.httpsOn).toBeChecked();
    await expect(g.http.block).toBeHidden();
    await expect(g.test).toBeEnabled();
    expect(errors).toEqual([]);
  });

  test("port fields take digits only and keep to 0 to 65535; a password's first key marks the group changed", async ({ page, startAppliance }) => {
    const a = await startAppliance({ settings: { m_networkCuration: { httpProxyServerSettings: { enabled: true, ip: "10.0.0.8", port: 3128 } } } });
    await openNetworkTab(page, a.url);
    const g = proxy(page);
    await expect(g.http.port).toHaveValue("3128");
    await expect(g.http.port).toHaveAttribute("min", "0");
    await expect(g.http.port).toHaveAttribute("max", "65535");
    const cases: [string, string][] = [
      ["70000", "65535"],
      ["", "0"],
      ["8a-0.", "80"],
    ];
    for (const [typed, shown] of cases) {
      await g.http.port.fill("");
      await g.http.port.pressSequentially(typed);
      await g.http.port.press("Tab");
      await expect(g.http.port).toHaveValue(shown);
    }
    await g.http.port.fill("3128");
    await g.http.port.press("Tab");
    await expect(g.icon).toHaveAttribute("src", "Textures/unchanged.png");

    await g.http.password.pressSequentially("x");
    await expect(g.icon).toHaveAttribute("src", "Textures/changed.png");
    await expect(page.locator("#applyButton")).toBeEnabled();
    await g.http.password.press("Backspace");
    await expect(g.icon).toHaveAttribute("src", "Textures/unchanged.png");
  });

  for (const mode of MODES) {
    test(`${mode.name} mode: an applied proxy is saved whole, reloads, and keeps its password stored unseen`, async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance();
      await openNetworkTab(page, mode.base(a));
      const g = proxy(page);
      await g.httpOn.check();
      await g.http.ip.fill("10.20.30.40");
      await g.http.port.fill("8080");
      await g.http.username.fill("ann");
      await g.http.password.fill("s3cret");
      await g.http.show.check();
      await expect(g.http.password).toHaveAttribute("type", "text");
      await g.https.ip.fill("10.20.30.41");
      await g.https.port.fill("8443");
      await g.https.port.press("Tab");
      await page.locator("#applyButton").click();
      await expect.poll(() => a.context.saves.length).toBe(1);
      expect(a.context.saves[0]).toEqual({
        m_networkCuration: {
          httpProxyServerSettings: { enabled: true, ip: "10.20.30.40", port: 8080, username: "ann", password: "<redacted>" },
          httpsProxyServerSettings: { enabled: true, ip: "10.20.30.41", port: 8443, username: "", password: "" },
        },
        password: "<redacted>",
      });
      // A proxy is no network change: no wait, no notice; the console reloads.
      await expect(page.locator("#applyButton")).toBeDisabled();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(g.http.ip).toHaveValue("10.20.30.40");
      await expect(g.https.port).toHaveValue("8443");
      expect(await verifySecret("s3cret", a.store.secrets.httpProxy!)).toBe(true);
      expect(JSON.stringify(a.store.settings)).not.toContain("s3cret");

      // The stored password shows as the marker, masked, which cannot be shown or edited into.
      await expect(g.http.password).toHaveValue("*");
      await expect(g.http.password).toHaveAttribute("type", "password");
      await expect(g.http.show).toBeDisabled();
      await g.http.password.click();
      await page.keyboard.type("n3w");
      await expect(g.http.password).toHaveValue("n3w");
      await expect(g.http.show).toBeEnabled();
      expect(errors).toEqual([]);
    });
  }

  test("the test dialog sends what is on screen, http first, and reports each answer at the end of its line", async ({ page, startAppliance }) => {
    const errors = watchErrors(page);
    const { port, server } = await openProxy();
    try {
      const a = await startAppliance({ settings: { m_networkCuration: { httpsProxyServerSettings: { enabled: true, ip: UNREACHABLE, port: 8443, username: "bob", password: "kept" } } } });
      await openNetworkTab(page, a.url);
      const g = proxy(page);
      // Unapplied edits are what the test uses.
      await g.httpOn.check();
      await g.http.ip.fill("127.0.0.1");
      await g.http.port.fill(String(port));
      await g.http.port.press("Tab");
      await g.test.click();
      const dialog = page.getByRole("dialog", { name: "Testing Proxy Settings" });
      await expect(dialog.locator("p")).toHaveText(["HTTP: Testing Internet Access...Success", "HTTPS: Testing Internet Access...Fail"]);
      await expect(dialog.locator(".dialogButtons button")).toHaveText(["Close"]);
      await expect(dialog.locator(".dialogButtons button")).toBeFocused();
      expect(proxyTests(a)).toEqual([
        { protocol: "HTTP", settings: { enabled: true, ip: "127.0.0.1", port, username: "", password: "" } },
        { protocol: "HTTPS", settings: { enabled: true, ip: UNREACHABLE, port: 8443, username: "bob", password: "*" } },
      ]);
      await dialog.locator(".dialogButtons").getByRole("button", { name: "Close" }).click();
      await expect(dialog).toHaveCount(0);
      // A test changes nothing.
      expect(a.context.saves).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      server.close();
    }
  });

  test("with only https on, only its line and its test", async ({ page, startAppliance }) => {
    const a = await startAppliance({ settings: { m_networkCuration: { httpsProxyServerSettings: { enabled: true, ip: UNREACHABLE, port: 8443 } } } });
    await openNetworkTab(page, a.url);
    await proxy(page).test.click();
    const dialog = page.getByRole("dialog", { name: "Testing Proxy Settings" });
    await expect(dialog.locator("p")).toHaveText(["HTTPS: Testing Internet Access...Fail"]);
    expect(proxyTests(a).map((t) => (t as { protocol: string }).protocol)).toEqual(["HTTPS"]);
  });

  test("a failed test keeps its dots and Cancel; closing drops a test still running", async ({ page, startAppliance }) => {
    const a = await startAppliance({
      settings: { m_networkCuration: { httpProxyServerSettings: { enabled: true, ip: UNREACHABLE, port: 1 } } },
      faults: { "/Config/service/testproxy": { status: 500 } },
    });
    await openNetworkTab(page, a.url);
    const g = proxy(page);
    const answered = page.waitForResponse((r) => r.url().endsWith("/service/testproxy"));
    await g.test.click();
    const dialog = page.getByRole("dialog", { name: "Testing Proxy Settings" });
    expect((await answered).status()).toBe(500);
    await expect(dialog.locator("p")).toHaveText(["HTTP: Testing Internet Access..."]);
    await expect(dialog.locator(".dialogButtons button")).toHaveText(["Cancel"]);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);

    // A slow test: Escape closes the dialog and the request is dropped, so nothing lands later.
    a.context.options.faults["/Config/service/testproxy"] = { delayMs: 1500 };
    const dropped = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/service/testproxy"));
    await g.test.click();
    await expect(dialog.locator("p")).toHaveText(["HTTP: Testing Internet Access..."]);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    expect((await dropped).failure()?.errorText).toBe("net::ERR_ABORTED");
  });
});
