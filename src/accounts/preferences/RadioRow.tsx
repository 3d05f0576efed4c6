/*
 * Draws a yes-or-no preference as two radio buttons that report a boolean.
 */
import { _ } from "../../core/i18n/t";
import type { RadioField } from "./preference-form";

interface RowProps {
  /**
   * `labels` runs in the order true, false: the first names the true button, the second the false
   * one.
   */
  field: RadioField;
  /**
   * Compared strictly with each choice, so undefined matches neither button, while false checks
   * the second.
   */
  value: boolean | undefined;
  onChange(value: boolean): void;
  hidden?: boolean;
}

/** A row of two radio buttons, true and false; neither is checked while the value is undefined. */
export function RadioRow({ field, value, onChange, hidden }: RowProps) {
  return (
    <div class="kv-preferences__row" data-key={field.key} hidden={hidden}>
      <span class="kv-preferences__label">{_(field.label)}</span>
      <div class="kv-preferences__control">
        {([true, false] as const).map((choice, index) => (
          <label key={String(choice)} class="kv-preferences__radio">
            <input
              type="radio"
              name={field.key}
              value={String(choice)}
              checked={value === choice}
              onChange={() => onChange(choice)}
            />
            {_(field.labels[index] ?? "")}
          </label>
        ))}
      </div>
    </div>
  );
}
