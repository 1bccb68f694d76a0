// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { SaveModel } from "../../src/web/config/shell/datarequests.js";
import { session } from "../../src/web/config/api/session.js";
import { testContext } from "./pagecontext.js";

const fetchStub = vi.fn();
const reload = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  fetchStub.mockReset();
  reload.mockReset();
  vi.stubGlobal("fetch", fetchStub);
  fetchStub.mockImplementation(async (url: string) => new Response(url === "service/saveData" ? '{"rebootRequired":true}' : "{}"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  session.localConfig = false;
  document.body.replaceChildren();
});

const context = testContext({ reload });
const requested = () => fetchStub.mock.calls.map(([url]) => String(url).split("?")[0]);
const prompt = () => [...document.querySelectorAll("dialog")].find((d) => d.querySelector(".dialogTitle")?.textContent === "Reboot Required");

// [mode, how the prompt is answered, page reloads, reboot requested]
const CASES: [string, "yes" | "no" | "escape", boolean, boolean][] = [
  ["remote", "yes", true, true],
  ["remote", "no", true, false],
  ["remote", "escape", false, false],
  // The display's own browser stays put: the appliance restarts underneath it.
  ["local", "yes", false, true],
  ["local", "no", true, false],
  ["local", "escape", false, false],
];

describe("a save answered with rebootRequired", () => {
  it.each(CASES)("%s mode, answered %s: reload %s, reboot %s", async (mode, answer, reloads, reboots) => {
    session.localConfig = mode === "local";
    const model = new CachedDisplayData();
    model.m_generalCuration.language.data = "ja_JP";
    model.m_generalCuration.language.changed = true;
    // The save is done, and the page's reload may follow, without waiting for the answer.
    expect(await SaveModel(model, context)).toBe(true);
    const dialog = prompt();
    expect(dialog?.querySelector(".dialogMessage")?.textContent).toBe(
      "Some changes require the Plexa to be rebooted before taking effect. Reboot now?",
    );
    const buttons = [...dialog!.querySelectorAll<HTMLButtonElement>(".dialogButtons button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["Yes, reboot", "No, I'll reboot later"]);
    if (answer === "escape") dialog!.dispatchEvent(new Event("cancel", { cancelable: true }));
    else buttons[answer === "yes" ? 0 : 1].click();

    await vi.advanceTimersByTimeAsync(10 - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(requested().filter((url) => url === "service/reboot")).toHaveLength(reboots ? 1 : 0);
    expect(prompt()).toBeUndefined();
  });

  it("a save without rebootRequired shows no prompt", async () => {
    fetchStub.mockImplementation(async () => new Response('{"rebootRequired":false}'));
    await SaveModel(new CachedDisplayData(), context);
    expect(prompt()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(reload).not.toHaveBeenCalled();
  });
});
