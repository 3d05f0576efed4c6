import { settings } from "../../core/settings";
import type { RenderRecord } from "../render/pipeline";
import { followsBlankOrLineStart, rewriteText } from "./markup-text";

// Exactly three or six hexadecimal digits: only such a code reaches the style attribute.
const COLOUR_CODE = /(^|\s)#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g;

function swatch(code: string): string {
  return `<span class="message-color"><span class="message-color-sample" style="background-color: #${code}"></span>#${code.toUpperCase()}</span>`;
}

/** A swatch beside every colour code ("#" and three or six hex digits) that follows white space or starts a line. */
export function addColourSwatches(html: string): string {
  return rewriteText(
    html,
    (text, atLineStart) =>
      text.replace(COLOUR_CODE, (whole, blank: string, code: string, offset: number) =>
        followsBlankOrLineStart(blank, offset, atLineStart) ? `${blank}${swatch(code)}` : whole,
      ),
    "#",
  );
}

/** The colour-preview pass; acts while "HexColorPreview_Enabled" is on. */
export function colourPreviewPass(record: RenderRecord): RenderRecord {
  if (settings.get("HexColorPreview_Enabled") !== true) return record;
  if (record.html === undefined || record.html.trim() === "") return record;
  record.html = addColourSwatches(record.html);
  return record;
}
