import type { Setting } from "../../core/records";
import { settings } from "../../core/settings/registry";

const THEME_SETTING = /theme-color-kv/i;
const STYLE_ID = "css-theme";
/** Colour values only: a hex code, a colour function of numbers, or a colour name. */
const COLOR_VALUE = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([\d\s.,%/]+\)|[a-z]+)$/i;

/** The theme style sheet: one custom property per colour setting ("theme-color-kv-x" → "--kv-x"). */
export function themeCss(records: readonly Pick<Setting, "_id" | "value">[]): string {
  const declarations = records
    .filter(({ _id, value }) => THEME_SETTING.test(_id) && typeof value === "string" && COLOR_VALUE.test(value.trim()))
    .map(({ _id, value }) => `--${_id.replace(/^theme-color-/i, "").toLowerCase()}: ${String(value).trim()};`);
  return declarations.length > 0 ? `:root { ${declarations.join(" ")} }` : "";
}

function rebuildTheme(): void {
  const records = settings.collection?.find({}).fetch() ?? [];
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement("style");
    style.id = STYLE_ID;
    document.head.append(style);
  }
  style.textContent = themeCss(records);
}

/** Rebuilds the theme style sheet whenever a theme colour setting changes. */
export function followTheme(): void {
  let scheduled = false;
  settings.onload(THEME_SETTING, () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      rebuildTheme();
    });
  });
}
