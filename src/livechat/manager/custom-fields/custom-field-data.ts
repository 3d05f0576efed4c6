import { CUSTOM_FIELD_NAME } from "../../../shared/livechat-custom-field";

// The custom-field form's own checks, in the order the form tests them, and the record it sends.

export interface CustomFieldData {
  field: string;
  label: string;
  scope: "visitor" | "room";
  visibility: "visible" | "hidden";
}

export type CustomFieldOutcome = { data: CustomFieldData } | { error: string };

/** The record to send, or the UI-text key of the first refusal: the name pattern first, then the label. */
export function customFieldData(values: {
  field: string;
  label: string;
  scope: string;
  visibility: string;
}): CustomFieldOutcome {
  if (!CUSTOM_FIELD_NAME.test(values.field)) return { error: "error-invalid-custom-field-name" };
  if (values.label.trim() === "") return { error: "Please_fill_a_label" };
  return {
    data: {
      field: values.field,
      label: values.label,
      scope: values.scope === "room" ? "room" : "visitor",
      visibility: values.visibility === "hidden" ? "hidden" : "visible",
    },
  };
}
