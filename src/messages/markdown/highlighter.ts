import type { LanguageFn } from "highlight.js";
import hljs from "highlight.js/lib/core";
import { escapeHTML } from "../../platform/html";

type LanguageModule = { default: LanguageFn };

// The languages code blocks may name. Each grammar is a separate chunk, fetched on first load.
const LANGUAGE_LOADERS: Record<string, () => Promise<LanguageModule>> = {
  bash: () => import("highlight.js/lib/languages/bash"),
  c: () => import("highlight.js/lib/languages/c"),
  cpp: () => import("highlight.js/lib/languages/cpp"),
  csharp: () => import("highlight.js/lib/languages/csharp"),
  css: () => import("highlight.js/lib/languages/css"),
  diff: () => import("highlight.js/lib/languages/diff"),
  go: () => import("highlight.js/lib/languages/go"),
  java: () => import("highlight.js/lib/languages/java"),
  javascript: () => import("highlight.js/lib/languages/javascript"),
  json: () => import("highlight.js/lib/languages/json"),
  kotlin: () => import("highlight.js/lib/languages/kotlin"),
  markdown: () => import("highlight.js/lib/languages/markdown"),
  php: () => import("highlight.js/lib/languages/php"),
  python: () => import("highlight.js/lib/languages/python"),
  ruby: () => import("highlight.js/lib/languages/ruby"),
  rust: () => import("highlight.js/lib/languages/rust"),
  shell: () => import("highlight.js/lib/languages/shell"),
  sql: () => import("highlight.js/lib/languages/sql"),
  swift: () => import("highlight.js/lib/languages/swift"),
  typescript: () => import("highlight.js/lib/languages/typescript"),
  xml: () => import("highlight.js/lib/languages/xml"),
  yaml: () => import("highlight.js/lib/languages/yaml"),
};

/** The class every highlighted block carries, which the highlighter's theme styles. */
export const HIGHLIGHT_CLASS = "hljs";

/**
 * The language names the highlighter lists. Fixed, so that whether a fence line names a language
 * does not depend on whether the grammars have arrived yet.
 */
export const highlightLanguages: readonly string[] = Object.keys(LANGUAGE_LOADERS);

export interface Highlighted {
  /** Highlighted HTML: the code escaped, wrapped in spans of highlighter classes. */
  value: string;
  /** The language used; empty when none was found. */
  language: string;
}

let loading: Promise<void> | undefined;

/**
 * Fetches and registers every grammar once. Until it settles, code shows escaped without colours;
 * a grammar that fails to arrive leaves only its language plain.
 */
export function loadHighlightLanguages(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(LANGUAGE_LOADERS).map(async ([name, load]) => {
      try {
        hljs.registerLanguage(name, (await load()).default);
      } catch (error) {
        console.error(`Code highlighting for ${name} is unavailable`, error);
      }
    }),
  ).then(() => undefined);
  return loading;
}

function registered(language: string): boolean {
  return hljs.listLanguages().includes(language);
}

/** Highlights code in a listed language, or by detection among the loaded ones when none is given. */
export function highlight(code: string, language?: string): Highlighted {
  try {
    if (language) {
      return registered(language)
        ? { value: hljs.highlight(code, { language, ignoreIllegals: true }).value, language }
        : { value: escapeHTML(code), language };
    }
    const loaded = highlightLanguages.filter(registered);
    if (loaded.length === 0) return { value: escapeHTML(code), language: "" };
    const result = hljs.highlightAuto(code, loaded);
    return { value: result.value, language: result.language ?? "" };
  } catch (error) {
    console.error("Code highlighting failed", error);
    return { value: escapeHTML(code), language: language ?? "" };
  }
}

/**
 * The highlighted HTML of code in the named language (its aliases included), or undefined when
 * the highlighter does not know the language or fails, so the caller can fall back to plain code.
 */
export function highlightAs(code: string, language: string): string | undefined {
  try {
    return hljs.getLanguage(language) ? hljs.highlight(code, { language, ignoreIllegals: true }).value : undefined;
  } catch {
    return undefined;
  }
}
