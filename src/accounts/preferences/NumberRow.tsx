import { FieldRow } from "./FieldRow";

/** A labelled whole-number field; its placeholder names the server default it falls back to. */
export function NumberRow(props: {
  name: string;
  label: string;
  value: string;
  placeholder: string;
  onInput(v: string): void;
}) {
  return (
    <FieldRow name={props.name} label={props.label}>
      <input
        type="number"
        min={0}
        id={props.name}
        name={props.name}
        value={props.value}
        placeholder={props.placeholder}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </FieldRow>
  );
}
