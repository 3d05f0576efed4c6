import { escapeHTML } from "../../platform/html";

/** The codes in the order given, as they are shown: three lines of four, then the rest on one line. */
export function backupCodeLines(codes: readonly string[]): string[][] {
  const lines: string[][] = [];
  codes.forEach((code, index) => {
    if (index % 4 === 0 && index <= 11) lines.push([]);
    lines.at(-1)!.push(code);
  });
  return lines;
}

/** The backup codes as a block of markup, each code escaped. */
export function backupCodesMarkup(codes: readonly string[]): string {
  const body = backupCodeLines(codes)
    .map((line) => line.map(escapeHTML).join(" "))
    .join("<br>");
  return `<div class="kv-backup-codes"><code>${body}</code></div>`;
}

/** The backup codes as plain text for the clipboard or a file, laid out as shown. */
export function backupCodesText(codes: readonly string[]): string {
  return `${backupCodeLines(codes)
    .map((line) => line.join(" "))
    .join("\n")}\n`;
}
