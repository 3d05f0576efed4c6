// The shell's own small text table: the device language first, then English, then the key itself.

export type TextTable = Record<string, string>;

/** What a text lookup needs of its page: where the tables come from and how to fetch one. */
export interface ShellTextEnvironment {
  /** The web view's language tag ("pt-BR"). */
  languageTag: string;
  /** The page's protocol: over "http:" the tables are asked for at an absolute path. */
  protocol: string;
  fetchTable(path: string): Promise<unknown>;
}

export interface ShellTexts {
  languages: Record<string, TextTable>;
  deviceLanguage: string;
  loadI18nLanguage(language: string, callback?: (error: unknown, table?: TextTable) => void): void;
  loadI18n(callback?: () => void): void;
  /** Runs the callback once the tables of a `loadI18n` have arrived (or failed): at once when they have. */
  onLoaded(callback: () => void): void;
  shellText(key?: string, ...args: unknown[]): string | undefined;
  updateHtml(root: ParentNode): void;
}

/** A table is kept only when it is an object of texts; anything else counts as a failed load. */
function asTable(value: unknown): TextTable | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const table: TextTable = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === "string") table[key] = text;
  return table;
}

/** Fills each "%s" with the next argument in order; surplus arguments are ignored. */
export function fillPlaceholders(text: string, args: readonly unknown[]): string {
  let index = 0;
  return text.replace(/%s/g, (placeholder) => (index < args.length ? String(args[index++]) : placeholder));
}

export function createShellTexts(environment: ShellTextEnvironment): ShellTexts {
  const languages: Record<string, TextTable> = {};
  const deviceLanguage = (environment.languageTag.split("-")[0] ?? "en").toLowerCase() || "en";
  let waiting: Array<() => void> | undefined = [];
  const settle = () => {
    const callbacks = waiting ?? [];
    waiting = undefined;
    for (const callback of callbacks) callback();
  };

  const loadI18nLanguage: ShellTexts["loadI18nLanguage"] = (language, callback) => {
    const path = `${environment.protocol === "http:" ? "/" : ""}shared/i18n/${language}.i18n.json`;
    environment.fetchTable(path).then(
      (value) => {
        const table = asTable(value);
        if (!table) return callback?.(new Error(`The texts of ${language} are not a table`));
        languages[language] = table;
        callback?.(null, table);
      },
      (error) => callback?.(error),
    );
  };

  return {
    languages,
    deviceLanguage,
    loadI18nLanguage,
    loadI18n(callback) {
      const done = () => {
        callback?.();
        settle();
      };
      loadI18nLanguage("en", () => {
        if (languages[deviceLanguage]) return done();
        loadI18nLanguage(deviceLanguage, done);
      });
    },
    onLoaded(callback) {
      if (waiting) waiting.push(callback);
      else callback();
    },
    shellText(key, ...args) {
      if (!key) return undefined;
      const text = languages[deviceLanguage]?.[key] ?? languages.en?.[key] ?? key;
      return fillPlaceholders(text, args);
    },
    updateHtml(root) {
      for (const element of root.querySelectorAll<HTMLElement>("[data-i18n]")) {
        const key = element.dataset.i18n;
        // The tables are the shell's own files; their markup is the small inline kind (<br/>, <strong>).
        if (key) element.innerHTML = this.shellText(key) ?? key;
      }
    },
  };
}
