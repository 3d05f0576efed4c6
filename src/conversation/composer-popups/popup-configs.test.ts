/*
 * Drives the composer's popup configurations through real PopupState objects attached to a text
 * area, with key events standing for typing. A test types a text, which sets the value, releases a
 * key and flushes the reactive work, then reads which popups are open and which row ids they
 * offer. Enter or Tab is then pressed to check the text that replaces the typed trigger. Popups
 * and page elements outlive a test body, so each setup registers its cleanup for the hook that
 * runs after the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../platform/reactive";
import { fakePopupSources } from "../../testing/fake-popup-sources";
import { PopupState } from "../message-popup/popup-state";
import type { EmojiSource } from "./emoji-codes";
import { composerPopupConfigs } from "./popup-configs";

const cleanups: Array<() => void> = [];
afterEach(() => {
  // Taking the entries out with splice leaves the array empty for the next test. They run in the
  // order pushed: for each popup, first the function attach returned, then destroy.
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function emojiSource(): EmojiSource {
  const list: Record<string, unknown> = Object.create(null);
  // Four named codes and x0 to x9 make fourteen, more than the ten reactions a bare plus sign
  // offers, so the cut is visible.
  for (const name of ["smile", "sun", "thumbsdown", "thumbsup", ...Array.from({ length: 10 }, (_, i) => `x${i}`)]) {
    list[`:${name}:`] = {};
  }
  return { list, asciiList: () => ({ ":)": "1f642" }), recent: () => [], addRecent: vi.fn() };
}

/** The composer's popups over one text area, as the composer draws them. */
function setup(overrides: Parameters<typeof fakePopupSources>[0] = {}) {
  const container = document.createElement("div");
  const input = document.createElement("textarea");
  container.append(input);
  document.body.append(container);
  const sources = fakePopupSources(overrides);
  const popups = composerPopupConfigs(() => input, sources).map((config) => new PopupState(config));
  for (const popup of popups) cleanups.push(popup.attach(input), () => popup.destroy());
  // The event is returned so a test can read defaultPrevented, which can become true only because
  // the event is cancelable.
  const key = (type: "keyup" | "keydown", name: string) => {
    const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  };
  const type = (text: string) => {
    input.value = text;
    // The caret goes to the end because the text before it is what a popup's trigger is looked for
    // in.
    input.setSelectionRange(text.length, text.length);
    key("keyup", text.at(-1) ?? "a");
    flush();
  };
  const shown = () =>
    popups
      .filter((popup) => popup.isOpen())
      .map((popup) => [popup.config.title, popup.records.get().map((row) => row._id)]);
  return { input, key, type, shown, sources };
}

describe("the composer's popups", () => {
  it("are channels, people and commands without an emoji registry, the two emoji ones before them with one", () => {
    // No popup is attached here, so an input getter that gives null is enough to read titles and
    // triggers.
    const titles = (emoji?: EmojiSource) =>
      composerPopupConfigs(() => null, fakePopupSources({ emoji: () => emoji })).map((config) => [
        config.title,
        config.trigger,
      ]);
    expect(titles()).toEqual([
      ["Channels", "#"],
      ["People", "@"],
      ["Commands", "/"],
    ]);
    expect(titles(emojiSource()).slice(0, 2)).toEqual([
      ["Emoji", ":"],
      ["Emoji", "\\+"],
    ]);
  });

  it("a plus sign at the start offers ten reactions, and Enter then inserts the first instead of sending", () => {
    const { input, key, type, shown } = setup({ emoji: emojiSource });
    type("+");
    expect(shown()).toEqual([
      ["Emoji", [":smile:", ":sun:", ":thumbsdown:", ":thumbsup:", ":x0:", ":x1:", ":x2:", ":x3:", ":x4:", ":x5:"]],
    ]);
    // Two codes match ":thu"; ":thumbsdown:" is listed first, so Enter picks it. The popup's
    // prefix "+" and suffix " " around it give "+:thumbsdown: ".
    type("+:thu");
    expect(key("keydown", "Enter").defaultPrevented).toBe(true);
    expect(input.value).toBe("+:thumbsdown: ");
  });

  it("codes typed before the emoji tables came are listed once they are in", async () => {
    const tables = emojiSource();
    const codes = tables.list;
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // The mock reads this variable at each call, so clearing it later is how the source reports
    // that its tables are in.
    let pending: Promise<void> | undefined = arrived;
    const asked = vi.fn(() => pending);
    const emoji: EmojiSource = { ...tables, list: Object.create(null), pending: asked };
    const { type, shown } = setup({ emoji: () => emoji });
    // The popups' first filtering, with nothing typed, leaves the tables for later.
    expect(asked).not.toHaveBeenCalled();
    type("+:thu");
    expect(asked).toHaveBeenCalled();
    expect(shown()).toEqual([]);
    // The codes are copied into the same list object the popups were configured with; replacing
    // the object would leave them on the empty one. Filling and clearing pending come before the
    // promise resolves, so the repeated filtering finds both done.
    Object.assign(emoji.list, codes);
    pending = undefined;
    arrive();
    await arrived;
    flush();
    expect(shown()).toEqual([["Emoji", [":thumbsdown:", ":thumbsup:"]]]);
  });

  it("without the emoji preference a colon offers nothing while the plus sign still offers reactions", () => {
    const { type, shown } = setup({ emoji: emojiSource, useEmojis: () => false });
    // The colon popup gives no rows when the preference is off; the plus popup's filter does not
    // consult it.
    type("hi :s");
    expect(shown()).toEqual([]);
    type("+:s");
    expect(shown()).toEqual([["Emoji", [":smile:", ":sun:"]]]);
  });

  it("a colon after a blank offers emoji, and :) nothing", () => {
    const { input, key, type, shown } = setup({ emoji: emojiSource });
    type("hi :)");
    expect(shown()).toEqual([]);
    type("hi :su");
    expect(shown()).toEqual([["Emoji", [":sun:"]]]);
    key("keydown", "Tab");
    expect(input.value).toBe("hi :sun: ");
  });

  it("a slash opens the commands only at the start of the text", () => {
    const commands = () => ({ shrug: { command: "shrug", clientOnly: false } });
    const { input, key, type, shown } = setup({ commands });
    // The same "/s" after other text opens nothing, since the commands popup sets triggerAnywhere
    // to false.
    type("say /s");
    expect(shown()).toEqual([]);
    type("/s");
    expect(shown()).toEqual([["Commands", ["shrug"]]]);
    key("keydown", "Enter");
    expect(input.value).toBe("/shrug ");
  });

  it("@b becomes @bob and a blank once the people list has followed the typing", () => {
    // Fake timers are installed before the popups exist, so the people list's delay runs on them.
    vi.useFakeTimers();
    const { input, key, type, shown, sources } = setup();
    sources.recentAuthors.insert({ _id: "bob", username: "bob", name: "Bob", status: "online", ts: new Date(1) });
    sources.recentAuthors.insert({ _id: "ann", username: "ann", name: "Ann", status: "online", ts: new Date(2) });
    type("@b");
    vi.advanceTimersByTime(200);
    flush();
    expect(shown()).toEqual([["People", ["bob"]]]);
    key("keydown", "Enter");
    expect(input.value).toBe("@bob ");
  });

  it("#, a channel and a blank", () => {
    const { input, key, type, sources } = setup();
    // The id, the room id and the name all differ, so the inserted "random" shows that the name is
    // used.
    sources.subscriptions.insert({ _id: "s1", rid: "r2", t: "c", name: "random", u: { _id: "me", username: "me" } });
    type("see #ra");
    key("keydown", "Enter");
    expect(input.value).toBe("see #random ");
  });
});
