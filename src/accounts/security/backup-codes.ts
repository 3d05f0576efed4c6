import { escapeHTML } from "../../platform/html";

/** The backup codes as a block of markup, each code escaped: three lines of four, then the rest on one line. */
export function backupCodesMarkup(codes: readonly string[]): string {
  const body = codes
    .map((code, index) => {
      const position = index + 1;
      const separator = position % 4 === 0 && position <= 11 ? "<br>" : " ";
      return `${escapeHTML(code)}${separator}`;
    })
    .join("");
  return `<div class="kv-backup-codes"><code>${body}</code></div>`;
}
