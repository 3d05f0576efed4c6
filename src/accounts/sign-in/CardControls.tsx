import type { RefObject } from "preact";
import { useState } from "preact/hooks";
import { _ } from "../../core/i18n/t";
import { escapeHTML } from "../../platform/html";

export interface CardFieldProps {
  fieldRef: RefObject<HTMLInputElement | null>;
  name: string;
  type: "text" | "password";
  /** The UI-text key of its placeholder, which also names it. */
  placeholder: string;
  autoComplete: string;
  value?: string;
}

/** One field of the small sign-in cards: its wrapper is marked focused while it has the focus or holds text. */
export function CardField({ fieldRef, name, type, placeholder, autoComplete, value }: CardFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <div class={`kv-login__field${focused ? " focused" : ""}`}>
      <input
        ref={fieldRef}
        class="kv-login__input"
        // One element for both kinds; the attribute typings tie roles to single types.
        type={type as "text"}
        name={name}
        id={name}
        dir="auto"
        value={value}
        placeholder={_(placeholder)}
        aria-label={_(placeholder)}
        autoComplete={autoComplete}
        autocapitalize="off"
        spellcheck={false}
        onFocus={() => setFocused(true)}
        onBlur={(event) => setFocused(event.currentTarget.value !== "")}
      />
    </div>
  );
}

export interface BusySubmitProps {
  buttonRef: RefObject<HTMLButtonElement | null>;
  /** The UI-text key of its label. */
  label: string;
  busy?: boolean;
}

/** The submit button of the small sign-in cards, which `Button.loading` and `Button.reset` put in and out of busy. */
export function BusySubmit({ buttonRef, label, busy = false }: BusySubmitProps) {
  return (
    <button
      ref={buttonRef}
      type="submit"
      class="kv-button kv-button--primary kv-login__submit"
      disabled={busy}
      aria-busy={busy ? "true" : undefined}
      data-loading-text={`${_("Please_wait")}...`}
    >
      {/* Set as markup so that the busy look may swap the label without the view redrawing it. */}
      <span dangerouslySetInnerHTML={{ __html: escapeHTML(_(label)) }} />
    </button>
  );
}
