/*
 * Runs focusAfterEntering against a three-control page on fake timers. Each row acts after the
 * room is entered but before the delay runs out, and the test then checks which element ended up
 * with the focus.
 */
import { afterEach, expect, it, vi } from "vitest";
import { ENTER_ROOM_FOCUS_MS, focusAfterEntering } from "./enter-room-focus";

afterEach(() => {
  // Both the fake clock and the page are global to the test run, so each row has to leave them as
  // it found them.
  vi.useRealTimers();
  document.body.replaceChildren();
});

function page() {
  document.body.innerHTML = `
    <input class="search">
    <div class="kv-message-box"><textarea class="kv-message-box__textarea"></textarea><button class="next">+</button></div>`;
  const composer = document.querySelector<HTMLTextAreaElement>("textarea")!;
  return { composer, element: (selector: string) => document.querySelector<HTMLElement>(selector)! };
}

it.each<[string, (elements: ReturnType<typeof page>) => void, string]>([
  ["nothing happened meanwhile", () => {}, "textarea"],
  ["the focus left on a control the composer never had", ({ element }) => element(".next").focus(), "textarea"],
  ["the user typing in another field", ({ element }) => element(".search").focus(), ".search"],
  [
    "the user tabbing on from the composer the room gave them",
    ({ composer, element }) => {
      // This focus fires the listener that marks the composer as taken. Without it the row would
      // equal the one that focuses only the button, where the focus goes back to the textarea.
      composer.focus();
      element(".next").focus();
    },
    ".next",
  ],
])("after entering a room, the focus ends where it should when %s", (_case, meanwhile, focused) => {
  vi.useFakeTimers();
  const elements = page();
  focusAfterEntering(() => elements.composer);
  meanwhile(elements);
  vi.advanceTimersByTime(ENTER_ROOM_FOCUS_MS);
  expect(document.activeElement).toBe(elements.element(focused));
});
