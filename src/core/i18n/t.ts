import { sanitizeHTML, uiTextPolicy } from "../../platform/html";
import { i18nRuntime, type TranslateOptions } from "../../platform/i18n";
import { localStore } from "../../platform/storage";

type NamedValues = Record<string, unknown>;

function isNamedForm(first: unknown): first is NamedValues {
  return (typeof first === "object" && first !== null) || typeof first === "function";
}

function translate(key: string, values: unknown[], escapeValues: boolean): string {
  const [first] = values;
  const options: TranslateOptions = isNamedForm(first) ? { ...first } : { postProcess: "sprintf", sprintf: values };
  return i18nRuntime.translate(key, escapeValues ? { ...options, escapeValues } : options);
}

/**
 * Translates a UI-text key. A first value that is an object (or function) gives named values ("__name__", plus
 * `context` and `lng`); otherwise every value fills a "%s" in order. The result is plain text: show it as text.
 */
export function t(key: string, ...values: unknown[]): string {
  return translate(key, values, false);
}

/**
 * As `t`, for texts that hold markup: the filled-in values are HTML-escaped first, so only the table's own markup
 * remains. The result is HTML.
 */
export function tHTML(key: string, ...values: unknown[]): string {
  return translate(key, values, true);
}

function isKeywords(value: unknown): value is NamedValues {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function viewTranslate(key: string, args: unknown[], escapeValues: boolean): string {
  const last = args.at(-1);
  const keywords = isKeywords(last) ? last : undefined;
  const positional = keywords ? args.slice(0, -1) : args;
  if (keywords && positional.length === 0) {
    return translate(key, [keywords], escapeValues);
  }
  return i18nRuntime.translate(key, { ...keywords, postProcess: "sprintf", sprintf: positional, escapeValues });
}

/**
 * The view form: the key, then positional values for "%s", then optionally one record of keyword values for the
 * named placeholders (`context` picks the variant). Gives plain text for JSX.
 */
export function _(key: string, ...args: unknown[]): string {
  return viewTranslate(key, args, false);
}

/** The view form for texts that hold markup: values escaped, the whole sanitised, for `dangerouslySetInnerHTML`. */
_.html = (key: string, ...args: unknown[]): { __html: string } => ({
  __html: sanitizeHTML(viewTranslate(key, args, true), uiTextPolicy),
});

const rtlLanguages = new Set(["ar", "dv", "fa", "he", "ku", "ps", "sd", "ug", "ur", "yi"]);

/** Whether a language (else the stored "userLanguage") is written right to left. */
export function isRtl(language?: string): boolean {
  const chosen = language || localStore.getRaw("userLanguage");
  if (!chosen) {
    return false;
  }
  return rtlLanguages.has(chosen.split("-")[0]!.toLowerCase());
}
