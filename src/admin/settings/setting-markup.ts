import { KorvelMarkdownUnescape } from "../../messages";
import { sanitizeHTML } from "../../platform/html";

/** A setting's description: markdown whose markup takes effect, kept to what the sanitiser lets through. */
export const descriptionHTML = (text: string): string => sanitizeHTML(KorvelMarkdownUnescape(text));

/** A setting's alert: a UI text that may hold markup, kept to what the sanitiser lets through. */
export const alertHTML = (text: string): string => sanitizeHTML(text);
