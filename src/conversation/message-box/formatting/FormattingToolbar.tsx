/*
 * Renders one control per entry, in the order given, and on a click applies that entry's pattern
 * to the composer's text area. It does no filtering, so the caller passes just the entries whose
 * condition holds. The text area is fetched through getInput at each press, not kept from
 * rendering.
 */
import { t } from "../../../core/i18n/t";
import { Icon } from "../../icons";
import type { FormattingEntry, FormattingSources } from "./entries";
import { toggleFormatting } from "./toggle";
import "./FormattingToolbar.css";

/** How long a pressed button stays marked, in ms. */
export const PRESSED_MS = 100;

export function entryLabel(entry: FormattingEntry, sources: FormattingSources): string {
  // A computed label is shown as it is, while a string label is a key that goes through t.
  return typeof entry.label === "function" ? entry.label(sources) : t(entry.label);
}

export interface FormattingToolbarProps {
  entries: FormattingEntry[];
  sources: FormattingSources;
  getInput(): HTMLTextAreaElement | null;
}

/** The row of formatting buttons under the composer's text area. */
export function FormattingToolbar({ entries, sources, getInput }: FormattingToolbarProps) {
  const press = (entry: FormattingEntry, event: MouseEvent) => {
    if (!entry.pattern) return;
    event.preventDefault();
    // The click may land on the icon inside, but currentTarget is the button. It is read now
    // because the browser clears it after dispatch, before the timer runs.
    const button = event.currentTarget as HTMLElement;
    button.classList.add("active");
    setTimeout(() => button.classList.remove("active"), PRESSED_MS);
    const area = getInput();
    if (area) toggleFormatting(area, entry.pattern);
  };
  return (
    <div class="kv-message-box__toolbar-markdown">
      {entries.map((entry, index) => {
        const label = entryLabel(entry, sources);
        // The math entry is a link to the reference, not a link inside a button (which no reader can reach).
        if (entry.link) {
          return (
            <a
              key={index}
              class="kv-message-box__toolbar-markdown-item kv-message-box__toolbar-markdown-link kv-tooltip js-md"
              aria-label={label}
              href={entry.link}
              target="_blank"
              rel="noopener noreferrer"
            >
              {label}
            </a>
          );
        }
        // Preventing the mousedown default keeps the focus and selection in the text area; the
        // click still follows.
        return (
          <button
            type="button"
            key={index}
            class="kv-message-box__toolbar-markdown-item kv-tooltip js-md"
            aria-label={label}
            onMouseDown={(event) => event.preventDefault()}
            onClick={(event) => press(entry, event)}
          >
            {entry.icon ? <Icon icon={entry.icon} /> : null}
          </button>
        );
      })}
    </div>
  );
}
