// @vitest-environment jsdom
import { act, fireEvent } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../platform/reactive";
import { renderView, type ViewHandle } from "../../platform/view";
import { sampleEmojiRegistry } from "../../testing/sample-emoji-registry";
import { EmojiPickerView, type EmojiPickerViewProps } from "./EmojiPickerView";
import { EmojiPickerService, type PickerStorage, RECENT_KEY, TONE_KEY } from "./emoji-picker";

const views: ViewHandle<EmojiPickerViewProps>[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its views, so no view is removed a second time
  // after a later test.
  for (const view of views.splice(0)) view.remove();
  document.body.innerHTML = "";
});

/**
 * Copies the initial values and exposes the copy, so a test can check the raw strings the service
 * wrote.
 */
function memoryStorage(initial: Record<string, string> = {}): PickerStorage & { values: Record<string, string> } {
  const values = { ...initial };
  return { values, getRaw: (key) => values[key], setRaw: (key, value) => (values[key] = value) };
}

/**
 * Builds a service over its own registry and storage. The view is not rendered here: the mount
 * callback runs on the first init(), which open() calls, so a test can still change the registry
 * or use the service before anything is drawn.
 */
function setUp(stored: Record<string, string> = {}) {
  const registry = sampleEmojiRegistry();
  const storage = memoryStorage(stored);
  const picker = new EmojiPickerService(registry, storage, (service) => {
    const view = renderView(EmojiPickerView, { picker: service, registry }, document.body);
    views.push(view);
    return view.element.firstElementChild as HTMLElement;
  });
  // The anchor has to be in the document, since close() gives the focus back to a source that is
  // still connected.
  const anchor = document.body.appendChild(document.createElement("button"));
  const shown = () => [...document.querySelectorAll<HTMLElement>(".emoji-list li")].map((li) => li.dataset.emoji);
  // open() shows and focuses the element directly, but the view follows reactive values; act and
  // flush bring its drawing up to date before the test reads the page.
  const openPicker = (callback = vi.fn()) => {
    act(() => {
      picker.open(anchor, callback);
      flush();
    });
    return callback;
  };
  const click = (selector: string) => {
    fireEvent.click(document.querySelector(selector)!);
    flush();
  };
  return { registry, storage, picker, anchor, shown, openPicker, click };
}

describe("emoji picker", () => {
  it("first shows people with nothing stored, and the recently used tab once something was picked", () => {
    const first = setUp();
    first.openPicker();
    expect(document.querySelector(".category-link.active")?.getAttribute("data-category")).toBe("people");
    expect(first.shown()).toEqual(["smile", "thumbsup"]);
    // Clears the first picker from the page, as the selectors below search the whole document and
    // would find its elements first.
    document.body.innerHTML = "";

    const next = setUp({ [RECENT_KEY]: "dog,smile" });
    next.openPicker();
    expect(document.querySelector(".category-link.active")?.getAttribute("data-category")).toBe("recent");
    expect(next.shown()).toEqual(["dog", "smile"]);
    expect(next.registry.packages.base?.emojisByCategory.recent).toEqual(["dog", "smile"]);
  });

  it("draws each emoji's markup sanitised, again when the view draws anew, and a changed markup anew", () => {
    const { registry, openPicker, click } = setUp();
    const standard = registry.packages.emojiStandard!;
    // Replaced before opening, so the first drawing already uses it. The handler attribute in this
    // markup must be absent from the drawn buttons, both at first and after the tone changes.
    standard.render = (html) => `<img class="emoji" src="/e.png" onerror="alert(1)" alt="${html}">`;
    openPicker();
    const drawn = () => [...document.querySelectorAll(".emoji-list li button")].map((button) => button.innerHTML);
    expect(drawn()).toEqual([
      '<img class="emoji" src="/e.png" alt=":smile:">',
      '<img class="emoji" src="/e.png" alt=":thumbsup:">',
    ]);
    click(".tone-selector");
    click('.tone-swatch[data-tone="3"]');
    // Tone 3 changes the markup of thumbsup but not of smile, which takes no tone, so one call
    // covers both a changed and an unchanged entry.
    expect(drawn()).toEqual([
      '<img class="emoji" src="/e.png" alt=":smile:">',
      '<img class="emoji" src="/e.png" alt=":thumbsup_tone3:">',
    ]);
  });

  // The stored list already holds the toned name in second place. Picking it again removes that
  // entry and puts the name in front, so "smile,thumbsup_tone3" becomes "thumbsup_tone3,smile"
  // with no duplicate.
  it("a pick with tone 3 hands the toned name on, stores it first in the recent list, and closes", () => {
    const { storage, picker, openPicker, click } = setUp({ [RECENT_KEY]: "smile,thumbsup_tone3" });
    const callback = openPicker();
    click(".tone-selector");
    click(".tone-swatch.tone-3");
    expect(storage.values[TONE_KEY]).toBe("3");
    expect(document.querySelector(".tone-selector")?.classList.contains("tone-3")).toBe(true);
    // With a stored recent list the picker opens on the recent tab, so the people tab has to be
    // chosen to reach the untoned thumbsup entry.
    click('.category-link[data-category="people"]');
    expect(document.querySelector(".emoji-thumbsup")?.innerHTML).toContain(":thumbsup_tone3:");
    click(".emoji-thumbsup button");
    expect(callback).toHaveBeenCalledWith("thumbsup_tone3");
    expect(picker.isOpened()).toBe(false);
    expect(storage.values[RECENT_KEY]).toBe("thumbsup_tone3,smile");

    act(() => {
      picker.open(document.body, callback);
      flush();
    });
    // Tone 3 is still set, yet smile is handed on plain because no package lists it as taking a
    // tone. It then moves from second place to the front.
    click(".emoji-smile button");
    expect(callback).toHaveBeenLastCalledWith("smile");
    expect(picker.getRecent()).toEqual(["smile", "thumbsup_tone3"]);
  });

  it("searches across categories, ignoring colons and case; a tab click clears the search", () => {
    const { shown, openPicker, click } = setUp();
    openPicker();
    const search = document.querySelector<HTMLInputElement>(".js-emojipicker-search")!;
    expect(document.activeElement).toBe(search);
    // searchItems drops colons but not spaces, so the spaces around the term must be gone before
    // it gets there. What is left, "DO", matches :dog: in any case.
    search.value = " :DO ";
    fireEvent.keyUp(search);
    flush();
    expect(shown()).toEqual(["dog"]);
    click('.category-link[data-category="korvel"]');
    expect(search.value).toBe("");
    expect(shown()).toEqual(["party_parrot"]);
  });

  it("closes on a click elsewhere and on Escape, not on clicks inside", () => {
    const { picker, anchor, openPicker, click } = setUp();
    openPicker();
    click(".category-link");
    expect(picker.isOpened()).toBe(true);
    // The document's click listener closes the picker when the target lies outside its element, as
    // the body does; the category link above lies inside.
    fireEvent.click(document.body);
    expect(picker.isOpened()).toBe(false);
    openPicker();
    fireEvent.keyDown(document.querySelector(".js-emojipicker-search")!, { key: "Escape" });
    expect(picker.isOpened()).toBe(false);
    // The focus was in the search field when Escape closed the picker, so close() hands it back to
    // the anchor.
    expect(document.activeElement).toBe(anchor);
  });

  it("reaches the emoji from the search field with the arrow keys, and gives the focus back once one is chosen", () => {
    const { anchor, openPicker, click } = setUp();
    openPicker();
    fireEvent.keyDown(document.querySelector(".js-emojipicker-search")!, { key: "ArrowDown" });
    expect(document.activeElement).toBe(document.querySelector(".emoji-smile button"));
    // Chosen by keyboard, the emoji closes the picker and the focus goes back to the opener, not to the page.
    click(".emoji-smile button");
    expect(document.activeElement).toBe(anchor);
  });

  it("opening again moves it to the new source and replaces the callback", () => {
    const { picker, openPicker, click } = setUp();
    const first = openPicker();
    const second = vi.fn();
    const other = document.body.appendChild(document.createElement("span"));
    // There is no close in between: the second open() overwrites both source and callback, so the
    // pick reaches the second callback alone.
    act(() => {
      picker.open(other, second);
      flush();
    });
    expect(picker.source).toBe(other);
    click(".emoji-smile button");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("smile");
  });

  it("prunes recently used names the registry forgot, when told from outside the picker", () => {
    const { registry, picker, shown, openPicker } = setUp({ [RECENT_KEY]: "party_parrot,dog" });
    openPicker();
    delete registry.list[":party_parrot:"];
    act(() => {
      // Called without an argument, updateRecent() first filters the service's recent names and
      // the custom package's korvel list against the registry, then bumps the version the view
      // follows. With true, as addRecent() passes it, the filtering is skipped.
      picker.updateRecent();
      flush();
    });
    expect(picker.getRecent()).toEqual(["dog"]);
    expect(registry.packages.emojiCustom?.emojisByCategory.korvel).toEqual([]);
    expect(shown()).toEqual(["dog"]);
  });

  it("a name recorded from the composer before the picker was ever opened joins the stored list, not replaces it", () => {
    const { storage, picker, shown, openPicker } = setUp({ [RECENT_KEY]: "dog,smile" });
    // getRecent() reads the storage itself, without mounting a view. addRecent() makes the same
    // one-time read first, so the new name goes in front of "dog,smile" instead of becoming the
    // whole list.
    expect(picker.getRecent()).toEqual(["dog", "smile"]);
    picker.addRecent("thumbsup");
    expect(storage.values[RECENT_KEY]).toBe("thumbsup,dog,smile");
    openPicker();
    expect(shown()).toEqual(["thumbsup", "dog", "smile"]);
  });

  // A single digit from 0 to 5 is accepted; a missing, empty, out-of-range or non-numeric value
  // becomes 0.
  it.each([
    [undefined, 0],
    ["", 0],
    ["4", 4],
    ["9", 0],
    ["x", 0],
  ])("a stored tone %j reads as %i", (stored, tone) => {
    const { picker } = setUp(stored === undefined ? {} : { [TONE_KEY]: stored });
    // getTone() does not read the storage, so init() has to load the tone first.
    picker.init();
    expect(picker.getTone()).toBe(tone);
  });
});
