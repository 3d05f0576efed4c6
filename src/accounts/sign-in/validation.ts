/*
 * Checks the values of a submit against the card's state and collects messages by field name. The
 * built-in checks are independent, so one submit can report several fields at once, while custom
 * fields add at most one message.
 */
import { t } from "../../core/i18n/t";
import { looksLikeEmail } from "../../shared/email";
import { type CustomFieldDefinitions, firstCustomFieldError } from "../custom-fields/custom-fields";
import type { LoginFormState } from "./login-form-state";

/** The card's text values by field name, in document order. */
export type FormEntries = ReadonlyArray<readonly [string, string]>;

/**
 * These flags matter in the register state alone; each switches on one check.
 */
export interface RegistrationRules {
  requireName: boolean;
  requirePasswordConfirmation: boolean;
  manuallyApproveNewUsers: boolean;
}

/** Messages by field name for the values of a submit in a state; empty when the values may be sent. */
export function validateLoginForm(
  state: LoginFormState,
  entries: FormEntries,
  rules: RegistrationRules,
  customFields: CustomFieldDefinitions | null,
): Record<string, string> {
  // A field missing from the entries reads as undefined and fails the emptiness checks like an
  // empty string; of duplicate names the last wins.
  const values = Object.fromEntries(entries);
  const errors: Record<string, string> = {};
  if (state !== "login" && !looksLikeEmail(values.email)) errors.email = t("Invalid_email");
  if (state === "login" && !values.emailOrUsername) errors.emailOrUsername = t("Invalid_email");
  if ((state === "login" || state === "register") && !values.pass) errors.pass = t("Invalid_pass");
  if (state === "register") {
    if (rules.requireName && !values.name) errors.name = t("Invalid_name");
    // Compared exactly, without trimming: "a" and "a " do not match.
    if (rules.requirePasswordConfirmation && values["confirm-pass"] !== values.pass) {
      errors["confirm-pass"] = t("Invalid_confirm_pass");
    }
    if (rules.manuallyApproveNewUsers && !values.reason) errors.reason = t("Invalid_reason");
    // Takes the entries, not the object, to keep their order.
    const custom = firstCustomFieldError(customFields, entries);
    if (custom) errors[custom.field] = custom.message;
  }
  return errors;
}
