/*
 * Tests the pure rules behind the preferences page against a fake environment: how the form
 * starts, what one save sends, and when that save asks for a reload. The fake takes the user's
 * stored preferences first and setting overrides second, and it translates a key by putting it in
 * brackets, so an expected label shows which parts went through translation. Its storage starts
 * empty, which makes the first save of a test count as the first on that device.
 */
import { describe, expect, it } from "vitest";
import { presenceSettings } from "../../core/startup/language-and-presence";
import { fakePreferencesPage } from "../../testing/fake-preferences-page";
import {
  buildPreferenceSave,
  globalPlaceholder,
  initialPreferenceForm,
  listedLanguage,
  notificationChoices,
  soundChoices,
} from "./preference-form";

describe("the preferences form", () => {
  it("starts from the user's values, the server defaults and the page's own fallbacks", () => {
    const { env } = fakePreferencesPage({ hideAvatars: true, idleTimeLimit: 0, desktopNotificationDuration: 7 });
    const form = initialPreferenceForm(env);
    expect(form.switches).toMatchObject({ hideAvatars: true, useEmojis: true });
    // No value anywhere: the switch shows what the client does without one.
    expect(form.switches).toMatchObject({ hideRoles: false, enableAutoAway: true });
    // A stored 0 shows the empty field with the global placeholder.
    expect(form.idleTimeLimit).toBe("");
    // This field reads the user's own value only, so a server default would leave it empty and
    // show up in the placeholder instead.
    expect(form.desktopNotificationDuration).toBe("7");
    // Desktop and mobile read with the "default" fallback, not the server default.
    expect(form.choices.desktopNotifications).toBe("default");
    expect(form.choices.sendOnEnter).toBe("normal");
    // The setting's name ends in `idleTimeoutLimit` while the preference is `idleTimeLimit`, so it
    // cannot be formed from the prefix and the preference key.
    expect(globalPlaceholder(env, "Accounts_Default_User_Preferences_idleTimeoutLimit")).toBe(
      "[Use_Global_Settings] (300000)",
    );
  });

  it.each([
    ["desktopNotifications", "[Default] ([All_messages])"],
    ["mobileNotifications", "[Default] ()"],
  ] as const)("labels the default choice of %s by the server default", (key, label) => {
    // The desktop default is "all", which the label table turns into "[All_messages]". The mobile
    // default matches no entry of that table, so its brackets stay empty.
    const choices = notificationChoices(fakePreferencesPage().env, key);
    expect(choices.map((choice) => choice.value)).toEqual(["default", "all", "mentions", "nothing"]);
    expect(choices[0]?.label).toBe(label);
  });

  it("sends every shown key, the number fields' defaults when empty, and trimmed highlights", () => {
    const { env } = fakePreferencesPage({ highlights: ["old"] });
    const form = initialPreferenceForm(env);
    form.switches.enableAutoAway = true;
    form.switches.convertAsciiEmoji = false;
    form.switches.useEmojis = false;
    // Splits into "urgent", an empty line and "release" once trimmed; the empty one is dropped,
    // which leaves two words.
    form.highlights = "  urgent \n\nrelease";
    form.notificationsSoundVolume = 40;
    const { record, reload } = buildPreferenceSave(form, env);
    expect(record).toMatchObject({
      enableAutoAway: true,
      idleTimeLimit: 300000,
      desktopNotificationDuration: 5,
      useEmojis: false,
      // Hidden while emojis are off, still saved.
      convertAsciiEmoji: false,
      highlights: ["urgent", "release"],
      notificationsSoundVolume: 40,
      desktopNotifications: "default",
      language: "en",
    });
    // More than one cause applies: the highlights differ from "old", and the empty storage matches
    // none of the language, auto-away and idle values.
    expect(reload).toBe(true);
  });

  it("saves, untouched, what the client already does: presence keeps its idle limit in ms and stays on", () => {
    const { env } = fakePreferencesPage();
    const { record } = buildPreferenceSave(initialPreferenceForm(env), env);
    expect(record).toMatchObject({ idleTimeLimit: 300000, enableAutoAway: true });
    // Saving an untouched form must not alter behaviour, so the saved record has to give the same
    // presence settings as having no preferences at all.
    expect(presenceSettings(record)).toEqual(presenceSettings(undefined));
  });

  it("leaves out hideRoles while roles are not shown", () => {
    // The user does hold a value here, yet the key is skipped because its switch is not on the
    // page.
    const { env } = fakePreferencesPage({ hideRoles: true }, { UI_DisplayRoles: false });
    expect(buildPreferenceSave(initialPreferenceForm(env), env).record).not.toHaveProperty("hideRoles");
  });

  it("reloads after the first save on a device and after a reloading change, not after a second unchanged save", () => {
    const { env, storage } = fakePreferencesPage({ enableAutoAway: true, idleTimeLimit: 60000 });
    const form = initialPreferenceForm(env);
    // Building a save also writes the storage, so the order of the calls in this test matters: the
    // ones below compare with what this one stored.
    expect(buildPreferenceSave(form, env).reload).toBe(true);
    expect(Object.fromEntries(storage)).toEqual({ userLanguage: "en", enableAutoAway: "true", idleTimeLimit: "60000" });

    // Only the volume differs, and it is not among the remembered values, so no reload is due. The
    // language equals the stored "en" and is therefore not sent again.
    const second = buildPreferenceSave({ ...form, notificationsSoundVolume: 10 }, env);
    expect(second.reload).toBe(false);
    expect(second.record).not.toHaveProperty("language");

    // "de" differs from the remembered "en", which both puts the language in the record and asks
    // for the reload.
    expect(buildPreferenceSave({ ...form, language: "de" }, env)).toMatchObject({
      reload: true,
      record: { language: "de" },
    });
    expect(buildPreferenceSave({ ...form, idleTimeLimit: "120000" }, env).reload).toBe(true);
  });
});

describe("the sound lists", () => {
  it("offer none, the built-in sound as the default, then the custom sounds", () => {
    const { env } = fakePreferencesPage();
    // A custom sound is stored by its `_id` and shown by its name untranslated, here "s1" and
    // "Gong".
    expect(soundChoices(env, "chime", "Chime", [{ _id: "s1", name: "Gong" }])).toEqual([
      { value: "none", label: "[None]" },
      { value: "chime", label: "Chime ([Default])" },
      { value: "s1", label: "Gong" },
    ]);
  });
});

describe("listedLanguage", () => {
  const listed = new Set(["de", "de-AT", "en", "pt-BR"]);
  // "en-US" is not listed, so it is cut at the first hyphen to "en", which is. "xx" is not listed
  // either, so "xx-YY" comes back whole.
  it.each([
    ["a listed code", "de-AT", "de-AT"],
    ["a regional code shown as its listed base", "en-US", "en"],
    ["a listed regional code", "pt-BR", "pt-BR"],
    ["a code with no listed base stays", "xx-YY", "xx-YY"],
  ])("%s", (_case, code, expected) => {
    expect(listedLanguage(code, listed)).toBe(expected);
  });
});
