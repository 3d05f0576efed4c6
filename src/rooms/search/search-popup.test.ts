/*
 * Checks the filter text taken at the caret, then drives a `SearchPopup` by direct calls to its
 * key, pointer and delivery methods. Rows come in through `deliver`, as a search would hand them
 * over, before or after the typing. The outcome is read from the popup's `open` and `value`, the
 * input element and the spied actions.
 */
import { describe, expect, it, vi } from "vitest";
import type { RowRecord } from "../sidebar/room-data";
import { SearchPopup } from "./search-popup";
import { filterText } from "./search-rules";

const ROWS: RowRecord[] = [
  { _id: "a", name: "alpha" },
  { _id: "b", name: "beta" },
  { _id: "c", name: "gamma" },
];

function setup() {
  const actions = { choose: vi.fn(), escape: vi.fn(), pointerChosen: vi.fn(), closed: vi.fn() };
  const popup = new SearchPopup(actions);
  const input = document.createElement("input");
  // An element outside the document cannot take the focus, which the Enter test relies on.
  document.body.append(input);
  const key = (type: "keyup" | "keydown", keyCode: number) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false. `keyCode` is read-only on the event, hence the defined property.
    const event = new KeyboardEvent(type, { cancelable: true, bubbles: true });
    Object.defineProperty(event, "keyCode", { value: keyCode });
    if (type === "keyup") popup.keyup(event, input);
    else popup.keydown(event, input);
    return event;
  };
  // The caret goes to the end because the filter text depends on it; the key code sent is the same
  // whatever the text.
  const type = (text: string) => {
    input.value = text;
    input.setSelectionRange(text.length, text.length);
    key("keyup", 65);
  };
  return { popup, input, actions, key, type };
}

describe("the filter text", () => {
  // The result is the word that ends at the caret: in "two words" position 9 gives "words" and
  // position 3 gives "two". Right after a space there is no word yet.
  it.each([
    ["", 0, ""],
    ["gen", 3, "gen"],
    ["two words", 9, "words"],
    ["two words", 3, "two"],
    ["trailing ", 9, ""],
  ])("of %j with the caret at %i is %j", (value, caret, expected) => {
    expect(filterText(value, caret)).toBe(expected);
  });
});

describe("keyboard navigation", () => {
  it("opens on a key, highlights the first row and wraps with Up and Down", () => {
    const { popup, key, type } = setup();
    popup.deliver(ROWS);
    type("a");
    expect(popup.open.get()).toBe(true);
    expect(popup.value.get()).toBe("a");
    // Starting on "a", Up wraps to the last row, and Down from "c" wraps back to the first.
    const steps: Array<[number, string]> = [
      [38, "c"],
      [40, "a"],
      [40, "b"],
      [40, "c"],
      [40, "a"],
    ];
    for (const [code, expected] of steps) {
      const event = key("keydown", code);
      expect(event.defaultPrevented).toBe(true);
      expect(popup.value.get()).toBe(expected);
    }
  });

  it("Enter chooses the highlighted row, takes the focus from the input and empties it", () => {
    const { popup, input, key, type, actions } = setup();
    popup.deliver(ROWS);
    input.focus();
    type("be");
    // Moves from "a" to "b". The popup does not narrow the rows by the text itself, so `choose`
    // receives the whole delivered list.
    key("keydown", 40);
    const event = key("keydown", 13);
    expect(event.defaultPrevented).toBe(true);
    expect(actions.choose).toHaveBeenCalledWith("b", ROWS);
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe("");
    expect(popup.open.get()).toBe(false);
    expect(actions.closed).toHaveBeenCalled();
  });

  it("a new text's list highlights its first row; a late list keeps a highlight it still holds", () => {
    const { popup, key, type } = setup();
    type("x");
    popup.deliver(ROWS);
    key("keydown", 40);
    expect(popup.value.get()).toBe("b");
    popup.deliver([...ROWS, { _id: "d", name: "delta" }]);
    expect(popup.value.get()).toBe("b");
    type("xy");
    // "b" is in this list too, yet the highlight moves to "c": the text has changed, so the first
    // row wins over the earlier highlight.
    popup.deliver([ROWS[2]!, ROWS[1]!]);
    expect(popup.value.get()).toBe("c");
  });

  it("lets keys through while the list is closed or empty", () => {
    const { popup, key, type, actions } = setup();
    // Nothing has been typed yet, so the list is closed; the second Enter meets an open list
    // without rows.
    expect(key("keydown", 13).defaultPrevented).toBe(false);
    type("q");
    popup.deliver([]);
    expect(key("keydown", 13).defaultPrevented).toBe(false);
    expect(actions.choose).not.toHaveBeenCalled();
  });

  it("Esc closes the list and hides the box", () => {
    const { popup, key, type, actions } = setup();
    type("a");
    // Escape is handled on keyup, unlike the arrows and Enter, which act on keydown.
    key("keyup", 27);
    expect(popup.open.get()).toBe(false);
    expect(actions.escape).toHaveBeenCalled();
    expect(actions.closed).toHaveBeenCalledTimes(1);
  });
});

describe("pointer", () => {
  it("a pressed row survives the blur; releasing it chooses it and clears the search", () => {
    const { popup, type, actions } = setup();
    popup.deliver(ROWS);
    type("a");
    popup.pointerEnter("c");
    expect(popup.value.get()).toBe("c");
    // Pressing a row blurs the input before the button is released, so the press has to be known
    // first, or the list would close before the row could be chosen.
    popup.pointerDown();
    popup.blur();
    expect(popup.open.get()).toBe(true);
    popup.pointerUp("c");
    expect(actions.choose).toHaveBeenCalledWith("c", ROWS);
    expect(actions.pointerChosen).toHaveBeenCalled();
    expect(popup.open.get()).toBe(false);
  });

  it("a blur without a press closes the list", () => {
    const { popup, type } = setup();
    type("a");
    popup.blur();
    expect(popup.open.get()).toBe(false);
  });
});
