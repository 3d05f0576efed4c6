/*
 * Draws a list box inside a labelled row and reports the picked value as text.
 */
import { _ } from "../../core/i18n/t";
import { FieldRow } from "./FieldRow";
import type { Choice } from "./preference-form";

interface SelectRowProps {
  /**
   * Serves as the `id` as well, which ties the row's label to the list.
   */
  name: string;
  label: string;
  value: string;
  /**
   * Labels are shown as given, while `label` and `note` are UI-text keys translated here.
   */
  choices: Choice[];
  note?: string;
  onChange(value: string): void;
}

/** A labelled list box, with a note under it when given. */
export function SelectRow({ name, label, value, choices, note, onChange }: SelectRowProps) {
  return (
    <FieldRow name={name} label={label}>
      <select id={name} name={name} value={value} onChange={(event) => onChange(event.currentTarget.value)}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      {note ? <small class="kv-preferences__note">{_(note)}</small> : null}
    </FieldRow>
  );
}
