/*
 * Checks the translation feature through a fake environment instead of the real stores and server.
 * Each case builds a feature with a chosen subscription and user language, runs one of its passes
 * or the toggle, then reads either the returned record or the client-only marks gathered in a map.
 * The toggle and the stream pass share the set of awaited message ids, so those cases call them in
 * the order a real message would. The last case runs the redraw after a save against a collection
 * of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { AutoTranslateFeature } from "./auto-translate";
import { redrawAfterSave } from "./panel-state";

interface Fixture {
  subscription?: { autoTranslate?: boolean; autoTranslateLanguage?: string };
  language?: string;
}

/**
 * A subscription passed in replaces the whole default, not parts of it: with { autoTranslate:
 * false } there is no chosen language left, so the user's language decides.
 */
function setUp({ subscription = { autoTranslate: true, autoTranslateLanguage: "de" }, language = "en" }: Fixture = {}) {
  const local = new Map<string, Record<string, unknown>>();
  const translateMessage = vi.fn((_message: object, _language: string): Promise<unknown> => Promise.resolve());
  const showError = vi.fn();
  const feature = new AutoTranslateFeature({
    subscription: () => subscription,
    user: () => ({ _id: "me", username: "ann", language }),
    defaultLanguage: () => "en",
    // Later writes are merged over earlier ones, so an expectation sees the sum of the marks
    // written for an id since the map was last cleared.
    setLocal: (id, fields) => local.set(id, { ...local.get(id), ...fields }),
    // With nothing stored, the feature falls back to the message it was handed, so each test
    // controls the marks and translations through its argument.
    storedMessage: () => undefined,
    translateMessage,
    showError,
  });
  return { feature, local, translateMessage, showError };
}

/**
 * Written by someone other than "me" and with a text that is not blank: both are needed before the
 * stream pass will mark a message as being fetched.
 */
const other = { _id: "m1", rid: "r1", msg: "Hallo <b>", u: { _id: "bob", username: "bob" } };

describe("the translation language", () => {
  it.each([
    ["the subscription's choice", { autoTranslateLanguage: "fr" }, "en", [], "fr"],
    ["else the user's language", {}, "de", [], "de"],
    ["a regional code the server does not list is cut", {}, "pt-BR", [{ language: "pt" }], "pt"],
    ["a regional code it lists stays", {}, "pt-BR", [{ language: "pt-BR" }], "pt-BR"],
  ])("%s", (_name, subscription, language, supported, expected) => {
    const { feature } = setUp({ subscription, language });
    // An unlisted code is cut to its first two characters, so "pt-BR" gives "pt" when the list
    // holds just "pt", and stays whole once "pt-BR" itself is listed. Codes without a hyphen never
    // consult the list.
    feature.supportedLanguages = supported;
    expect(feature.getLanguage("r1")).toBe(expected);
  });
});

describe("the render pass", () => {
  it.each([
    ["switch on: others' messages show the translation, escaped", { autoTranslate: true }, {}, "[de] &lt;b&gt;"],
    ["flipped back by the toggle", { autoTranslate: true }, { autoTranslateShowInverse: true }, "own"],
    ["switch off: the own text", { autoTranslate: false }, {}, "own"],
    [
      "switch off but flipped: the translation",
      { autoTranslate: false },
      { autoTranslateShowInverse: true },
      "[de] &lt;b&gt;",
    ],
  ])("%s", (_name, switchState, flags, shown) => {
    const { feature } = setUp({ subscription: { ...switchState, autoTranslateLanguage: "de" } });
    // The translation shows when switch and flip differ: on and unflipped, or off and flipped.
    // When they agree, the html that came in is left as it was.
    const record = feature.renderPass({ ...other, ...flags, html: "own", translations: { de: "[de] <b>" } });
    expect(record.html).toBe(shown);
  });

  it("never replaces the user's own message, but translates a quoted attachment of another author", () => {
    const { feature } = setUp();
    // Attachments are matched by author name, not id: "bob" is not the user's "ann", so this one
    // is translated although the message around it is the user's own.
    const attachments = [{ author_name: "bob", text: "Hallo", translations: { de: "[de] Hallo" } }];
    const record = feature.renderPass({
      _id: "m2",
      rid: "r1",
      u: { _id: "me" },
      html: "mine",
      translations: { de: "x" },
      attachments,
    });
    expect(record.html).toBe("mine");
    expect(record.attachments).toEqual([
      { author_name: "bob", text: "[de] Hallo", translations: { de: "[de] Hallo" } },
    ]);
    // The pass works on a deep copy, so the caller's attachment must still hold its original text.
    expect(attachments[0]?.text).toBe("Hallo");
  });
});

describe("toggling and waiting for translations", () => {
  it("flips a translated message and asks for an untranslated one, whose arrival shows it translated", () => {
    const { feature, local, translateMessage } = setUp({ subscription: { autoTranslate: false }, language: "de" });
    // The translation is already there in "de", the user's language, so the toggle flips the mark
    // and sends no request.
    feature.toggle({ ...other, translations: { de: "x" } });
    expect(local.get("m1")).toEqual({ autoTranslateShowInverse: true });
    // Without this the flip mark of the first toggle would be merged into the next expectation.
    local.clear();
    feature.toggle(other);
    expect(local.get("m1")).toEqual({ autoTranslateFetching: true });
    expect(translateMessage).toHaveBeenCalledWith(other, "de");
    feature.streamPass({ ...other, translations: { de: "[de] Hallo" } });
    // With the switch off, a translation that arrives is hidden unless the message is flipped, so
    // the end of the wait sets the flip along with dropping the spinner.
    expect(local.get("m1")).toEqual({ autoTranslateFetching: false, autoTranslateShowInverse: true });
    expect(feature.messageIdsToWait.size).toBe(0);
  });

  it("keeps waiting when the message comes again without the translation (marked read, say)", () => {
    const { feature, local } = setUp({ subscription: { autoTranslate: false }, language: "de" });
    feature.toggle(other);
    // The stream pass returns before it writes anything here, so both the spinner and the awaited
    // id survive until the translation comes.
    feature.streamPass({ ...other, unread: false } as typeof other);
    expect(local.get("m1")).toEqual({ autoTranslateFetching: true });
    expect(feature.messageIdsToWait.has("m1")).toBe(true);
    feature.streamPass({ ...other, translations: { de: "[de] Hallo" } });
    expect(local.get("m1")).toEqual({ autoTranslateFetching: false, autoTranslateShowInverse: true });
  });

  it("stops waiting and tells why when the server refuses the translation asked for", async () => {
    const { feature, local, translateMessage, showError } = setUp({ subscription: { autoTranslate: false } });
    const refusal = { error: "error-invalid-language", reason: "Invalid language" };
    translateMessage.mockReturnValueOnce(Promise.reject(refusal));
    feature.toggle(other);
    // Checked before any await: the mark is written synchronously by the toggle, while the refusal
    // is handled later in a microtask.
    expect(local.get("m1")).toEqual({ autoTranslateFetching: true });
    // Showing the error is the last step of the refusal's handler, so once it is seen the id and
    // the spinner mark have been dealt with too.
    await vi.waitFor(() => expect(showError).toHaveBeenCalledWith(refusal));
    expect(local.get("m1")).toEqual({ autoTranslateFetching: false });
    expect(feature.messageIdsToWait.has("m1")).toBe(false);
  });

  it("shows the spinner for a new message while the switch is on and no translation came with it", () => {
    const { feature, local } = setUp();
    feature.streamPass(other);
    expect(local.get("m1")).toEqual({ autoTranslateFetching: true });
    // The user's own message is turned away first, so no mark is written for it at all.
    feature.streamPass({ ...other, _id: "m3", u: { _id: "me" } });
    expect(local.has("m3")).toBe(false);
  });
});

describe("redrawing after a save", () => {
  it("bumps the messages by others whose display may change, clearing flips when the switch went off", () => {
    const messages = new Collection<{
      _id: string;
      rid: string;
      u: { _id: string };
      translations?: object;
      autoTranslateShowInverse?: boolean;
      attachments?: object[];
    }>(null);
    messages.insert({
      _id: "a",
      rid: "r1",
      u: { _id: "bob" },
      translations: { de: "x" },
      autoTranslateShowInverse: true,
    });
    // Its only translation sits in an attachment, which must count as much as one on the message
    // itself.
    messages.insert({ _id: "b", rid: "r1", u: { _id: "bob" }, attachments: [{ translations: { de: "y" } }] });
    messages.insert({ _id: "c", rid: "r1", u: { _id: "bob" }, translations: { fr: "z" } });
    messages.insert({ _id: "d", rid: "r1", u: { _id: "me" }, translations: { de: "x" } });
    const { feature } = setUp();
    const env = { feature, messages: messages as never, userId: "me" };
    // With "de" as the language, "a" and "b" qualify; "c" has just French and "d" is the user's
    // own. Clearing the flip on "a" comes first, so both are unflipped when counted, which gives
    // 2.
    expect(redrawAfterSave("r1", { field: "autoTranslate", value: false, languageBefore: "de" }, env)).toBe(2);
    expect(messages.findOne("a")?.autoTranslateShowInverse).toBeUndefined();
    const changed = redrawAfterSave(
      "r1",
      { field: "autoTranslateLanguage", oldLanguage: "de", newLanguage: "fr", switchOn: false },
      env,
    );
    // With the switch off a new language affects flipped messages alone, and the save before this
    // one cleared the single flip there was.
    expect(changed).toBe(0);
  });
});
