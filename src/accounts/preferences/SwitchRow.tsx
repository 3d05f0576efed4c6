import { Switch } from "../../conversation/icons";
import { FieldRow } from "./FieldRow";
import type { SwitchField } from "./preference-form";

interface SwitchRowProps {
  field: SwitchField;
  value: boolean;
  onChange(value: boolean): void;
  hidden?: boolean;
}

/** A preference turned on or off: the row's label names the switch. */
export function SwitchRow({ field, value, onChange, hidden }: SwitchRowProps) {
  return (
    <FieldRow name={field.key} label={field.label} hidden={hidden}>
      <Switch id={field.key} checked={value} onChange={onChange} />
    </FieldRow>
  );
}
