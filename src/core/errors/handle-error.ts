import { nonreactive } from "../../platform/reactive";
import { englishTextsReady, loadEnglishRest } from "../i18n/rest";
import { t } from "../i18n/t";
import { toast } from "./toast";

/** An error as the server returns it for a method call: its code is also a UI-text key. */
export interface ServerError {
  error?: string | number;
  reason?: string;
  message?: string;
  /** Named values of the code's text; `errorTitle` is the UI-text key of the toast's title. */
  details?: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Values of the details are UI-text keys themselves ("Message_editing" → "Message editing");
// numbers and other values fill their placeholders as they are.
function translateDetails(details: Record<string, unknown>): Record<string, unknown> {
  const translated: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(details)) translated[name] = typeof value === "string" ? t(value) : value;
  return translated;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Turns an error from the server into text for the user: the translation of its code filled
 * from its details, or, for a code that has no text, its reason. With `useToast` (the default)
 * shows it as an error toast; without, returns it. Either way the text is plain text, not markup.
 * Errors without a code are technical failures: they go to the console only.
 */
export function handleError(error: unknown, useToast?: true): undefined;
export function handleError(error: unknown, useToast: false): string;
export function handleError(error: unknown, useToast?: boolean): string | undefined;
export function handleError(error: unknown, useToast = true): string | undefined {
  const record: ServerError = isRecord(error) ? error : {};
  const code = typeof record.error === "number" ? String(record.error) : text(record.error);
  if (code === undefined) {
    console.error(error);
    if (useToast) return undefined;
    return text(record.reason) ?? text(record.message) ?? (typeof error === "string" ? error : t("Error"));
  }
  if (useToast && !nonreactive(englishTextsReady)) {
    // The code's text may be among the texts still coming (the sign-in card's first moments): toast once they are in.
    void loadEnglishRest().then(() => handleError(error));
    return undefined;
  }
  const details = isRecord(record.details) ? translateDetails(record.details) : undefined;
  const translated = details ? t(code, details) : t(code);
  const message = translated === code ? (text(record.reason) ?? code) : translated;
  if (!useToast) return message;
  const titleKey = text(isRecord(record.details) ? record.details.errorTitle : undefined);
  toast.error(message, titleKey === undefined ? undefined : t(titleKey));
  return undefined;
}
