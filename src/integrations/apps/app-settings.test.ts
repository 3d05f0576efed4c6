/*
 * Checks the pure functions behind the apps pages with plain records, without drawing a component
 * or sending a request. The settings cases start from one prepared reply and follow it through
 * typing, switching and saving.
 */
import { describe, expect, it } from "vitest";
import { afterSave, changedSettings, prepareSettings, withCheckbox, withText } from "./app-settings";
import { withApp, withoutApp } from "./apps-list";

/**
 * A function, so each case gets freshly prepared settings. The entries cover an absent value, a
 * present one, a text in a boolean, an explicit null and an id that differs from its key.
 */
const loaded = () =>
  prepareSettings({
    greeting: { id: "greeting", type: "string", packageValue: "Hello" },
    times: { id: "times", type: "int", value: 2, i18nPlaceholder: "Times_Placeholder" },
    loud: { id: "loud", type: "boolean", value: "true" },
    nothing: { id: "nothing", type: "string", value: null, packageValue: "x" },
    stray: { id: "other-id", type: "string" },
  });

describe("editing an app's settings", () => {
  it("prepares a reply: defaults for absent values, null kept, a blank placeholder, entries of another id left out", () => {
    const settings = loaded();
    // "stray" is missing because its id is "other-id"; the rest keep their order.
    expect(Object.keys(settings)).toEqual(["greeting", "times", "loud", "nothing"]);
    expect(settings.greeting).toMatchObject({
      value: "Hello",
      oldValue: "Hello",
      hasChanged: false,
      i18nPlaceholder: " ",
    });
    expect(settings.times).toMatchObject({ value: 2, i18nPlaceholder: "Times_Placeholder" });
    // Null counts as present, so the package value "x" is not used.
    expect(settings.nothing?.value).toBeNull();
  });

  // The loaded number is 2: "3.7" parses to 3 and differs, "" parses to NaN and becomes null, and
  // "2" equals the loaded value, so the mark stays false.
  it.each([
    ["a new text", "greeting", " Hi ", "Hi", true],
    ["an int with a fraction", "times", "3.7", 3, true],
    ["an emptied int", "times", "", null, true],
    ["the loaded value again", "times", "2", 2, false],
  ])("a typed value: %s", (_case, id, text, value, changed) => {
    const settings = withText(loaded(), id, text);
    expect(settings[id]).toMatchObject({ value, hasChanged: changed });
  });

  it("keeps the mark of a field typed back to its loaded value, and a checkbox marks only its own setting", () => {
    // The second call finds "Hello" equal to the loaded value and carries over the mark set by the
    // first.
    const typedBack = withText(withText(loaded(), "greeting", "Hi"), "greeting", "Hello");
    expect(typedBack.greeting).toMatchObject({ value: "Hello", hasChanged: true });
    // No setting has this name, so the record comes back unchanged.
    expect(withCheckbox(loaded(), "enabledToggle", true)).toEqual(loaded());
    // Only the value true counts as on, so the text "true" loaded is a change when switched on.
    expect(withCheckbox(loaded(), "loud", true).loud).toMatchObject({ value: true, hasChanged: true });
  });

  it("after a save, clears the marks the server confirmed and keeps those it did not", () => {
    const edited = withText(withText(loaded(), "greeting", "Hi"), "times", "5");
    expect(changedSettings(edited).map((setting) => setting.id)).toEqual(["greeting", "times"]);
    // Only "times" matches: "unknown" is not among the settings and "junk" is not a record, so
    // both are skipped.
    const saved = afterSave(edited, [{ id: "times", value: 5 }, { id: "unknown", value: 1 }, "junk"]);
    expect(saved.times).toMatchObject({ value: 5, oldValue: 5, hasChanged: false });
    expect(saved.greeting).toMatchObject({ value: "Hi", hasChanged: true });
  });
});

describe("the apps list", () => {
  it("updates the row of an app announced again, appends a new one, and removes only a listed one", () => {
    const list = [
      { id: "a", name: "A" },
      { id: "b", name: "B" },
    ];
    expect(withApp(list, { id: "a", name: "A2" })).toEqual([
      { id: "a", name: "A2" },
      { id: "b", name: "B" },
    ]);
    // The lists are never changed in place, so `list` still has two rows for the checks that
    // follow.
    expect(withApp(list, { id: "c" })).toHaveLength(3);
    expect(withoutApp(list, "b")).toEqual([{ id: "a", name: "A" }]);
    // Checks identity, not just equal content: the same array must come back when nothing is
    // removed.
    expect(withoutApp(list, "zzz")).toBe(list);
  });
});
