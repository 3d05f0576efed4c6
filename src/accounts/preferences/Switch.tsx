import "./Switch.css";

interface SwitchProps {
  id: string;
  checked: boolean;
  onChange(checked: boolean): void;
}

/** An on/off switch: a checkbox announced as a switch, labelled by the row it sits in. */
export function Switch({ id, checked, onChange }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-checked={checked}
      class="kv-switch"
      id={id}
      name={id}
      checked={checked}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}
