import { IMPORT_DATA_URL_LIMIT } from "./import-limits";

// The longest text a caller may send, by the kind of field it fills. The client's forms and the development server
// apply the same limits; the server refuses a longer text with the kind's error before anything is stored or
// pushed to other users.

export interface TextLimit {
  /** Characters (UTF-16 code units, as `length` counts them). */
  limit: number;
  /** The refusal a caller gets for a longer text. */
  error: string;
}

export const TEXT_LIMITS = {
  /** Ids of records, settings, permissions and roles; store names, language codes, stream event names. */
  id: { limit: 128, error: "error-invalid-params" },
  /** Room names, usernames and real names. */
  name: { limit: 120, error: "error-invalid-name" },
  email: { limit: 254, error: "error-invalid-email" },
  /** Passwords and their digests, login and mail tokens, second-factor codes, join codes. */
  secret: { limit: 1024, error: "error-invalid-params" },
  /** Search terms, highlighted words, sort keys. */
  term: { limit: 200, error: "error-invalid-params" },
  /** Profile, registration and custom field values, preference texts, media types, attachment titles. */
  field: { limit: 1000, error: "error-invalid-params" },
  /** Addresses in attachments. */
  url: { limit: 2048, error: "error-invalid-params" },
  /** Room topics and descriptions, file descriptions, attachment texts and field values. */
  description: { limit: 5000, error: "error-invalid-params" },
  /** Message texts; "Message_MaxAllowedSize" usually draws the line lower. */
  message: { limit: 100_000, error: "error-message-size-exceeded" },
  /** Texts inside the signals clients pass to each other through the server (session descriptions, keys). */
  signal: { limit: 65_536, error: "error-invalid-params" },
  /** File contents sent as text, one character per byte (codes 0 to 255): custom emoji images. */
  file: { limit: 1024 * 1024, error: "error-file-too-large" },
  /** An export file for the importers, as a data URL. */
  exportFile: { limit: IMPORT_DATA_URL_LIMIT, error: "error-file-too-large" },
  /** Values of text settings. */
  setting: { limit: 100_000, error: "error-invalid-settings" },
} as const satisfies Record<string, TextLimit>;

export type TextKind = keyof typeof TEXT_LIMITS;

export function fitsLimit(kind: TextKind, text: string): boolean {
  return text.length <= TEXT_LIMITS[kind].limit;
}
