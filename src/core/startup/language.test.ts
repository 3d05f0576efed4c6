/*
 * Checks how PageLanguage switches the texts, the date locale and the direction of the page. Each
 * test builds its own instance on an environment that records which locales are installed and
 * used, while languages and texts go through the real i18nRuntime unless a test replaces
 * changeLanguage. Texts and locales arrive asynchronously, so tests flush promises before checking
 * them. The runtime is shared between tests, so those that really switch it end in English.
 */
import "../i18n";
import { afterEach, describe, expect, it, vi } from "vitest";
import { i18nRuntime } from "../../platform/i18n";
import { flushPromises } from "../../testing/promises";
import { settings } from "../settings/registry";
import { defaultUserLanguage, type LanguageEnvironment, normaliseLanguage, PageLanguage } from "./language";
import type { LocaleDefinition } from "./locale";

const germanLocale = {
  name: "de",
  months: [
    "Januar",
    "Februar",
    "März",
    "April",
    "Mai",
    "Juni",
    "Juli",
    "August",
    "September",
    "Oktober",
    "November",
    "Dezember",
  ],
  weekdays: ["Sonntag", "Montag", "Dienstag", "Mittwoch", "Donnerstag", "Freitag", "Samstag"],
  weekStart: 1,
};

/**
 * By default every locale loads, as the German one under the requested name; a test passes its own
 * loader to delay, spoil or fail the reply.
 */
function setup(loadLocale: (code: string) => Promise<unknown> = async (code) => ({ ...germanLocale, name: code })) {
  // A detached element takes the direction and language, so the test page itself stays unchanged.
  const root = document.createElement("html");
  const installed: string[] = [];
  const used: string[] = [];
  const environment: LanguageEnvironment = {
    languages: () => i18nRuntime.languages(),
    changeLanguage: (code) => i18nRuntime.changeLanguage(code),
    loadLocale: vi.fn(loadLocale),
    installLocale: (definition: LocaleDefinition) => installed.push(definition.name),
    useLocale: (code) => used.push(code),
    root: () => root,
  };
  return { language: new PageLanguage(environment), environment, root, installed, used };
}

// Some tests replace the global fetch, which must not answer for the ones after them.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("normaliseLanguage and defaultUserLanguage", () => {
  it.each([
    ["en-us", "en-US"],
    ["en-US", "en-US"],
    ["de", "de"],
    ["pt-br", "pt-BR"],
  ])("%s becomes %s", (input, output) => {
    expect(normaliseLanguage(input)).toBe(output);
  });

  it("prefers the setting Language over the browser", () => {
    settings.dict.set("Language", "de");
    expect(defaultUserLanguage()).toBe("de");
    settings.dict.set("Language", "");
    expect(defaultUserLanguage()).toBe(normaliseLanguage(navigator.language || "en"));
  });
});

describe("setLanguage", () => {
  it("switches en → de → en, loading the German texts and locale once", async () => {
    const fetchTexts = vi.fn(async () => Response.json({ project: { Cancel: "Abbrechen" } }));
    vi.stubGlobal("fetch", fetchTexts);
    const { language, environment, used } = setup();
    // English is the starting point and loads no locale; only German counts in the totals below.
    language.set("en");
    language.set("de");
    await flushPromises();
    expect(i18nRuntime.language()).toBe("de");
    expect(i18nRuntime.translate("Cancel")).toBe("Abbrechen");
    language.set("en");
    await flushPromises();
    expect(i18nRuntime.language()).toBe("en");
    language.set("de");
    await flushPromises();
    expect(i18nRuntime.language()).toBe("de");
    // The second switch to German finds its texts and locale already there, yet the formatter is
    // told to use the locale each time, as the four entries show.
    expect(fetchTexts).toHaveBeenCalledTimes(1);
    expect(environment.loadLocale).toHaveBeenCalledTimes(1);
    expect(used).toEqual(["en", "de", "en", "de"]);
    // The runtime keeps its language beyond this test, so it is put back to English.
    language.set("en");
    await flushPromises();
  });

  it("sets the direction and language of the page for Arabic and back for English, ignoring a repeat", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ project: { Cancel: "إلغاء" } })),
    );
    const { language, root, environment } = setup();
    language.set("ar");
    // The direction changes within the call itself, before any text or locale has arrived.
    expect(root.classList.contains("rtl")).toBe(true);
    expect([root.getAttribute("dir"), root.getAttribute("lang")]).toEqual(["rtl", "ar"]);
    // The same language again must not start a second load, so the count stays at 1.
    language.set("ar");
    await flushPromises();
    expect(environment.loadLocale).toHaveBeenCalledTimes(1);
    language.set("en");
    expect(root.classList.contains("rtl")).toBe(false);
    expect([root.getAttribute("dir"), root.getAttribute("lang")]).toEqual(["ltr", "en"]);
    await flushPromises();
    expect(environment.loadLocale).toHaveBeenCalledTimes(1);
  });

  it("falls back to the base language for a regional code the catalogue does not list", () => {
    const { language, environment } = setup();
    // With the switch replaced no texts are fetched, and the code passed on can be checked:
    // "fr-CA" is reduced to "fr" for both the texts and the locale.
    const change = vi.spyOn(environment, "changeLanguage").mockResolvedValue();
    language.set("fr-CA");
    expect(change).toHaveBeenCalledWith("fr");
    expect(environment.loadLocale).toHaveBeenCalledWith("fr");
  });

  it("does not switch the date formatter to a locale that arrives after a later switch, nor to a bad reply", async () => {
    let answer!: (reply: unknown) => void;
    // The loader's promise stays open until the test calls answer, which allows a second switch
    // before the German locale is there.
    const { language, environment, used, installed } = setup(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(environment, "changeLanguage").mockResolvedValue();
    language.set("de");
    language.set("en");
    answer(germanLocale);
    await flushPromises();
    // The late locale is still installed, ready for a later switch, but not used, because the page
    // has moved on to English.
    expect(installed).toEqual(["de"]);
    expect(used).toEqual(["en"]);

    // A reply that is text rather than a locale definition is neither installed nor used.
    const bad = setup(async () => "dayjs.locale(alert(1))");
    vi.spyOn(bad.environment, "changeLanguage").mockResolvedValue();
    bad.language.set("de");
    await flushPromises();
    expect(bad.installed).toEqual([]);
    expect(bad.used).toEqual([]);
  });

  it("asks again for a locale whose loading failed", async () => {
    // The first request fails and every later one succeeds.
    const loadLocale = vi
      .fn<(code: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(germanLocale);
    const { language, environment, used } = setup(loadLocale);
    vi.spyOn(environment, "changeLanguage").mockResolvedValue();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    language.set("de");
    await flushPromises();
    // Going through English is needed, since asking for German twice in a row would be ignored as
    // a repeat.
    language.set("en");
    language.set("de");
    await flushPromises();
    expect(loadLocale).toHaveBeenCalledTimes(2);
    // German is missing before "en" because its first load failed; only the second request brought
    // a locale to use.
    expect(used).toEqual(["en", "de"]);
  });
});
