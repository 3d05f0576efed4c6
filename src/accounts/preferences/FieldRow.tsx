import type { ComponentChildren } from "preact";
import { _ } from "../../core/i18n/t";

/** A labelled row whose label names the control `name`. */
export function FieldRow({ name, label, children }: { name: string; label: string; children: ComponentChildren }) {
  return (
    <div class="kv-preferences__row">
      <label class="kv-preferences__label" for={name}>
        {_(label)}
      </label>
      <div class="kv-preferences__control">{children}</div>
    </div>
  );
}
