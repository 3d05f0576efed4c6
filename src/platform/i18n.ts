import sprintfProcessor from "i18next-sprintf-postprocessor";
import { escapeHTML } from "./html";
import { Dependency, ReactiveVar, Session } from "./reactive";

/** The one namespace every UI text lives in. */
export const NAMESPACE = "project";
export const FALLBACK_LANGUAGE = "en";
/** Session key holding the code of the language whose texts were loaded last. */
export const LOADED_LANGUAGE_KEY = "i18n.loadedLanguage";
export const DEFAULT_TEXTS_ROUTE = "/tap-i18n";

/** Key → text. */
export type TextTable = Record<string, string>;
/** Language code → namespace → key → text. */
export type Resources = Record<string, Record<string, TextTable>>;

export interface LanguageInfo {
  /** Native name. */
  name: string;
  /** English name. */
  en: string;
}
export type LanguageEntry = LanguageInfo & { code: string };

export interface TranslateOptions {
  /** Picks the variant key `${key}_${context}` when the table holds it. */
  context?: string;
  /** Language of this one text. */
  lng?: string;
  /** Values for the "%s" placeholders, in order. */
  sprintf?: unknown[];
  postProcess?: string | string[];
  /** HTML-escape the values filled in, for texts that are inserted as markup. */
  escapeValues?: boolean;
  /** Named values for "__name__" placeholders. */
  [name: string]: unknown;
}

const LANGUAGE_CODE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;
// Option names the runtime reads itself; their values are never escaped.
const RESERVED_OPTIONS = new Set([
  "context",
  "lng",
  "lngs",
  "ns",
  "count",
  "ordinal",
  "defaultValue",
  "postProcess",
  "sprintf",
  "escapeValues",
  "interpolation",
  "returnObjects",
  "joinArrays",
  "keyPrefix",
  "fallbackLng",
]);
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** "%s" filling that never throws: a text like "100% done" must not break the page. */
function fillPositional(text: string, values: readonly unknown[]): string {
  let index = 0;
  return text.replace(/%s/g, () => String(values[index++] ?? ""));
}

/** The "%s" values (and "%1$s", "%d"…) filled in, as sprintf does; a text sprintf refuses gets the plain filling. */
function fillSprintf(text: string, options: TranslateOptions): string {
  try {
    return sprintfProcessor.process(text, "", options);
  } catch {
    return Array.isArray(options.sprintf) ? fillPositional(text, options.sprintf) : text;
  }
}

/** A "__name__" placeholder; the name may be a path into the values ("__user.name__"). */
const PLACEHOLDER = /__(.+?)__/g;

/** The value at a dotted path of the options, own entries only; undefined when it is not there. */
function valueAt(options: TranslateOptions, path: string): unknown {
  let value: unknown = options;
  for (const name of path.trim().split(".")) {
    if (value === null || typeof value !== "object" || UNSAFE_KEYS.has(name) || !Object.hasOwn(value, name)) {
      return undefined;
    }
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

/** Fills the "__name__" placeholders; a placeholder without a value stays as written, null fills nothing. */
function interpolate(text: string, options: TranslateOptions): string {
  if (!text.includes("__")) return text;
  return text.replace(PLACEHOLDER, (placeholder, path: string) => {
    const value = valueAt(options, path);
    if (value === undefined) return placeholder;
    return value === null ? "" : String(value);
  });
}

/** The languages a text is looked for in: the language, its base language ("pt" of "pt-BR"), then English. */
function languageChain(language: string): string[] {
  const chain = [language];
  const base = language.split("-")[0]!;
  if (base !== language) chain.push(base);
  if (!chain.includes(FALLBACK_LANGUAGE)) chain.push(FALLBACK_LANGUAGE);
  return chain;
}

const pluralRules = new Map<string, Intl.PluralRules | undefined>();

/** The plural category of a count in a language ("one", "other"…), or undefined for a language Intl does not know. */
function pluralOf(language: string, count: number): string | undefined {
  if (!pluralRules.has(language)) {
    let rules: Intl.PluralRules | undefined;
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      rules = undefined;
    }
    pluralRules.set(language, rules);
  }
  return pluralRules.get(language)?.select(count);
}

function escapeDeep(value: unknown): unknown {
  if (typeof value === "string") return escapeHTML(value);
  if (Array.isArray(value)) return value.map(escapeDeep);
  if (value !== null && typeof value === "object" && !(value instanceof Date)) {
    return Object.fromEntries(Object.entries(value).map(([name, entry]) => [name, escapeDeep(entry)]));
  }
  return value;
}

/** Keeps the string entries of an untrusted table; anything else is dropped. */
function textTable(value: unknown): TextTable | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const table: TextTable = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === "string" && !UNSAFE_KEYS.has(key)) table[key] = text;
  }
  return table;
}

/**
 * The key a plain lookup's text is kept under (no values filled in, no variant picked), or undefined for a lookup
 * whose text depends on what it is given.
 */
function plainKey(text: string, options: TranslateOptions, language: string): string | undefined {
  let sprintf = false;
  for (const [name, value] of Object.entries(options)) {
    if (value === undefined || (name === "escapeValues" && value === false)) continue;
    if (name === "postProcess" && value === "sprintf") sprintf = true;
    else if (!(name === "sprintf" && Array.isArray(value) && value.length === 0)) return undefined;
  }
  return `${language}\u0000${sprintf ? "%" : ""}\u0000${text}`;
}

/**
 * The UI-text runtime: tables per language in one namespace, English carried in the page and other
 * languages fetched from the server on demand, the current language reactive.
 */
export class I18nRuntime {
  /** Language → namespace → key → text. */
  private readonly tables = new Map<string, Map<string, Map<string, string>>>();
  private readonly current = new ReactiveVar<string>(FALLBACK_LANGUAGE);
  private readonly texts = new Dependency();
  private readonly loaded = new Set<string>([FALLBACK_LANGUAGE]);
  private readonly loading = new Map<string, Promise<void>>();
  private readonly languageList = new Map<string, LanguageInfo>();
  private route = DEFAULT_TEXTS_ROUTE;
  private switchRequest = 0;
  /**
   * Texts asked for without values, by language and key: every drawn message asks for the same few. Emptied
   * whenever a table changes.
   */
  private readonly plainTexts = new Map<string, string>();
  /** Keys asked for that no table held: texts arriving for one of them make the views that asked draw again. */
  private readonly missed = new Set<string>();

  /**
   * Registers the languages and loads the texts carried in the page. Two forms:
   * `init(resources, languages?)` with language → namespace → table, or
   * `init(languageList, englishTable)` with the list first and the English table of the one namespace.
   */
  init(resources: Resources, languages?: Record<string, LanguageInfo> | readonly LanguageEntry[]): void;
  init(languages: readonly LanguageEntry[], englishTable: TextTable): void;
  init(
    first: Resources | readonly LanguageEntry[],
    second?: Record<string, LanguageInfo> | readonly LanguageEntry[] | TextTable,
  ): void {
    if (Array.isArray(first)) {
      this.registerLanguages(first);
      this.addResourceBundle(FALLBACK_LANGUAGE, NAMESPACE, (second ?? {}) as TextTable);
    } else {
      for (const [lang, namespaces] of Object.entries(first as Resources)) {
        for (const [ns, table] of Object.entries(namespaces)) this.addResourceBundle(lang, ns, table);
      }
      if (second) this.registerLanguages(second as Record<string, LanguageInfo> | readonly LanguageEntry[]);
    }
    Session.setDefault(LOADED_LANGUAGE_KEY, FALLBACK_LANGUAGE);
    this.texts.changed();
  }

  registerLanguage(code: string, en: string, name: string): void {
    this.languageList.set(code, { name, en });
  }

  private registerLanguages(languages: Record<string, LanguageInfo> | readonly LanguageEntry[]): void {
    const entries: LanguageEntry[] = Array.isArray(languages)
      ? [...languages]
      : Object.entries(languages).map(([code, info]) => ({ code, ...info }));
    for (const { code, en, name } of entries) this.registerLanguage(code, en, name);
  }

  /** The registered languages by code, each with its native `name` and English name `en`. */
  languages(): Record<string, LanguageInfo> {
    return Object.fromEntries([...this.languageList].map(([code, info]) => [code, { ...info }]));
  }

  /**
   * Merges texts into a language's table (namespace "project" unless given): the keys given replace
   * their texts, the others stay. Any language code is accepted, loaded or not. Call textsChanged()
   * to make views recompute.
   */
  addResourceBundle(lang: string, table: TextTable): void;
  addResourceBundle(lang: string, ns: string, table: TextTable): void;
  addResourceBundle(lang: string, nsOrTable: string | TextTable, table?: TextTable): void {
    const ns = typeof nsOrTable === "string" ? nsOrTable : NAMESPACE;
    const texts = textTable(typeof nsOrTable === "string" ? table : nsOrTable);
    if (!texts) throw new TypeError(`The texts for language "${lang}" are not a table of texts`);
    this.addTexts(lang, ns, texts);
  }

  private addTexts(lang: string, ns: string, table: TextTable): void {
    let namespaces = this.tables.get(lang);
    if (!namespaces) {
      namespaces = new Map();
      this.tables.set(lang, namespaces);
    }
    let texts = namespaces.get(ns);
    if (!texts) {
      texts = new Map();
      namespaces.set(ns, texts);
    }
    for (const [key, text] of Object.entries(table)) texts.set(key, text);
    this.plainTexts.clear();
  }

  /**
   * The stored text of a key: in each language of the chain, the variant of the context, then that of the count's
   * plural category, then the key itself; undefined when no table holds any.
   */
  private stored(key: string, options: TranslateOptions, language: string): string | undefined {
    const ns = typeof options.ns === "string" ? options.ns : NAMESPACE;
    const { context, count } = options;
    for (const lang of languageChain(language)) {
      const texts = this.tables.get(lang)?.get(ns);
      if (!texts) continue;
      const variants: string[] = [];
      if (typeof context === "string" && context !== "") variants.push(`${key}_${context}`);
      const plural = typeof count === "number" ? pluralOf(lang, count) : undefined;
      if (plural) variants.push(`${key}_${plural}`);
      variants.push(key);
      for (const variant of variants) {
        const text = texts.get(variant);
        if (text !== undefined) return text;
      }
    }
    return undefined;
  }

  /**
   * Merges texts that come late (a chunk's, the rest of a table) into a language's table, for the keys it does not
   * hold yet. Only when one of them is a key asked for and not found do the views recompute: the others have drawn
   * nothing that changes.
   */
  textsArrived(lang: string, table: TextTable): void {
    const texts = textTable(table);
    if (!texts) throw new TypeError(`The texts for language "${lang}" are not a table of texts`);
    // Late texts are the catalogue's own: a key held already keeps its text, which may be the administrator's.
    const held = this.tables.get(lang)?.get(NAMESPACE);
    if (held) for (const key of Object.keys(texts)) if (held.has(key)) delete texts[key];
    this.addTexts(lang, NAMESPACE, texts);
    let wanted = false;
    for (const key of Object.keys(texts)) wanted = this.missed.delete(key) || wanted;
    if (wanted) this.textsChanged();
  }

  /** Makes every view and computation that shows a text recompute. */
  textsChanged(): void {
    this.texts.changed();
  }

  /** Whether the texts of the language are present (English always; others once fetched). */
  hasLanguage(lang: string): boolean {
    return this.loaded.has(lang);
  }

  /** The server path below which the texts of other languages are fetched. */
  textsRoute(): string {
    return this.route;
  }

  setTextsRoute(route: string): void {
    this.route = route.replace(/\/+$/, "");
  }

  /** The address of one language's texts, which the server answers with namespace → key → text. */
  textsURL(lang: string): string {
    return `${this.route}/${encodeURIComponent(lang)}.json`;
  }

  /**
   * Fetches a language's texts once, without making it current. Concurrent calls share one request;
   * a failure rejects with a clear error and the next call tries again.
   */
  loadLanguage(lang: string): Promise<void> {
    if (this.loaded.has(lang)) return Promise.resolve();
    if (!LANGUAGE_CODE.test(lang)) return Promise.reject(new Error(`Invalid language code "${lang}"`));
    let pending = this.loading.get(lang);
    if (!pending) {
      pending = this.fetchTexts(lang).finally(() => this.loading.delete(lang));
      this.loading.set(lang, pending);
    }
    return pending;
  }

  private async fetchTexts(lang: string): Promise<void> {
    const url = this.textsURL(lang);
    let body: unknown;
    try {
      const response = await fetch(url, { headers: { Accept: "application/json" }, credentials: "same-origin" });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      body = await response.json();
    } catch (error) {
      throw new Error(`Could not load the texts of language "${lang}" from ${url}: ${(error as Error).message}`);
    }
    const tables = body !== null && typeof body === "object" && !Array.isArray(body) ? Object.entries(body) : [];
    const valid = tables.flatMap(([ns, value]) => {
      const table = UNSAFE_KEYS.has(ns) ? undefined : textTable(value);
      return table ? [[ns, table] as const] : [];
    });
    if (valid.length === 0) throw new Error(`The server sent no texts for language "${lang}" (${url})`);
    for (const [ns, table] of valid) this.addTexts(lang, ns, table);
    this.loaded.add(lang);
    Session.set(LOADED_LANGUAGE_KEY, lang);
    this.texts.changed();
  }

  /** The current language; reactive. */
  language(): string {
    return this.current.get();
  }

  /** The language whose texts were loaded last; reactive. */
  loadedLanguage(): string | undefined {
    return Session.get<string>(LOADED_LANGUAGE_KEY);
  }

  /**
   * Loads the language's texts when needed, then makes it current. When several switches overlap the
   * last one asked for wins; a failed load leaves the current language as it was.
   */
  async changeLanguage(lang: string): Promise<void> {
    const request = ++this.switchRequest;
    await this.loadLanguage(lang);
    if (request === this.switchRequest) this.current.set(lang);
  }

  /**
   * The text of key in the current language (or options.lng / lng), else English, else the key
   * itself; named "__name__" values and "%s" values (options.sprintf) filled in. Reactive.
   */
  translate(key: string, options: TranslateOptions = {}, lng?: string): string {
    this.texts.depend();
    const text = String(key);
    const language = lng ?? options.lng ?? this.current.get();
    const plain = plainKey(text, options, language);
    if (plain === undefined) return this.lookUp(text, options, language);
    let found = this.plainTexts.get(plain);
    if (found === undefined) {
      found = this.lookUp(text, options, language);
      this.plainTexts.set(plain, found);
    }
    return found;
  }

  /** The text (or the key itself) with its values filled in, then the "%s" values when asked for. */
  private lookUp(text: string, options: TranslateOptions, language: string): string {
    const prepared = options.escapeValues ? this.escapedValues(options) : options;
    const stored = this.stored(text, options, language);
    if (stored === undefined) this.missed.add(text);
    const filled = interpolate(stored ?? text, prepared);
    const processors = [prepared.postProcess ?? (Array.isArray(prepared.sprintf) ? "sprintf" : [])].flat();
    return processors.includes("sprintf") ? fillSprintf(filled, prepared) : filled;
  }

  private escapedValues(options: TranslateOptions): TranslateOptions {
    const prepared: TranslateOptions = {};
    for (const [name, value] of Object.entries(options)) {
      prepared[name] = RESERVED_OPTIONS.has(name) ? value : escapeDeep(value);
    }
    if (Array.isArray(options.sprintf)) prepared.sprintf = options.sprintf.map((value) => escapeHTML(String(value)));
    return prepared;
  }

  /** Whether some table (current language or English) holds the key; reactive. */
  exists(key: string, options: TranslateOptions = {}): boolean {
    this.texts.depend();
    const found = this.stored(String(key), options, options.lng ?? this.current.get()) !== undefined;
    if (!found) this.missed.add(String(key));
    return found;
  }
}

/** The page's UI-text runtime. */
export const i18nRuntime = new I18nRuntime();
