import { sanitizeHTML, uiTextPolicy } from "../../platform/html";

// The offline texts of the widget are HTML a manager writes: shown sanitised, each line break kept as a break.

/** The text with "<br>" before each line break (CR LF, LF CR, CR or LF, each counted once), then sanitised. */
export function offlineTextHTML(text: string | undefined): string {
  return sanitizeHTML(
    (text ?? "").replace(/\r\n|\n\r|\r|\n/g, (lineBreak) => `<br>${lineBreak}`),
    uiTextPolicy,
  );
}
