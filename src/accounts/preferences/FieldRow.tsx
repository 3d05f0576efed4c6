/*
 * Lays out one preference row, with a translated label tied to the control passed as its child.
 */
import type { ComponentChildren } from "preact";
import { _ } from "../../core/i18n/t";

interface FieldRowProps {
  /**
   * Must equal the control's `id`, or clicking the label does nothing.
   */
  name: string;
  label: string;
  hidden?: boolean;
  children: ComponentChildren;
}

/** A labelled row whose label names the control `name`. */
export function FieldRow({ name, label, hidden, children }: FieldRowProps) {
  return (
    <div class="kv-preferences__row" hidden={hidden}>
      <label class="kv-preferences__label" for={name}>
        {_(label)}
      </label>
      <div class="kv-preferences__control">{children}</div>
    </div>
  );
}
