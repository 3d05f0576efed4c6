/*
 * Drives the popup's state without a view: events go to a real textarea, and the checks read the
 * reactive fields, the input's text and the calls that reach the filter or the composer. `setup`
 * passes the popup a queue as its scheduler, so a test decides through `settle` when the put-off
 * first list is made. Typing sets text and caret, releases a key and flushes, so reactive runs are
 * done before the next check. What `setup` attaches or replaces is undone through the shared
 * `cleanups` list after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { flush } from "../../platform/reactive";
import { replaceServices } from "../../testing/services";
import type { PopupConfig, PopupRecord } from "./popup-config";
import { noteTypedAhead, PopupState } from "./popup-state";

/**
 * The order counts: "alpha" is the row highlighted on opening, and going up from it wraps to
 * "gamma".
 */
const ROWS: PopupRecord[] = [{ _id: "alpha" }, { _id: "beta" }, { _id: "gamma" }];

const cleanups: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The overrides are spread last and win over the defaults. A test that passes its own `getFilter`
 * therefore leaves the returned mock uncalled. With `settled` false, the first list waits until
 * the test calls `settle`.
 */
function setup(
  overrides: Partial<PopupConfig<PopupRecord, unknown>> = {},
  rows: readonly PopupRecord[] = ROWS,
  { settled = true } = {},
) {
  const container = document.createElement("div");
  const input = document.createElement("textarea");
  container.append(input);
  document.body.append(container);
  // The same rows come back for every text, so highlights and choices do not depend on filtering;
  // the recorded calls tell which texts were asked for.
  const getFilter = vi.fn((_collection: unknown, _text: string) => rows);
  const later: Array<() => void> = [];
  const popup = new PopupState<PopupRecord, unknown>(
    {
      getInput: () => input,
      collection: undefined,
      getFilter,
      template: "row",
      trigger: "@",
      suffix: " ",
      ...overrides,
    },
    (run) => {
      // Queues the run and returns its cancel function. Once the run has been taken from the
      // queue, `indexOf` gives -1, and without the check `splice(-1, 1)` would remove the last
      // entry, which is another run.
      later.push(run);
      return () => {
        const at = later.indexOf(run);
        if (at >= 0) later.splice(at, 1);
      };
    },
  );
  /** The moment after the composer's first paint, for which the popup put off its first list. */
  const settle = () => {
    for (const run of later.splice(0)) run();
    flush();
  };
  // Settling before the input is attached means that the filter's first recorded call is the one
  // for the empty text, before anything is typed.
  if (settled) settle();
  const detach = popup.attach(input);
  const toolbarSearch = { focus: vi.fn(), clear: vi.fn(), hide: vi.fn() };
  const restore = replaceServices({ toolbarSearch });
  cleanups.push(detach, () => popup.destroy(), restore);
  /** What a key on the input does; the composer's own handler on the input sees only what the popup lets through. */
  const composer = vi.fn();
  // Preventing an event's default does not keep other listeners from running, so zero calls here
  // show that the popup also stopped the event.
  input.addEventListener("keydown", composer);
  const key = (type: "keyup" | "keydown", init: string | KeyboardEventInit) => {
    // The event must be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false whatever the popup does.
    const event = new KeyboardEvent(type, {
      bubbles: true,
      cancelable: true,
      ...(typeof init === "string" ? { key: init } : init),
    });
    input.dispatchEvent(event);
    return event;
  };
  /** Types a text (the caret at its end, or at `caret`) and releases a letter key. */
  const type = (text: string, caret = text.length) => {
    input.value = text;
    input.setSelectionRange(caret, caret);
    key("keyup", "a");
    flush();
  };
  return { popup, input, getFilter, key, type, composer, toolbarSearch, settle };
}

describe("the trigger before the caret", () => {
  it.each<[string, Partial<PopupConfig>, string, number | undefined, string | undefined]>([
    ["after a blank", {}, "hello @jo", undefined, "jo"],
    ["at the start", {}, "@jo", undefined, "jo"],
    ["alone", {}, "@", undefined, ""],
    ["after a line feed", {}, "line\n@jo", undefined, "jo"],
    ["not after letters", {}, "mail@jo", undefined, undefined],
    ["not after a tab", {}, "a\t@jo", undefined, undefined],
    ["not once a blank follows the word", {}, "@jo ", undefined, undefined],
    ["with the caret inside the text", {}, "@jo rest", 3, "jo"],
    ["at the start only: at the start", { trigger: "/", triggerAnywhere: false }, "/jo", undefined, "jo"],
    ["at the start only: not later", { trigger: "/", triggerAnywhere: false }, "a /jo", undefined, undefined],
    ["a plus sign given as source", { trigger: "\\+" }, "+:thu", undefined, ":thu"],
    ["a plus sign not after letters", { trigger: "\\+" }, "a+b", undefined, undefined],
    ["no trigger: the whole word", { trigger: "" }, "gen", undefined, "gen"],
    ["no trigger: the last word", { trigger: "" }, "two words", undefined, "words"],
    ["no trigger: the word before the caret", { trigger: "" }, "two words", 3, "two"],
    ["no trigger: nothing after a blank", { trigger: "" }, "trailing ", undefined, ""],
  ])("%s", (_case, config, text, caret, filter) => {
    const { popup, type } = setup(config);
    type(text, caret);
    expect(popup.open.get()).toBe(filter !== undefined);
    if (filter !== undefined) expect(popup.textFilter.get()).toBe(filter);
  });

  it("Escape closes the popup and hides the side navigation's search; the next matching key opens it", () => {
    const { popup, key, type, toolbarSearch, composer } = setup();
    type("@a");
    // Pressed, it is the popup's alone: the composer would end an edit or drop the reply.
    expect(key("keydown", "Escape").defaultPrevented).toBe(true);
    expect(composer).not.toHaveBeenCalled();
    // The press is swallowed, but it is the release that closes the popup. Once closed, the popup
    // lets the next Escape press through to the composer, as the end of this test checks.
    const released = key("keyup", "Escape");
    expect(released.defaultPrevented).toBe(true);
    expect(popup.open.get()).toBe(false);
    expect(toolbarSearch.hide).toHaveBeenCalledTimes(1);
    type("@ab");
    expect(popup.open.get()).toBe(true);
    key("keyup", "Escape");
    expect(key("keydown", "Escape").defaultPrevented).toBe(false);
    expect(composer).toHaveBeenCalledTimes(1);
  });

  it("the focus opens the popup on a matching word", () => {
    const { popup, input } = setup();
    input.value = "@al";
    input.setSelectionRange(3, 3);
    // No key is released here: the focus event alone must make the popup read the text before the
    // caret.
    input.dispatchEvent(new FocusEvent("focus"));
    expect(popup.open.get()).toBe(true);
    expect(popup.value.get()).toBe("alpha");
    input.dispatchEvent(new FocusEvent("blur"));
    expect(popup.open.get()).toBe(false);
  });

  // Both texts are typed at the same moment of the fake clock. The popup opens at once, but its
  // filter text stays "" through 199 ms and becomes "ab", the later text, at 200.
  it("applies a delayed filter text once typing pauses", () => {
    vi.useFakeTimers();
    const { popup, type } = setup({ textFilterDelay: 200 });
    type("@a");
    type("@ab");
    expect(popup.open.get()).toBe(true);
    expect(popup.textFilter.get()).toBe("");
    vi.advanceTimersByTime(199);
    expect(popup.textFilter.get()).toBe("");
    vi.advanceTimersByTime(1);
    expect(popup.textFilter.get()).toBe("ab");
  });
});

describe("text typed before the popup came", () => {
  it.each<[string, { noted: boolean; focused: boolean; blurredBefore?: boolean }, boolean]>([
    ["typed into and focused: follows the text at once", { noted: true, focused: true }, true],
    ["typed into but the focus is elsewhere", { noted: true, focused: false }, false],
    ["typed into, left and focused again: waits for a key", { noted: true, focused: true, blurredBefore: true }, false],
    ["focused with a restored text nobody typed: waits for a key", { noted: false, focused: true }, false],
  ])("%s", (_name, { noted, focused, blurredBefore }, opens) => {
    // `setup` would attach the popup before any text exists, so this test builds its own input and
    // creates the popup last. The order below matters: the typing is noted while the input has the
    // focus, then the focus may leave and return, and the final focus is settled before the popup
    // attaches.
    const input = document.createElement("textarea");
    const other = document.createElement("input");
    document.body.append(input, other);
    input.focus();
    input.value = "hello @al";
    input.setSelectionRange(9, 9);
    if (noted) noteTypedAhead(input);
    if (blurredBefore) {
      other.focus();
      input.focus();
    }
    if (!focused) other.focus();
    const popup = new PopupState<PopupRecord, unknown>(
      { getInput: () => input, collection: undefined, getFilter: () => ROWS, template: "row", trigger: "@" },
      // The first list, put off, is not what this is about.
      () => () => undefined,
    );
    cleanups.push(popup.attach(input), () => popup.destroy());
    flush();
    expect(popup.open.get()).toBe(opens);
    if (opens) expect(popup.textFilter.get()).toBe("al");
  });
});

describe("keys", () => {
  // Starting on "alpha", Up wraps to the last row and Down from there wraps back to the first; two
  // more steps reach "gamma", and one more wraps again.
  it("highlights the first row and wraps with Up and Down, taking those keys from the composer", () => {
    const { popup, key, type, composer } = setup();
    type("@a");
    expect(popup.value.get()).toBe("alpha");
    for (const [name, expected] of [
      ["ArrowUp", "gamma"],
      ["ArrowDown", "alpha"],
      ["ArrowDown", "beta"],
      ["ArrowDown", "gamma"],
      ["ArrowDown", "alpha"],
    ] as const) {
      expect(key("keydown", name).defaultPrevented).toBe(true);
      expect(popup.value.get()).toBe(expected);
    }
    expect(composer).not.toHaveBeenCalled();
  });

  it.each<[string, KeyboardEventInit]>([
    ["Enter", { key: "Enter" }],
    ["Tab", { key: "Tab" }],
  ])("%s puts the highlighted value in place of the word, keeps the rest and puts the caret after it", (_k, init) => {
    const { input, key, composer } = setup({ prefix: "@" });
    input.value = "hi @jo and more";
    input.setSelectionRange(6, 6);
    key("keyup", "o");
    key("keydown", "ArrowDown");
    expect(key("keydown", init).defaultPrevented).toBe(true);
    expect(input.value).toBe("hi @beta  and more");
    expect(input.selectionStart).toBe("hi @beta ".length);
    expect(document.activeElement).toBe(input);
    expect(composer).not.toHaveBeenCalled();
  });

  it.each<[string, KeyboardEventInit]>([
    ["Shift+Tab, which moves the focus back", { key: "Tab", shiftKey: true }],
    ["Shift+Enter, which breaks the line", { key: "Enter", shiftKey: true }],
    ["a letter", { key: "x" }],
  ])("leaves %s to the composer", (_case, init) => {
    const { input, key, type, composer } = setup();
    type("@a");
    expect(key("keydown", init).defaultPrevented).toBe(false);
    expect(composer).toHaveBeenCalledTimes(1);
    expect(input.value).toBe("@a");
  });

  it("opens again on its first row, whatever was highlighted before", () => {
    const { popup, key, type } = setup();
    type("@a");
    key("keydown", "ArrowDown");
    expect(popup.value.get()).toBe("beta");
    key("keyup", "Escape");
    type("@a");
    expect(popup.value.get()).toBe("alpha");
  });

  // Enter is pressed once before anything opened and once with an open popup that has no rows, and
  // the composer must get both. The configured empty view does not change this, as there is still
  // nothing to choose.
  it("lets Enter through while the popup is closed or lists nothing", () => {
    const { key, type, composer } = setup({ emptyTemplate: "empty" }, []);
    expect(key("keydown", "Enter").defaultPrevented).toBe(false);
    type("@q");
    expect(key("keydown", "Enter").defaultPrevented).toBe(false);
    expect(composer).toHaveBeenCalledTimes(2);
  });

  it("lets Escape through while nothing shows", () => {
    const { key, type, composer } = setup({}, []);
    type("@q");
    expect(key("keydown", "Escape").defaultPrevented).toBe(false);
    expect(composer).toHaveBeenCalledTimes(1);
  });

  // The popup takes "nothing" as a reason to insert nothing, so not even the typed trigger word is
  // removed.
  it("a value of nothing leaves the text as it was", () => {
    const { input, key, type } = setup({ getValue: () => undefined });
    type("@a");
    key("keydown", "Enter");
    expect(input.value).toBe("@a");
  });

  // `getValue` receives the id, the collection (undefined here), the current records and the text
  // before the caret. It returns nothing, yet the input is still emptied and left, so both steps
  // must not depend on a value being inserted.
  it("the search box's choice takes the focus out of the input and empties it", () => {
    const getValue = vi.fn(() => undefined);
    const { popup, input, key, type } = setup({ trigger: "", blurOnSelectItem: true, cleanOnEnter: true, getValue });
    input.focus();
    type("be");
    key("keydown", "ArrowDown");
    key("keydown", "Enter");
    expect(getValue).toHaveBeenCalledWith("beta", undefined, ROWS, "be");
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe("");
    expect(popup.open.get()).toBe(false);
  });
});

describe("the pointer", () => {
  it("a pressed row survives the blur; releasing it chooses it and hands the focus back", () => {
    const { popup, input, type, toolbarSearch } = setup({ prefix: "@" });
    type("@a");
    popup.pointerEnter("gamma");
    // The press has to be reported before the blur; the next test leaves it out, and there the
    // same blur closes the popup.
    popup.pointerDown();
    input.dispatchEvent(new FocusEvent("blur"));
    expect(popup.open.get()).toBe(true);
    popup.pointerUp("gamma");
    expect(input.value).toBe("@gamma ");
    expect(popup.open.get()).toBe(false);
    expect(toolbarSearch.clear).toHaveBeenCalledTimes(1);
  });

  it("a blur without a press closes the popup", () => {
    const { popup, input, type } = setup();
    type("@a");
    input.dispatchEvent(new FocusEvent("blur"));
    expect(popup.open.get()).toBe(false);
  });
});

describe("the filter", () => {
  // Each case acts between the popup's creation and its put-off first list. If typing opens the
  // popup first, the list for "a" is the only one, and settling adds none for the empty text; if
  // it is destroyed first, the filter is never called.
  it.each<[string, (popup: PopupState, type: (text: string) => void) => void, string[]]>([
    ["left closed", () => {}, [""]],
    ["opened first", (_popup, type) => type("@a"), ["a"]],
    ["destroyed first", (popup) => popup.destroy(), []],
  ])("lists for the empty text once the page has painted, unless %s", (_case, meanwhile, texts) => {
    const { popup, getFilter, type, settle } = setup({}, ROWS, { settled: false });
    expect(getFilter).not.toHaveBeenCalled();
    meanwhile(popup, type);
    settle();
    expect(getFilter.mock.calls.map(([, text]) => text)).toEqual(texts);
  });

  it("runs at creation with the empty text, and again for each new text", () => {
    const { getFilter, type } = setup();
    expect(getFilter.mock.calls.map(([, text]) => text)).toEqual([""]);
    type("@a");
    type("@a");
    type("@ab");
    expect(getFilter.mock.calls.map(([, text]) => text)).toEqual(["", "a", "ab"]);
  });

  it("a new text's list highlights its first row; a later list keeps a highlight it still holds", () => {
    // A filter that returns nothing leaves the lists to `deliver`, so the test controls when each
    // one arrives. "beta" survives the longer list, but not the one without it. After the new text
    // "xy", "gamma" is highlighted although the list still holds "beta", since a new text starts
    // on its first row.
    const { popup, key, type } = setup({ getFilter: () => undefined });
    type("@x");
    popup.deliver(ROWS);
    key("keydown", "ArrowDown");
    expect(popup.value.get()).toBe("beta");
    popup.deliver([...ROWS, { _id: "delta" }]);
    expect(popup.value.get()).toBe("beta");
    popup.deliver([{ _id: "delta" }]);
    expect(popup.value.get()).toBe("delta");
    type("@xy");
    popup.deliver([ROWS[2]!, ROWS[1]!]);
    expect(popup.value.get()).toBe("gamma");
    popup.deliver([]);
    expect(popup.hasData.get()).toBe(false);
    expect(popup.value.get()).toBeUndefined();
  });

  it.each<[string, "count" | undefined, number]>([
    ["every change of a local collection", undefined, 2],
    ["a local collection's number of documents only", "count", 1],
  ])("runs again while open on %s", (_case, followCollection, runs) => {
    const collection = new Collection<{ _id: string; n: number }>(null);
    const { getFilter, type } = setup({ collection, followCollection });
    type("@");
    // Drops the calls made by creation and opening, so that only the insert and the update count.
    // The insert changes the number of documents and the update does not: two runs by default, one
    // with "count".
    getFilter.mockClear();
    collection.insert({ _id: "a", n: 1 });
    flush();
    collection.update("a", { $set: { n: 2 } });
    flush();
    expect(getFilter).toHaveBeenCalledTimes(runs);
  });

  it("lists nothing while closed, and lists what changed meanwhile once it opens", () => {
    const collection = new Collection<{ _id: string }>(null);
    const { getFilter, type, key } = setup({ collection });
    type("@a");
    key("keyup", "Escape");
    flush();
    getFilter.mockClear();
    // Nor does it read the collection: a popup of the subscriptions would go through them all at every message.
    const find = vi.spyOn(collection, "find");
    collection.insert({ _id: "a" });
    flush();
    expect(getFilter).not.toHaveBeenCalled();
    expect(find).not.toHaveBeenCalled();
    // The text is the same as before the popup closed, so it is not a new filter text that brings
    // this run: the change made while closed must not be lost.
    type("@a");
    expect(getFilter.mock.calls.map(([, text]) => text)).toEqual(["a"]);
  });

  it("a failing filter lists nothing and breaks nothing", () => {
    // The console is silenced before `setup`, because the first list is made there and already
    // fails.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { popup, type } = setup({
      getFilter: () => {
        throw new Error("bad list");
      },
    });
    type("@a");
    expect(popup.records.get()).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("stops when destroyed", () => {
    const collection = new Collection<{ _id: string }>(null);
    const { popup, getFilter } = setup({ collection });
    popup.destroy();
    collection.insert({ _id: "a" });
    flush();
    // The one call is the list for the empty text made in `setup`; the insert after destroying
    // adds none. The shared cleanup destroys the popup a second time, so `destroy` has to bear
    // being repeated.
    expect(getFilter).toHaveBeenCalledTimes(1);
  });
});
