/*
 * Checks when a composer that wants the focus must leave it where it is. Each case builds a page
 * with a search field, a room link, two composers and a dialog, focuses one element or none, and
 * asks `focusHeldElsewhere` about the newer composer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { focusHeldElsewhere } from "./composer-focus";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("focusHeldElsewhere", () => {
  const page = () => {
    document.body.innerHTML = `
      <input class="toolbar__search-input">
      <a href="/channel/general" class="room-link">general</a>
      <textarea class="kv-message-box__textarea old"></textarea>
      <textarea class="kv-message-box__textarea new"></textarea>
      <div role="dialog"><button class="in-dialog">OK</button></div>`;
    // The second text area plays the composer of the room being entered; `.old` belongs to the
    // room being left.
    return document.querySelector<HTMLTextAreaElement>(".new")!;
  };

  it.each([
    { focused: null, held: false, why: "nothing focused" },
    { focused: ".room-link", held: false, why: "the link that opened the room" },
    { focused: ".new", held: false, why: "the composer itself" },
    { focused: ".old", held: false, why: "the composer of the room being left" },
    { focused: ".toolbar__search-input", held: true, why: "the search opened by its shortcut" },
    { focused: ".in-dialog", held: true, why: "a dialog's button" },
  ])("$why: $held", ({ focused, held }) => {
    const composer = page();
    // With `null` nothing is focused, and the document's active element is the body.
    if (focused) document.querySelector<HTMLElement>(focused)!.focus();
    expect(focusHeldElsewhere(document, composer)).toBe(held);
  });
});
