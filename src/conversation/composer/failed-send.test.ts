/*
 * Checks the markup of a refused message together with the delegated listener that answers its
 * buttons. The buttons carry no handlers, so the first test puts the item in the document, where
 * its clicks can bubble to the listener and the ".message" id tells which message is meant.
 */
import { describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { buildMessage } from "../../testing/builders";
import { failedSendMarkup, listenToFailedSends } from "./failed-send";

const message = buildMessage({ _id: "m1", msg: "hi" });

describe("failedSendMarkup", () => {
  it("shows why the server refused the message, and its buttons retry or drop that message", () => {
    const calls = { retry: vi.fn(async () => true), discard: vi.fn() };
    const failed = { ...message, failed: { error: "error-message-size-exceeded", reason: "Too long" } };
    const item = document.createElement("li");
    item.className = "message";
    item.id = "m1";
    document.body.append(item);
    item.innerHTML = failedSendMarkup(failed);
    const stop = listenToFailedSends(document, calls);
    expect(item.textContent).toContain("Not sent: Too long");
    item.querySelector<HTMLButtonElement>(".send-failed__retry")!.click();
    item.querySelector<HTMLButtonElement>(".send-failed__discard")!.click();
    stop();
    // This click comes after stop(), so it must reach nobody: the list below still holds the
    // single "m1" from the first click.
    item.querySelector<HTMLButtonElement>(".send-failed__retry")!.click();
    expect(calls.retry.mock.calls).toEqual([["m1"]]);
    expect(calls.discard.mock.calls).toEqual([["m1"]]);
    item.remove();
  });

  it("shows a hostile reason as text", () => {
    const failed = { ...message, failed: { error: "error", reason: '<img src=x onerror="alert(1)">' } };
    const item = document.createElement("li");
    item.innerHTML = failedSendMarkup(failed);
    // Escaped markup parses back to the same characters as text, so no img element may exist while
    // textContent shows the reason unchanged.
    expect(item.querySelector("img")).toBeNull();
    expect(item.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  it("draws nothing for a message that was not refused", () => {
    expect(failedSendMarkup(message)).toBe("");
  });
});
