// @vitest-environment jsdom

import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { modal } from "./modal";
import { siteUrlDialog } from "./site-url-dialog";

const box = () => document.querySelector<HTMLElement>(".kv-modal");
/**
 * A selector that matches nothing clicks nothing; the expectation that follows then fails.
 */
const click = (selector: string) =>
  act(() => {
    document.querySelector(selector)?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });

/**
 * Mixes escaped markup, which must stay text, with a live onclick and a script, which must both
 * disappear.
 */
const html =
  'The setting <strong>Site URL</strong> is configured to <strong>https://old.example/&lt;img src=x onerror="alert(1)"&gt;</strong><br/><br/><b onclick="alert(1)">x</b><script>alert(1)</script>';

describe("the site-address correction dialog", () => {
  beforeEach(() => vi.useFakeTimers());
  // `close` calls neither callback, so a question left open by a test simply stays unanswered.
  afterEach(() => {
    modal.close();
    vi.useRealTimers();
  });

  it("asks in a warning dialog with Yes and Cancel, drawing only the text's own markup", () => {
    void siteUrlDialog.confirm({ title: "Warning", html });
    const shown = box()!;
    expect(shown.querySelector(".kv-modal__icon--warning")).not.toBeNull();
    expect(shown.querySelector(".kv-modal__title")?.textContent).toBe("Warning");
    expect(shown.querySelector(".js-confirm")?.textContent).toBe("Yes");
    expect(shown.querySelector(".kv-button--nude.js-close")?.classList.contains("kv-button--invisible")).toBe(false);
    const text = shown.querySelector(".kv-modal__content-text")!;
    // Two strong elements and no image: the escaped tag inside the second one was drawn as text.
    expect(text.querySelectorAll("strong")).toHaveLength(2);
    expect(text.querySelector("script, img, [onclick]")).toBeNull();
  });

  // `stays` differs because the question opens with closeOnConfirm false: Yes leaves it on screen,
  // while both ways of cancelling close it.
  it.each([
    { answer: "Yes", selector: ".js-confirm", confirmed: true, stays: true },
    { answer: "Cancel", selector: ".kv-button--nude.js-close", confirmed: false, stays: false },
    { answer: "the close button", selector: ".kv-modal__header .js-close", confirmed: false, stays: false },
  ])("answers $confirmed on $answer", async ({ selector, confirmed, stays }) => {
    // The dialog opens while the promise is being created, so the click can follow at once;
    // awaiting first would hang.
    const answer = siteUrlDialog.confirm({ title: "Warning", html: "Change?" });
    click(selector);
    await expect(answer).resolves.toBe(confirmed);
    // After Yes the question stays until the save answers.
    expect(box() !== null).toBe(stays);
  });

  it("replaces the question by a success notice without a button that closes itself after a second", () => {
    void siteUrlDialog.confirm({ title: "Warning", html: "Change?" });
    click(".js-confirm");
    // Opening the notice replaces the question without calling its callbacks.
    act(() => siteUrlDialog.saved("Saved"));
    expect(box()?.querySelector(".kv-modal__icon--success")).not.toBeNull();
    expect(box()?.querySelector(".js-confirm")?.classList.contains("kv-button--invisible")).toBe(true);
    // The notice's timer is 1000 ms: still shown at 999, gone one later.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(box()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(box()).toBeNull();
  });
});
