import { t } from "../../core/i18n/t";

/** One extra user field that the administrator defines in "Accounts_CustomFields". */
export interface CustomFieldDefinition {
  type?: string;
  options?: string[];
  defaultValue?: string;
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  hideFromForm?: boolean;
  [other: string]: unknown;
}

/** The definitions by field name, in field order (whole-number names first, ascending, then as written). */
export type CustomFieldDefinitions = Record<string, CustomFieldDefinition>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The definitions of a new setting value: null when the setting is blank or not text; the previous definitions
 * (and a console message) when the text is not a JSON object.
 */
export function nextCustomFields(
  text: unknown,
  previous: CustomFieldDefinitions | null,
): CustomFieldDefinitions | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) {
    console.error("Invalid JSON for Accounts_CustomFields");
    return previous;
  }
  const definitions: CustomFieldDefinitions = {};
  for (const [name, definition] of Object.entries(parsed)) {
    definitions[name] = isRecord(definition) ? (definition as CustomFieldDefinition) : {};
  }
  return definitions;
}

/** Whether a field is drawn as an input or a select; any other type draws nothing and is neither sent nor tested. */
function isDrawnField(definition: CustomFieldDefinition): boolean {
  return definition.type === "text" || definition.type === "select";
}

/** The fields a form shows, in field order. */
export function visibleFields(
  definitions: CustomFieldDefinitions | null,
  hideFromForm: boolean,
): Array<[string, CustomFieldDefinition]> {
  return Object.entries(definitions ?? {}).filter(
    ([, definition]) => !(hideFromForm && definition.hideFromForm === true),
  );
}

export interface FieldError {
  field: string;
  message: string;
}

/** The message for one value that breaks its definition's rules, or undefined. Lengths count UTF-16 code units. */
export function customFieldMessage(definition: CustomFieldDefinition, value: string): string | undefined {
  if (definition.required === true && value === "") return t("Field_required");
  if (typeof definition.maxLength === "number" && value.length > definition.maxLength) {
    return t("Max_length_is", definition.maxLength);
  }
  if (typeof definition.minLength === "number" && value.length < definition.minLength) {
    return t("Min_length_is", definition.minLength);
  }
  return undefined;
}

/** The first value (in document order) of a defined field that breaks a rule; only that one gets a message. */
export function firstCustomFieldError(
  definitions: CustomFieldDefinitions | null,
  values: ReadonlyArray<readonly [string, string]>,
): FieldError | undefined {
  if (!definitions) return undefined;
  for (const [field, value] of values) {
    const definition = Object.hasOwn(definitions, field) ? definitions[field] : undefined;
    if (!definition || !isDrawnField(definition)) continue;
    const message = customFieldMessage(definition, value);
    if (message) return { field, message };
  }
  return undefined;
}
