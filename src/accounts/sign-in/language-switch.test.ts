import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../core/settings/registry";
import { defaultUserLanguage, offeredLanguage } from "./language-switch";

afterEach(() => {
  settings.dict.delete("Language");
  vi.restoreAllMocks();
});

describe("the footer's language offer", () => {
  it.each([
    ["nothing stored, default de", undefined, "de", "de"],
    ["stored de, default en", "de", "en", "en"],
    ["stored en, default en", "en", "en", undefined],
    ["stored en-GB, default en-GB", "en-GB", "en-GB", undefined],
    ["stored fr, default fr", "fr", "fr", "en"],
    ["stored de, default fr", "de", "fr", "fr"],
  ])("%s → %s", (_case, current, fallback, expected) => {
    expect(offeredLanguage(current, fallback)).toBe(expected);
  });

  it("alternates between the default language and English after each tap", () => {
    const visited: Array<string | undefined> = [];
    let current: string | undefined = "de";
    for (let tap = 0; tap < 3; tap++) {
      current = offeredLanguage(current, "fr");
      visited.push(current);
    }
    expect(visited).toEqual(["fr", "en", "fr"]);
  });
});

describe("defaultUserLanguage", () => {
  it("takes the setting first, then the browser, with the region upper-cased", () => {
    vi.spyOn(navigator, "language", "get").mockReturnValue("pt-br");
    expect(defaultUserLanguage()).toBe("pt-BR");
    settings.dict.set("Language", "de-at");
    expect(defaultUserLanguage()).toBe("de-AT");
    settings.dict.set("Language", "ar");
    expect(defaultUserLanguage()).toBe("ar");
  });
});
