/*
 * Renders the notice of a refused message into a list item and checks its text, its two buttons
 * and that an ordinary message draws nothing. The clicks are heard by a listener on the document,
 * not by handlers passed to the component.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import "../../core/i18n";
import { buildMessage } from "../../testing/builders";
import { FailedSend, listenToFailedSends } from "./FailedSend";

const message = buildMessage({ _id: "m1", msg: "hi" });

describe("FailedSend", () => {
  it("shows why the server refused the message, and its buttons retry or drop that message", () => {
    const calls = { retry: vi.fn(async () => true), discard: vi.fn() };
    const failed = { ...message, failed: { error: "error-message-size-exceeded", reason: "Too long" } };
    const item = document.createElement("li");
    item.className = "message";
    item.id = "m1";
    // The item must be in the page, or its clicks would not bubble up to the document.
    document.body.append(item);
    render(<FailedSend message={failed} />, { container: item });
    const stop = listenToFailedSends(document, calls);
    expect(item.textContent).toContain("Not sent: Too long");
    item.querySelector<HTMLButtonElement>(".send-failed__retry")!.click();
    item.querySelector<HTMLButtonElement>(".send-failed__discard")!.click();
    stop();
    // Clicked after stop, so retry still has its one earlier call.
    item.querySelector<HTMLButtonElement>(".send-failed__retry")!.click();
    expect(calls.retry.mock.calls).toEqual([["m1"]]);
    expect(calls.discard.mock.calls).toEqual([["m1"]]);
    item.remove();
  });

  it("draws nothing for a message that was not refused", () => {
    const { container } = render(<FailedSend message={message} />);
    expect(container.innerHTML).toBe("");
  });
});
