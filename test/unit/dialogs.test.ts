// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ShowDialog, Tell } from "../../src/web/config/ui/dialogs.js";

afterEach(() => document.body.replaceChildren());

const open = () => document.querySelector("dialog");
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>(".dialogButtons button")].find((b) => b.textContent === text)!;

describe("a dialog that answers", () => {
  it("answers with its button's answer; an answer of undefined keeps it open", async () => {
    let ready = false;
    const answer = ShowDialog({ title: "Pick", answers: [{ text: "Go", answer: () => (ready ? "went" : undefined) }, { text: "Stay", answer: () => "stayed" }] });
    button("Go").click();
    expect(open()?.open).toBe(true);
    ready = true;
    button("Go").click();
    expect(await answer).toBe("went");
    expect(open()).toBeNull();
  });

  it.each([
    ["its close box", () => document.querySelector<HTMLButtonElement>(".dialogClose")!.click()],
    ["Escape", () => open()!.dispatchEvent(new Event("cancel", { cancelable: true }))],
  ])("closed by %s, answers undefined", async (_how, close) => {
    const answer = ShowDialog({ title: "Pick", answers: [{ text: "Go", answer: () => 1 }] });
    close();
    expect(await answer).toBeUndefined();
    expect(open()).toBeNull();
  });

  it("with Enter answering, answers once per press, not while the key repeats", async () => {
    let asked = 0;
    const answer = ShowDialog({ title: "Add", enterAnswers: true, answers: [{ text: "Ok", answer: () => (++asked > 1 ? asked : undefined) }] });
    const press = (repeat: boolean) => open()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", repeat, bubbles: true, cancelable: true }));
    press(false);
    press(true);
    expect(asked).toBe(1);
    press(false);
    expect(await answer).toBe(2);
  });

  it("Tell resolves once the alert is closed by its button", async () => {
    const told = Tell("Note", "<b>Read</b> me", "Ok", "noteDialog");
    expect(open()?.classList.contains("noteDialog")).toBe(true);
    expect(open()?.querySelector(".dialogMessage b")?.textContent).toBe("Read");
    button("Ok").click();
    await expect(told).resolves.toBeUndefined();
  });
});
