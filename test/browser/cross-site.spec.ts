import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { test, expect } from "./fixtures";

/** A page of another site that tries the appliance's actions with what any page may send. */
function attackerPage(target: string): string {
  return `<!DOCTYPE html><title>Elsewhere</title>
<img id="reboot" src="${target}/Config/service/reboot?password=">
<script>
  const png = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));
  const form = new FormData();
  form.append("file", new Blob([png], { type: "image/png" }), "splash.png");
  form.append("password", "");
  fetch("${target}/Config/service/uploadsplash", { method: "POST", mode: "no-cors", body: form });
  fetch("${target}/Config/service/download?password=&download=package-4.3.0", { mode: "no-cors" });
</script>`;
}

let server: Server;
let elsewherePort = 0;
let target = "";
test.beforeEach(async () => {
  server = createServer((_request, response) => response.writeHead(200, { "Content-Type": "text/html" }).end(attackerPage(target)));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  elsewherePort = (server.address() as AddressInfo).port;
});
test.afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

for (const [kind, host] of [
  ["another site", "127.0.0.1"],
  ["another port of the same site", "localhost"],
] as const) {
  test(`a page of ${kind} can neither reboot, upload a splash picture nor start an update`, async ({ page, startAppliance }) => {
    const a = await startAppliance();
    target = a.url;
    const answers = ["/uploadsplash", "/download"].map((path) =>
      page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(path)),
    );
    await page.goto(`http://${host}:${elsewherePort}/`);
    for (const answer of answers) expect((await answer).status()).toBe(403);
    // The browser keeps a picture's answer from the page (it is JSON), but the request went out and ended.
    await page.waitForFunction(() => (document.getElementById("reboot") as HTMLImageElement).complete);
    expect(a.context.reboots).toBe(0);
    expect(a.store.record("m_systemCuration").splashScreen).toBe("");

    // The console itself, opened at the appliance's own address, still acts.
    const own = page.waitForResponse((response) => response.url().includes("/Config/service/initModel"));
    await page.goto(`${a.url}/Config/config.html`);
    expect((await own).status()).toBe(200);
    await expect(page.locator(".displayName")).toContainText("Boardroom");
    const reboot = await page.evaluate(async () => (await fetch("service/reboot?password=")).status);
    expect(reboot).toBe(200);
    expect(a.context.reboots).toBe(1);
  });
}
