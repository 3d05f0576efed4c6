// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { i18nRuntime, LOADED_LANGUAGE_KEY } from "../../platform/i18n";
import { flush, Session } from "../../platform/reactive";
import type { Setting } from "../records";
import { SettingsRegistry } from "../settings/registry";
import { applyCustomTranslations, followCustomTranslations } from "./custom-translations";
import { _, isRtl, t, tHTML } from "./t";

// The bundle is loaded once, before any test, into the i18nRuntime that all tests here share. Its
// texts cover both placeholder styles, "%s" filled in order and "__name__" filled by name, and
// is_typing_male is the variant that context "male" selects. Nothing resets the bundle between
// tests, so a custom translation merged by one test stays for the later ones.
beforeAll(() => {
  i18nRuntime.addResourceBundle("en", "project", {
    Channel_created: "Channel `#%s` created.",
    S_new_messages_since_s: "%s new messages since %s",
    You_have_n_codes_remaining: "You have __number__ codes remaining.",
    is_typing: "is typing",
    is_typing_male: "is typing (m)",
    Created_at_s_by_s: "Created at <strong>%s</strong> by <strong>%s</strong>",
    "error-field-unavailable": "<strong>__field__</strong> is already in use :(",
    Showing_online_users: "Showing: <b>__total_showing__</b>, Online: __online__, Total: __total__ users",
    Post_to_s_as_s: "Post to <strong>%s</strong> as <strong>%s</strong>",
    Channels: "Channels",
    Close: "Close",
  });
});

/**
 * Holds angle brackets and double quotes, so the escaped form below shows a replacement for each
 * of them.
 */
const hostile = `<img src=x onerror="alert(1)">`;
const escapedHostile = "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;";

describe("t", () => {
  it.each([
    { key: "Channel_created", values: ["general"], expected: "Channel `#general` created." },
    { key: "S_new_messages_since_s", values: [3, "yesterday"], expected: "3 new messages since yesterday" },
    { key: "You_have_n_codes_remaining", values: [{ number: 3 }], expected: "You have 3 codes remaining." },
    { key: "You_have_n_codes_remaining", values: [{ number: 3 }, 9], expected: "You have 3 codes remaining." },
    { key: "is_typing", values: [{ context: "male" }], expected: "is typing (m)" },
    { key: "Not_In_The_Table", values: [], expected: "Not_In_The_Table" },
    { key: "Close", values: [], expected: "Close" },
  ])("$key with $values gives $expected", ({ key, values, expected }) => {
    // The first value decides the form: with `{ number: 3 }, 9` the object selects named values
    // and the 9 is dropped. A key without a text comes back as itself, which is why
    // "Not_In_The_Table" expects its own name.
    expect(t(key, ...values)).toBe(expected);
  });

  it("leaves values as they are: its result is shown as text", () => {
    // `t` passes escapeValues as false, so a caller that put this result into HTML would create a
    // real element from the value.
    expect(t("Channel_created", "<b>")).toBe("Channel `#<b>` created.");
  });
});

describe("tHTML escapes the values filled into markup texts", () => {
  it.each([
    {
      form: "positional",
      args: ["Created_at_s_by_s", hostile, "a&b"],
      expected: `Created at <strong>${escapedHostile}</strong> by <strong>a&amp;b</strong>`,
    },
    {
      form: "named",
      args: ["error-field-unavailable", { field: hostile }],
      expected: `<strong>${escapedHostile}</strong> is already in use :(`,
    },
  ])("$form values", ({ args, expected }) => {
    // The rows have argument lists of different shapes, so the cast is needed to split the key
    // from its values.
    const [key, ...values] = args as [string, ...unknown[]];
    // Only the filled-in values are escaped: the table's own `<strong>` stays markup while "a&b"
    // becomes "a&amp;b".
    expect(tHTML(key, ...values)).toBe(expected);
  });
});

describe("the view helper _", () => {
  it("fills positional values, then keyword values", () => {
    // The last argument is a string, not a plain object, so both arguments count as positional and
    // fill the two "%s" in order.
    expect(_("Post_to_s_as_s", "general", "alice")).toBe("Post to <strong>general</strong> as <strong>alice</strong>");
    // A lone record leaves no positional values, so the call takes the same named path as `t` and
    // does not go through sprintf.
    expect(_("Showing_online_users", { total_showing: 5, online: 2, total: 9 })).toBe(
      "Showing: <b>5</b>, Online: 2, Total: 9 users",
    );
    expect(_("is_typing", { context: "male" })).toBe("is typing (m)");
  });

  it("gives sanitised markup with escaped values through _.html", () => {
    // The values are escaped before the finished text is sanitised, so the sanitiser meets the
    // hostile parts as text, not as elements to remove.
    const { __html } = _.html("Post_to_s_as_s", hostile, `<script>alert(1)</script>`);
    const host = document.createElement("div");
    host.innerHTML = __html;
    // Parsing into a real element tells markup from text: the two `<strong>` of the table must
    // survive, and neither value may create an element. Reading textContent turns the entities
    // back into characters, so the last check also proves that nothing of the values was lost.
    expect(host.querySelectorAll("strong")).toHaveLength(2);
    expect(host.querySelector("img, script")).toBeNull();
    expect(host.textContent).toBe(`Post to ${hostile} as <script>alert(1)</script>`);
  });
});

describe("isRtl", () => {
  // The stored language would otherwise carry over and break the check that `isRtl()` is false
  // when nothing is stored.
  afterEach(() => localStorage.clear());

  it.each([
    ["fa", true],
    ["ug", true],
    ["AR", true],
    ["ar-SA", true],
    ["he-IL", true],
    ["en-US", false],
    ["en", false],
  ])("%s → %s", (language, expected) => {
    // Only the part before the first dash counts, in lower case: "ar-SA" and "AR" both become
    // "ar", which is in the set.
    expect(isRtl(language)).toBe(expected);
  });

  it("falls back to the stored userLanguage", () => {
    expect(isRtl()).toBe(false);
    localStorage.setItem("userLanguage", "he");
    expect(isRtl()).toBe(true);
    // The fallback uses `||`, so any falsy language counts as not given and the stored "he"
    // decides.
    expect(isRtl("")).toBe(true);
  });
});

describe("custom translations", () => {
  // Builds a fresh registry over its own collection, so settings do not leak between tests. With
  // undefined no record is inserted, which makes the setting absent rather than present without a
  // value. The collection is returned as well, for tests that change the setting afterwards.
  function registryWith(value: unknown) {
    const collection = new Collection<Setting>(null);
    const registry = new SettingsRegistry(() => {});
    registry.init({ collection, ready: () => true });
    if (value !== undefined) {
      collection.insert({ _id: "Custom_Translations", value });
    }
    return { registry, collection };
  }

  afterEach(() => {
    // Puts console.error back, so that a spy from one test neither hides nor counts the errors of
    // the next.
    vi.restoreAllMocks();
  });

  it("merges the texts of each language named, leaving other texts alone", () => {
    const { registry } = registryWith(JSON.stringify({ en: { Channels: "Rooms" }, pt: { Channels: "Salas" } }));
    applyCustomTranslations(registry);
    expect(t("Channels")).toBe("Rooms");
    expect(t("Close")).toBe("Close");
    expect(t("Channels", { lng: "pt" })).toBe("Salas");
    // No "de" texts exist at this point, so the lookup falls back to English, where "Channels" has
    // already become "Rooms".
    expect(t("Channels", { lng: "de" })).toBe("Rooms");
  });

  it("ignores prototype names and values that are not texts", () => {
    // The JSON is written out by hand because `__proto__` in an object literal sets the prototype
    // and JSON.stringify would then omit it. JSON.parse creates an ordinary own property of that
    // name, which is the input this test needs.
    const { registry } = registryWith(
      '{"__proto__": {"Close": "polluted"}, "en": {"__proto__": "x", "constructor": "y", "Count_Text": 5, "Added_Text": "Added"}}',
    );
    applyCustomTranslations(registry);
    expect(t("Added_Text")).toBe("Added");
    // The number 5 is skipped, so the key still has no text and is returned itself; "Added_Text"
    // beside it is applied.
    expect(t("Count_Text")).toBe("Count_Text");
    expect(t("Close")).toBe("Close");
    // A fresh object inherits from Object.prototype, so it would show "Close" if the merge had
    // written through `__proto__`.
    expect(({} as Record<string, unknown>).Close).toBeUndefined();
  });

  it.each([
    { title: "absent", value: undefined },
    { title: "blank lines", value: "\n  \n" },
    { title: "not a text", value: { en: { Close: "Shut" } } },
  ])("does nothing for a setting that is $title", ({ value }) => {
    const { registry } = registryWith(value);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    applyCustomTranslations(registry);
    expect(t("Close")).toBe("Close");
    // An unset, blank or non-string setting counts as no translations rather than as a mistake, so
    // nothing may be logged.
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    { title: "is not JSON", value: "{ en: " },
    { title: "names a language whose texts are not an object", value: '{"en": "Rooms"}' },
  ])("reports a setting that $title and changes nothing", ({ value }) => {
    const { registry } = registryWith(value);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    applyCustomTranslations(registry);
    // Broken JSON and valid JSON of the wrong shape are reported with the same first argument; the
    // second may be anything except null or undefined.
    expect(error).toHaveBeenCalledWith("Invalid setting Custom_Translations", expect.anything());
    expect(t("Close")).toBe("Close");
  });

  it("reports a language whose texts are not an object and still applies the others", () => {
    // The bad "de" entry stands between two good ones, so "fr" being applied shows that the work
    // goes on after the error.
    const { registry } = registryWith(
      JSON.stringify({ pt: { Close: "Fechar" }, de: "Schließen", fr: { Close: "Fermer" } }),
    );
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    applyCustomTranslations(registry);
    expect(error).toHaveBeenCalledWith("Invalid setting Custom_Translations", expect.anything());
    expect(t("Close", { lng: "pt" })).toBe("Fechar");
    expect(t("Close", { lng: "fr" })).toBe("Fermer");
  });

  it("follows the setting and re-applies after a language loads, keeping removed keys", () => {
    const { registry, collection } = registryWith(JSON.stringify({ pt: { Channels: "Salas", Close: "Fechar" } }));
    const computation = followCustomTranslations(registry);
    // No flush comes before this check, so the follower has to apply the setting as soon as it
    // starts.
    expect(t("Close", { lng: "pt" })).toBe("Fechar");

    collection.update("Custom_Translations", { $set: { value: JSON.stringify({ pt: { Channels: "Canais" } }) } });
    flush();
    expect(t("Channels", { lng: "pt" })).toBe("Canais");
    // The new value no longer names "Close", yet its text stays: applying a setting merges texts
    // over the table and removes none.
    expect(t("Close", { lng: "pt" })).toBe("Fechar");

    // Texts fetched from the server land over the custom ones; the follower puts them back.
    i18nRuntime.addResourceBundle("pt", "project", { Channels: "Canais do servidor" });
    Session.set(LOADED_LANGUAGE_KEY, "pt");
    flush();
    expect(t("Channels", { lng: "pt" })).toBe("Canais");
    // A follower left running would react to the changes later tests make to the shared runtime.
    computation.stop();
  });

  it("keeps a custom English text when the catalogue's own text of that key arrives later", () => {
    const { registry } = registryWith(JSON.stringify({ en: { Late_Custom_Key: "The administrator's text" } }));
    const computation = followCustomTranslations(registry);
    expect(t("Late_Custom_Key")).toBe("The administrator's text");

    // A chunk loaded later (or the rest of the English catalogue) brings the default text of the same key.
    i18nRuntime.textsArrived("en", { Late_Custom_Key: "The default text", Late_Other_Key: "Other" });
    // Unlike the test above, this one sets no Session key: the arrival of the texts alone must
    // lead to the custom text winning after the flush.
    flush();
    expect(t("Late_Custom_Key")).toBe("The administrator's text");
    // Keys without a custom text still take the text that arrived.
    expect(t("Late_Other_Key")).toBe("Other");
    computation.stop();
  });
});
