import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page, Route } from "@playwright/test";
import type { Appliance } from "../../src/appliance/appliance.js";
import { test, expect, watchErrors, CONSOLE } from "./fixtures";

/** Every page the appliance sends, with what shows that it works, and the settings it needs. */
const PAGES: { name: string; path: string; works: (page: Page) => Promise<void>; settings?: object }[] = [
  { name: "landing page", path: "/", works: (page) => expect(page.locator("#displayName")).toHaveText(/Welcome to\s+Boardroom/) },
  { name: "console", path: CONSOLE, works: (page) => expect(page.locator(".displayName")).not.toBeEmpty() },
  {
    name: "console disabled for remote browsers",
    path: CONSOLE,
    settings: { m_generalCuration: { browserConfigEnabled: false } },
    works: (page) => expect(page.locator("#headerText")).toHaveText("Browser configuration has been disabled on this Plexa."),
  },
  // The viewer's script writes the time of its first look at once; the picture follows at its first refresh.
  { name: "viewer", path: "/Look-in", works: (page) => expect(page.locator("#updateTime")).not.toBeEmpty() },
  {
    name: "viewer disabled",
    path: "/Look-in",
    settings: { m_networkCuration: { remoteViewMode: 0 } },
    works: (page) => expect(page.locator("#headerText")).toHaveText("Browser Look-in has been disabled on this Plexa."),
  },
  { name: "not-found page", path: "/no/such/page.html", works: (page) => expect(page.locator("#notfound")).toHaveText("Page Not Found") },
  { name: "legal page", path: "/EULA.html", works: (page) => expect(page.locator("h1")).toBeVisible() },
];

/** The document's own 404 is the answer itself; anything else logged is a fault. */
const faults = (errors: string[]) => errors.filter((e) => !/status of 404/.test(e));

/** Serves the appliance's pages as a server that sends no framing or policy header would: the page's own markup must hold. */
async function withoutPolicyHeaders(page: Page, a: Appliance, change: (html: string) => string = (html) => html): Promise<void> {
  await page.context().route(`${a.url}/**`, async (route: Route) => {
    if (route.request().resourceType() !== "document") return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers["content-security-policy"];
    delete headers["x-frame-options"];
    const type = headers["content-type"] ?? "";
    if (!type.startsWith("text/html")) return route.fulfill({ response, headers });
    await route.fulfill({ response, headers, body: change(await response.text()) });
  });
}

/**
 * Another site's page that holds the appliance's page in a frame laid over a
 * button of its own. A server of its own on the loopback address serves it:
 * an origin on the same network, so that the browser's guard against public
 * pages reaching local ones is not what stops the frame.
 */
const framing = test.extend<{ openFramed: (a: Appliance, path: string) => Promise<void> }>({
  openFramed: async ({ page }, use) => {
    const servers: Server[] = [];
    await use(async (a, path) => {
      const html = `<!DOCTYPE html><title>Win a prize</title><button id="prize" style="position:absolute;left:300px;top:300px">Claim</button>
<iframe id="trap" src="${a.url + path}" style="position:absolute;inset:0;width:100%;height:100%;border:0;opacity:0.5"></iframe>`;
      const server = createServer((_request, response) => response.writeHead(200, { "Content-Type": "text/html" }).end(html));
      servers.push(server);
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    });
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  },
});

const serviceRequests = (a: Appliance) => a.context.requests.filter((r) => r.path.toLowerCase().startsWith("/config/service/"));

test.describe("each page under its content policy", () => {
  for (const { name, path, works, settings } of PAGES) {
    test(`the ${name} works with the policy of its markup and of the header, and logs nothing`, async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: settings as never });
      const response = await page.goto(a.url + path);
      const header = response!.headers()["content-security-policy"];
      expect(header).toContain("frame-ancestors 'none'");
      expect(header).toMatch(/script-src 'self'/);
      expect(header).not.toContain("unsafe-eval");
      expect(header).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(response!.headers()["x-frame-options"]).toBe("DENY");
      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
      expect(header).toBe(`${meta}; frame-ancestors 'none'`);
      await works(page);
      expect(faults(errors)).toEqual([]);
    });

    test(`a script injected into the ${name}'s markup does not run, and the refusal is logged`, async ({ page, startAppliance }) => {
      const errors = watchErrors(page);
      const a = await startAppliance({ settings: settings as never });
      // As if a value had slipped past the escaping: a script element and an event attribute in the markup.
      const injected = `<script>window.injected = "script"</script><img src="/favicon/favicon.png" onload="window.injected = 'attribute'">`;
      await withoutPolicyHeaders(page, a, (html) => {
        const end = html.lastIndexOf("</body>");
        return html.slice(0, end) + injected + html.slice(end);
      });
      await page.goto(a.url + path);
      await works(page);
      await expect.poll(() => faults(errors).filter((e) => /Content policy refused/.test(e)).length).toBeGreaterThanOrEqual(2);
      expect(await page.evaluate(() => (window as { injected?: string }).injected)).toBeUndefined();
    });
  }
});

framing.describe("a page in another site's frame", () => {
  for (const { name, path, settings } of PAGES) {
    framing(`the ${name} is not framed at all under the appliance's headers`, async ({ page, startAppliance, openFramed }) => {
      const a = await startAppliance({ settings: settings as never });
      await openFramed(a, path);
      const frame = page.frameLocator("#trap");
      // The attacker's page has loaded, frame and all (its load waits for the frame's): the browser put its own
      // error page in the frame, and nothing of the appliance's page (every one states its policy) is there.
      await expect(page.locator("#trap")).toBeVisible();
      await expect(frame.locator("body")).not.toBeEmpty();
      expect(await frame.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0);
      expect(serviceRequests(a)).toEqual([]);
    });

    framing(`the ${name} refuses to work in the frame without those headers, showing only a link to itself`, async ({ page, startAppliance, openFramed }) => {
      const a = await startAppliance({ settings: settings as never });
      await withoutPolicyHeaders(page, a);
      await openFramed(a, path);
      const frame = page.frameLocator("#trap");
      const link = frame.getByRole("link", { name: "Open this page in its own window" });
      await expect(link).toBeVisible();
      // The rest of the page is inert text in a hidden element: the link is all that shows, and all a click could reach.
      await expect(frame.locator("body > :not([hidden])")).toHaveCount(1);
      expect(await frame.locator("a, button, input, select, textarea, iframe, [tabindex], [onclick]").count()).toBe(1);
      expect(serviceRequests(a)).toEqual([]);
      const [opened] = await Promise.all([page.context().waitForEvent("page"), link.click()]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(new URL(a.url + path).href);
    });
  }

  framing("the console in a frame cannot be steered to a reboot", async ({ page, startAppliance, openFramed }) => {
    const a = await startAppliance();
    await withoutPolicyHeaders(page, a);
    await openFramed(a, CONSOLE);
    const frame = page.frameLocator("#trap");
    await expect(frame.getByRole("link", { name: "Open this page in its own window" })).toBeVisible();
    await expect(frame.getByRole("tab", { name: "Tools" })).toHaveCount(0);
    // Clicks where the console's controls would stand land on nothing.
    for (const [x, y] of [[300, 300], [200, 120], [500, 400]]) await page.mouse.click(x, y);
    expect(a.context.reboots).toBe(0);
    expect(serviceRequests(a)).toEqual([]);
  });

  framing("the link's text follows the display's language", async ({ page, startAppliance, openFramed }) => {
    const a = await startAppliance({ settings: { m_generalCuration: { language: "ja_JP" } } });
    await withoutPolicyHeaders(page, a);
    await openFramed(a, "/");
    await expect(page.frameLocator("#trap").getByRole("link", { name: "このページを別のウィンドウで開く" })).toBeVisible();
  });

  framing("a frame of the appliance's own origin is left to work", async ({ page, startAppliance }) => {
    const a = await startAppliance();
    await withoutPolicyHeaders(page, a);
    await page.goto(a.url + "/no/such/page.html");
    await page.evaluate((address) => {
      const frame = document.createElement("iframe");
      frame.id = "own";
      frame.src = address;
      document.body.append(frame);
    }, a.url + "/");
    await expect(page.frameLocator("#own").locator("#displayName")).toHaveText(/Welcome to\s+Boardroom/);
  });
});
