import type { HLJSApi, LanguageFn } from "highlight.js";
import { escapeHTML } from "../../platform/html";

type LanguageModule = { default: LanguageFn };

// The languages code blocks may name. The highlighter and each grammar are chunks of their own, fetched when a
// code block first needs them.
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

let hljs: HLJSApi | undefined;
let core: Promise<HLJSApi> | undefined;
const grammars = new Map<string, Promise<void>>();
/** The grammars registered so far, under their own names (not their aliases); asked for every code block. */
const registeredGrammars = new Set<string>();
let onArrival: () => void = () => {};

/** Called after grammars that code blocks asked for have arrived, so that those blocks are drawn again. */
export function onHighlightArrival(callback: () => void): void {
  onArrival = callback;
}

function loadCore(): Promise<HLJSApi> {
  core ??= import("highlight.js/lib/core").then((module) => {
    hljs = module.default;
    return hljs;
  });
  return core;
}

function loadGrammar(name: string): Promise<void> {
  let loading = grammars.get(name);
  if (!loading) {
    loading = Promise.all([loadCore(), LANGUAGE_LOADERS[name]!()])
      .then(([api, grammar]) => {
        api.registerLanguage(name, grammar.default);
        registeredGrammars.add(name);
      })
      .catch((error: unknown) => console.error(`Code highlighting for ${name} is unavailable`, error));
    grammars.set(name, loading);
  }
  return loading;
}

/**
 * Fetches and registers the grammars (every one by default), each once. Until they settle, code shows escaped
 * without colours; a grammar that fails to arrive leaves only its language plain.
 */
export function loadHighlightLanguages(names: readonly string[] = highlightLanguages): Promise<void> {
  return Promise.all(names.map(loadGrammar)).then(() => undefined);
}

/** Fetches the grammars a code block needs and not yet asked for; their arrival draws the blocks again. */
function request(names: readonly string[]): void {
  const missing = names.filter((name) => !grammars.has(name));
  if (missing.length > 0) void loadHighlightLanguages(missing).then(() => onArrival());
}

function registered(language: string): boolean {
  return hljs !== undefined && registeredGrammars.has(language);
}

/** The grammars that may know a fence's name: its own, or every one for an alias ("js") or for detection. */
function grammarsFor(language: string | undefined): readonly string[] {
  return language && highlightLanguages.includes(language) ? [language] : highlightLanguages;
}

/** Highlights code in a listed language, or by detection among the loaded ones when none is given. */
export function highlight(code: string, language?: string): Highlighted {
  request(grammarsFor(language));
  try {
    if (language) {
      return hljs && registered(language)
        ? { value: hljs.highlight(code, { language, ignoreIllegals: true }).value, language }
        : { value: escapeHTML(code), language };
    }
    const loaded = highlightLanguages.filter(registered);
    if (!hljs || loaded.length === 0) return { value: escapeHTML(code), language: "" };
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
  request(grammarsFor(language));
  try {
    return hljs?.getLanguage(language) ? hljs.highlight(code, { language, ignoreIllegals: true }).value : undefined;
  } catch {
    return undefined;
  }
}
