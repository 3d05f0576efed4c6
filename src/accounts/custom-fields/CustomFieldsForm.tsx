import { _ } from "../../core/i18n/t";
import { type CustomFieldDefinition, visibleFields } from "./custom-fields";
import { useCustomFields } from "./use-custom-fields";

export interface CustomFieldsFormProps {
  /** Leave out the fields marked `hideFromForm` (the registration form). */
  hideFromForm?: boolean;
  /** Initial values by field name. */
  formData?: Record<string, unknown>;
  /** The newer field markup: a leading empty choice in selects and no error lines. */
  new?: boolean;
  /** Messages for the error lines of the older markup, by field name. */
  errors?: Record<string, string>;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;
}

interface FieldProps {
  name: string;
  definition: CustomFieldDefinition;
  initial: string | undefined;
  newer: boolean;
  error: string | undefined;
}

function Field({ name, definition, initial, newer, error }: FieldProps) {
  const errorLine = newer ? null : <div class="kv-input-error">{error ?? ""}</div>;
  const invalid = error ? " error" : "";
  if (definition.type === "select") {
    const options = Array.isArray(definition.options)
      ? definition.options.filter((entry) => typeof entry === "string")
      : [];
    const selected = initial ?? text(definition.defaultValue);
    return (
      <div class="kv-custom-field kv-custom-field--half">
        <label class="kv-custom-field__label" for={name}>
          {_(name)}
        </label>
        <select class={`kv-custom-field__select${invalid}`} name={name} id={name} data-customfield="true">
          {newer ? <option value="" /> : null}
          {options.map((option) => (
            <option key={option} value={option} selected={option === selected}>
              {_(option)}
            </option>
          ))}
        </select>
        {errorLine}
      </div>
    );
  }
  if (definition.type === "text") {
    return (
      <div class="kv-custom-field kv-custom-field--half">
        <label class="kv-custom-field__label" for={name}>
          {_(name)}
        </label>
        <input
          class={`kv-custom-field__input${invalid}`}
          type="text"
          name={name}
          id={name}
          data-customfield="true"
          maxLength={typeof definition.maxLength === "number" ? definition.maxLength : undefined}
          defaultValue={initial ?? ""}
        />
        {errorLine}
      </div>
    );
  }
  return <div class="kv-custom-field kv-custom-field--half" />;
}

/** The administrator's extra user fields inside a surrounding form, which collects them by name or by the mark. */
export function CustomFieldsForm({
  hideFromForm = false,
  formData = {},
  new: newer = false,
  errors = {},
}: CustomFieldsFormProps) {
  const definitions = useCustomFields();
  return (
    <div class="kv-custom-fields">
      {visibleFields(definitions, hideFromForm).map(([name, definition]) => (
        <Field
          key={name}
          name={name}
          definition={definition}
          initial={text(formData[name])}
          newer={newer}
          error={errors[name]}
        />
      ))}
    </div>
  );
}
