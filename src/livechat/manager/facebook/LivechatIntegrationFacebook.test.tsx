/*
 * Renders the Facebook settings page over a mocked connection.apply and checks that a page's
 * checkbox ends up where the server's reply leaves it. Requests are answered from a table keyed by
 * action, to which a test adds its own subscribe reply before rendering. settle then lets the
 * replies arrive and the page redraw.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../core/i18n";
import { connection } from "../../../platform/ddp";
import { flush } from "../../../platform/reactive";
import { LivechatIntegrationFacebook } from "./LivechatIntegrationFacebook";

type Answer = (error: unknown, result?: unknown) => void;
/**
 * Each reply is a pair of error and result, passed in that order to the callback.
 */
let answers: Record<string, (request: { page?: string }) => [unknown, unknown?]>;

beforeEach(() => {
  answers = {
    initialState: () => [undefined, { enabled: true, hasToken: true }],
    "list-pages": () => [undefined, { pages: [{ id: "1", name: "Coffee", subscribed: false }] }],
  };
  vi.spyOn(connection, "apply").mockImplementation(((
    _method: string,
    [request]: [{ action: string; page?: string }],
    _options: unknown,
    answer: Answer,
  ) => {
    // An action without an entry gets neither error nor result. The microtask keeps the reply
    // asynchronous, so a test can look at the box before it arrives.
    const reply = answers[request.action]?.(request) ?? [undefined, undefined];
    queueMicrotask(() => answer(...reply));
  }) as never);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    // A reply and the promises waiting on it settle over several microtasks, so one turn is not
    // enough; flush then runs the reactive updates they caused.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    flush();
  });

describe("the Facebook page's list", () => {
  it.each([
    ["a reply without success", () => [undefined, { success: false }] as [unknown, unknown?]],
    ["a refusal", () => [{ error: "integration-disabled", reason: "The integration is disabled" }] as [unknown]],
  ])("shows a page unsubscribed after %s to subscribe it", async (_case, reply) => {
    answers.subscribe = reply;
    const { container } = render(<LivechatIntegrationFacebook />);
    await settle();
    const box = () => container.querySelector<HTMLInputElement>('input[name="subscribe"]')!;
    fireEvent.click(box());
    // The tick shows before any reply has come, and the check after settle proves that it is taken
    // back.
    expect(box().checked).toBe(true);
    await settle();
    expect(box().checked).toBe(false);
  });

  it("keeps the tick the server took", async () => {
    answers.subscribe = () => [undefined, { success: true }];
    const { container } = render(<LivechatIntegrationFacebook />);
    await settle();
    fireEvent.click(container.querySelector<HTMLInputElement>('input[name="subscribe"]')!);
    await settle();
    expect(container.querySelector<HTMLInputElement>('input[name="subscribe"]')?.checked).toBe(true);
  });
});
