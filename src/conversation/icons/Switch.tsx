import "./Switch.css";

export interface SwitchProps {
  id: string;
  checked: boolean;
  onChange(checked: boolean): void;
  /** The id of a text that tells what the current state means. */
  describedBy?: string;
  disabled?: boolean;
}

/** An on/off switch: a checkbox announced as a switch, labelled by the label that names its id. */
export function Switch({ id, checked, onChange, describedBy, disabled }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-checked={checked}
      aria-describedby={describedBy}
      class="kv-switch"
      id={id}
      name={id}
      checked={checked}
      disabled={disabled}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}
