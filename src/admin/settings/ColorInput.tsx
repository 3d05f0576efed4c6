/*
 * Edits one colour setting through a text field, a native picker and a select of editor kinds. The
 * inputs are uncontrolled: they start from the shown text, and refs keep them in step afterwards.
 * Typing and picking both end in report, which repaints the swatch and passes the text to the
 * page, while the select goes to the page directly.
 */
import { useRef } from "preact/hooks";
import { t } from "../../core/i18n/t";
import type { SettingsPage } from "./settings-page";
import type { TempSetting } from "./temp-settings";

/**
 * The native colour input accepts a value of exactly this form, a hash and six hex digits.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const SHORT_HEX = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;

/** The native colour picker's value for a text, when the text is a colour it can show. */
export function pickerValue(text: string): string | undefined {
  // Traced: "#FA3" fails the first test, matches the short form and becomes "#ffaa33". A text such
  // as "red" matches neither and gives undefined.
  if (HEX_COLOUR.test(text)) return text.toLowerCase();
  const short = SHORT_HEX.exec(text);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase() : undefined;
}

export interface ColorInputProps {
  page: SettingsPage;
  setting: TempSetting;
  disabled: boolean;
  readOnly: boolean;
  shown: string;
}

/**
 * A colour setting: its text, with a swatch that paints the typed colour at once and opens the platform's colour
 * picker when the kind is "color"; a chooser of the editor kind; and the theme variable's name.
 */
export function ColorInput({ page, setting, disabled, readOnly, shown }: ColorInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const swatch = useRef<HTMLSpanElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // A setting without a stored kind is treated as a colour, and without a list of allowed kinds
  // "color" is the sole choice.
  const kind = typeof setting.editor === "string" ? setting.editor : "color";
  const allowed = Array.isArray(setting.allowedTypes) ? setting.allowedTypes.map(String) : ["color"];
  // The swatch takes any text CSS understands, so "red" paints it, while the picker keeps its
  // previous colour because it cannot hold that text.
  const paint = (text: string) => {
    if (swatch.current) swatch.current.style.background = text;
    const value = pickerValue(text);
    if (picker.current && value) picker.current.value = value;
  };
  // Trimming is for painting only; the page receives the text exactly as typed.
  const report = (text: string) => {
    paint(text.trim());
    page.input(setting._id, "color", text);
  };
  return (
    <div class="kv-setting-color">
      <div class="kv-setting-color__row">
        {kind === "color" ? (
          <label class="kv-setting-color__swatch-frame">
            <span ref={swatch} class="kv-setting-color__swatch" style={{ background: shown }} />
            <input
              ref={picker}
              class="kv-setting-color__picker"
              type="color"
              aria-label={t("Color")}
              defaultValue={pickerValue(shown) ?? "#000000"}
              disabled={disabled || readOnly}
              onInput={(event) => {
                const value = (event.currentTarget as HTMLInputElement).value;
                // Setting value from script fires no input event, so the text field will not
                // report this change and report has to be called here.
                if (field.current) field.current.value = value;
                report(value);
              }}
            />
          </label>
        ) : null}
        <input
          ref={field}
          id={`setting-${setting._id}`}
          class="kv-setting__input"
          type="text"
          dir="ltr"
          name={setting._id}
          defaultValue={shown}
          disabled={disabled}
          readOnly={readOnly}
          onInput={(event) => report((event.currentTarget as HTMLInputElement).value)}
        />
        <select
          class="kv-setting-color__kind"
          aria-label={t("Type")}
          disabled={disabled}
          onChange={(event) => page.setEditorKind(setting._id, (event.currentTarget as HTMLSelectElement).value)}
        >
          {allowed.map((type) => (
            <option key={type} value={type} selected={type === kind}>
              {t(type)}
            </option>
          ))}
        </select>
      </div>
      <p class="kv-setting__hint">
        {t("Variable_name")}: {setting._id.replace("theme-color-", "@")}
      </p>
    </div>
  );
}
