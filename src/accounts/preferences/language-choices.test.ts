/*
 * Checks the language list against the real catalogue, and its last fallback with a made-up entry.
 */
import { describe, expect, it } from "vitest";
import { languages } from "../../core/i18n/languages";
import { languageChoices } from "./language-choices";

describe("the language list box", () => {
  const choices = languageChoices(languages);
  const label = (code: string) => choices.find((choice) => choice.value === code)?.label;

  it("lists every language once, sorted by code", () => {
    const codes = choices.map((choice) => choice.value);
    // The expected codes are copied before sorting, since `sort` works in place and would reorder
    // the shared catalogue. Its default order matches the `<` comparison in `languageChoices`.
    expect(codes).toEqual([...languages.map((language) => language.code)].sort());
  });

  it.each([
    ["the list's own name", "de", "Deutsch"],
    ["a right-to-left name", "ar", "العربية"],
    ["a regional code named in its language", "de-AT", "Österreichisches Deutsch"],
    ["a name that starts with a capital", "no", "Norsk"],
  ])("shows %s: %s as %s", (_case, code, expected) => {
    expect(label(code)).toBe(expected);
  });

  it("names every language, none by its bare code", () => {
    expect(choices.filter((choice) => choice.label === choice.value)).toEqual([]);
  });

  // The name equals the code, so the browser is asked; it has none for "zz", and the code remains.
  it("shows a code nobody can name as it is", () => {
    expect(languageChoices([{ code: "zz", en: "zz", name: "zz", rtl: false }])).toEqual([{ value: "zz", label: "zz" }]);
  });
});
