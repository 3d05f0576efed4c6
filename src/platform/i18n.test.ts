/*
 * Exercises I18nRuntime through its public methods, with the global fetch replaced by a mock, so
 * that no test needs a server. Each test starts from a new runtime holding one English table and
 * two registered languages. The first group works on tables already in memory: picking a variant,
 * falling back and filling in values. The second follows a language from the fetch through the
 * stored tables to the current language, including failures and overlapping switches. Where a test
 * watches recomputation through autorun, it calls flush() before checking the effect of a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nRuntime, LOADED_LANGUAGE_KEY, type TextTable } from "./i18n";
import { autorun, flush, Session } from "./reactive";

/**
 * Some keys differ only in case or contain dots, which a lookup must take literally. "Oops!" has a
 * text unlike its key, so a hit can be told from the key being returned.
 */
const english: TextTable = {
  Close: "Close",
  close: "close",
  "Loading...": "Loading...",
  "Oops!": "Oops",
  You_have_n_codes_remaining: "You have __number__ codes remaining.",
  S_new_messages_since_s: "%s new messages since %s",
  Created_at_s_by_s: "Created at <strong>%s</strong> by <strong>%s</strong>",
  error_field: "<strong>__field__</strong> is already in use :(",
  Percent_done: "100% done by %s",
  away: "away",
  away_male: "away (he)",
  away_female: "away (she)",
  Only_english: "Only in English",
  Hello: "Hello",
};

/**
 * A response body can be read only once, so a mock that may answer several calls has to build a
 * new Response for each.
 */
function response(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

let runtime: I18nRuntime;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Tables, loaded languages, cached texts and missed keys live on the instance. With a shared
  // runtime, German fetched by one test would make loadLanguage("de") return early in the next.
  runtime = new I18nRuntime();
  runtime.init(
    { en: { project: english } },
    { en: { name: "English", en: "English" }, de: { name: "Deutsch", en: "German" } },
  );
  // Answers any address with the same two German texts unless a test queues another answer. Keys
  // left out here show the fallback to English.
  fetchMock = vi.fn(async () => response({ project: { Hello: "Hallo", Close: "Schließen" } }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("translate", () => {
  // Options pick a variant before values are filled in: "away" with context "male" finds
  // "away_male", while "Close" has no "Close_male" and uses its plain key. A percent sign that is
  // not a placeholder must survive the "%s" filling.
  it.each([
    ["Close", {}, "Close"],
    ["close", {}, "close"],
    ["Loading...", {}, "Loading..."],
    ["Oops!", {}, "Oops"],
    ["No_such_key_anywhere", {}, "No_such_key_anywhere"],
    ["You_have_n_codes_remaining", { number: 3 }, "You have 3 codes remaining."],
    ["S_new_messages_since_s", { sprintf: [3, "yesterday"] }, "3 new messages since yesterday"],
    ["Percent_done", { sprintf: ["ana"] }, "100% done by ana"],
    ["away", { context: "male" }, "away (he)"],
    ["away", { context: "female" }, "away (she)"],
    ["Close", { context: "male" }, "Close"],
  ])("%s with %j gives %j", (key, options, expected) => {
    expect(runtime.translate(key, options)).toBe(expected);
  });

  it("looks a key up language by language, each with its context and plural variants first", () => {
    // With count 1 the English plural category is "one", so "Files_one" is found and its
    // "__count__" becomes 1; count 4 selects "Files_other".
    runtime.addResourceBundle("en", { Files_one: "__count__ file", Files_other: "__count__ files", Only: "only" });
    runtime.addResourceBundle("pt", { away: "ausente", Only: "só" });
    const cases: [key: string, options: Record<string, unknown>, expected: string][] = [
      ["Files", { count: 1 }, "1 file"],
      ["Files", { count: 4 }, "4 files"],
      // A regional language falls back to its base language, then to English.
      ["Only", { lng: "pt-BR" }, "só"],
      ["Hello", { lng: "pt-BR" }, "Hello"],
      // A language holding the key wins over English's variant of it.
      ["away", { lng: "pt", context: "male" }, "ausente"],
      ["away", { lng: "de", context: "female" }, "away (she)"],
    ];
    for (const [key, options, expected] of cases) expect(runtime.translate(key, options)).toBe(expected);
  });

  // None of these keys is in a table, so the key itself serves as the text to fill. In
  // "__a____b__" the shortest match ends at the first closing pair, giving 1 and then 2. The
  // prototype path stops because "ana" is a string, not an object to descend into.
  it.each([
    ["a value missing", "Hi __name__", {}, "Hi __name__"],
    ["a null value", "Hi __name__", { name: null }, "Hi "],
    ["a path into the values", "Hi __user.name__", { user: { name: "ana" } }, "Hi ana"],
    ["a path through the prototype", "Hi __name.constructor__", { name: "ana" }, "Hi __name.constructor__"],
    ["two placeholders back to back", "__a____b__", { a: 1, b: 2 }, "12"],
    ["a key no table holds", "No key __x__", { x: 1 }, "No key 1"],
  ])("fills placeholders: %s", (_case, key, options, expected) => {
    expect(runtime.translate(key, options)).toBe(expected);
  });

  it("makes views recompute for late texts only when they bring a key asked for and not found", () => {
    let runs = 0;
    const computation = autorun(() => {
      runs++;
      // The miss is remembered by the runtime, and that record is what lets the later arrival
      // trigger a second run.
      runtime.translate("Late_key");
      runtime.translate("Hello");
    });
    runtime.textsArrived("en", { Unasked: "Unasked" });
    flush();
    expect(runs).toBe(1);
    runtime.textsArrived("en", { Late_key: "Late text" });
    flush();
    expect(runs).toBe(2);
    // The earlier miss had cached the key as its own text; merging the table empties that cache,
    // or "Late_key" would come back here.
    expect(runtime.translate("Late_key")).toBe("Late text");
    computation.stop();
  });

  it("escapes filled-in values only when asked", () => {
    expect(runtime.translate("error_field", { field: "<img src=x>" })).toBe(
      "<strong><img src=x></strong> is already in use :(",
    );
    expect(runtime.translate("error_field", { field: "<img src=x>", escapeValues: true })).toBe(
      "<strong>&lt;img src=x&gt;</strong> is already in use :(",
    );
    // Positional values take a separate path from named ones: each is turned into a string and
    // escaped, while the markup of the text itself stays.
    expect(runtime.translate("Created_at_s_by_s", { sprintf: ["<b>", "a&b"], escapeValues: true })).toBe(
      "Created at <strong>&lt;b&gt;</strong> by <strong>a&amp;b</strong>",
    );
  });

  it("takes the number of a numeric key as its text key", () => {
    runtime.addResourceBundle("en", { "403": "Forbidden" });
    expect(runtime.translate(403 as unknown as string)).toBe("Forbidden");
  });

  it("merges added texts into a language, keeping the other keys", () => {
    // Reading the text first puts it in the cache, so the next check also proves that merging
    // discards cached texts.
    const before = runtime.translate("Close");
    runtime.addResourceBundle("en", "project", { Close: "Shut", Extra: "More" });
    expect(runtime.translate("Close")).not.toBe(before);
    expect(runtime.translate("Close")).toBe("Shut");
    expect(runtime.translate("Extra")).toBe("More");
    expect(runtime.translate("close")).toBe("close");
    expect(runtime.exists("Extra")).toBe(true);
    expect(runtime.exists("Missing")).toBe(false);
    expect(() => runtime.addResourceBundle("en", "project", null as unknown as TextTable)).toThrow(/not a table/);
  });

  it("lists the registered languages", () => {
    expect(runtime.languages()).toEqual({
      en: { name: "English", en: "English" },
      de: { name: "Deutsch", en: "German" },
    });
  });

  it("accepts the language list and the English table as the other init form", () => {
    const other = new I18nRuntime();
    other.init([{ code: "pt-BR", name: "Português do Brasil", en: "Portuguese (Brazil)" }], { Hello: "Hello!" });
    expect(other.translate("Hello")).toBe("Hello!");
    expect(Object.keys(other.languages())).toEqual(["pt-BR"]);
  });
});

describe("languages", () => {
  it("fetches a language once, shares concurrent requests and falls back to English", async () => {
    // The second call finds the first one's pending promise; the call after both finds the
    // language loaded. Together they make one request.
    await Promise.all([runtime.loadLanguage("de"), runtime.loadLanguage("de")]);
    await runtime.loadLanguage("de");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe("/tap-i18n/de.json");
    expect(runtime.hasLanguage("de")).toBe(true);
    expect(runtime.language()).toBe("en");
    expect(runtime.translate("Hello", { lng: "de" })).toBe("Hallo");

    await runtime.changeLanguage("de");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(runtime.language()).toBe("de");
    expect(runtime.translate("Close")).toBe("Schließen");
    expect(runtime.translate("Only_english")).toBe("Only in English");
    expect(runtime.translate("Nowhere")).toBe("Nowhere");
  });

  it("never fetches English", async () => {
    await runtime.changeLanguage("en");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("rejects a failed fetch clearly, keeps the language and tries again next time", async () => {
    // Only the first request gets the 404. The failed load is no longer pending afterwards, so the
    // second switch fetches again and receives the default German answer.
    fetchMock.mockResolvedValueOnce(response({}, 404));
    await expect(runtime.changeLanguage("de")).rejects.toThrow('Could not load the texts of language "de"');
    expect(runtime.language()).toBe("en");
    expect(runtime.hasLanguage("de")).toBe(false);
    await runtime.changeLanguage("de");
    expect(runtime.language()).toBe("de");
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The pattern has to fit two messages: one for a request or parse that fails, one for valid JSON
  // holding no table, such as an array.
  it.each([
    ["a body that is not JSON", () => new Response("<html>", { status: 200 })],
    ["a body without tables", () => response(["x"])],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("rejects %s", async (_name, answer) => {
    fetchMock.mockImplementationOnce(answer);
    await expect(runtime.loadLanguage("fr")).rejects.toThrow(/texts .*language "fr"/);
    expect(runtime.translate("Hello", { lng: "fr" })).toBe("Hello");
  });

  it("keeps only text entries of a fetched table", async () => {
    fetchMock.mockResolvedValueOnce(
      response({ project: { Hello: "Bonjour", Close: 5, ["__proto__"]: { polluted: "yes" } }, other: "x" }),
    );
    await runtime.changeLanguage("fr");
    expect(runtime.translate("Hello")).toBe("Bonjour");
    expect(runtime.translate("Close")).toBe("Close");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("refuses language codes that are not codes", async () => {
    await expect(runtime.loadLanguage("../../api/v1/me")).rejects.toThrow(/Invalid language code/);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("lets the last of overlapping switches win", async () => {
    let answerGerman: (value: Response) => void = () => {};
    fetchMock.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          answerGerman = resolve;
        }),
    );
    fetchMock.mockResolvedValueOnce(response({ project: { Hello: "Bonjour" } }));
    // The fetch starts before this call returns, so German takes the held answer and French the
    // queued one. German's late texts are stored, but its switch is number 1 when the latest is 2,
    // so French stays current.
    const german = runtime.changeLanguage("de");
    await runtime.changeLanguage("fr");
    answerGerman(response({ project: { Hello: "Hallo" } }));
    await german;
    expect(runtime.language()).toBe("fr");
  });

  it("uses the texts route it is given", async () => {
    // The trailing slash is dropped, otherwise the address would contain two in a row.
    runtime.setTextsRoute("/chat/tap-i18n/");
    await runtime.loadLanguage("pt-BR");
    expect(fetchMock.mock.calls[0]?.[0]).toBe("/chat/tap-i18n/pt-BR.json");
  });

  it("makes computations follow the language, loaded languages and announced changes", async () => {
    const seen: string[] = [];
    const loads: (string | undefined)[] = [];
    const texts = autorun(() => {
      seen.push(runtime.translate("Hello"));
    });
    const loaded = autorun(() => {
      loads.push(Session.get<string>(LOADED_LANGUAGE_KEY));
    });
    await runtime.changeLanguage("de");
    flush();
    expect(seen.at(-1)).toBe("Hallo");
    expect(loads.at(-1)).toBe("de");
    runtime.addResourceBundle("de", { Hello: "Servus" });
    // Merging a bundle announces nothing by itself; this call is what makes the computation run
    // again.
    runtime.textsChanged();
    flush();
    expect(seen.at(-1)).toBe("Servus");
    texts.stop();
    // Session is shared beyond this runtime, so a computation left running could react to loads in
    // later tests.
    loaded.stop();
  });
});
