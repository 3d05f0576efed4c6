/*
 * Lets the user list the tokens, each with a minimum balance, that membership of a new private
 * group depends on. A TokenRequirementForm holds the typed values, the chosen tokens and the
 * all-or-any choice, and is registered with the page through the extension record. The component
 * redraws from that form's reactive values, while the two inputs keep their own text and only
 * report changes. It is drawn inside the page's form element, which decides how its Add button
 * must behave.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { Icon, Switch } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { useReactive } from "../../platform/reactive";
import type { ExtensionRecord } from "./create-channel-state";
import { TokenRequirementForm } from "./token-requirement-form";

export interface TokenpassFormProps {
  extension: ExtensionRecord;
  /**
   * A function and not a value, so that the form can ask for the current answer whenever it needs
   * it.
   */
  offered: () => boolean;
}

/**
 * Lays out a label, a control and a description. The control comes from the caller, which must
 * give it the id "kv-tokenpass-" plus name, and the same id with "-description" as its
 * aria-describedby; otherwise the label and the description point at nothing.
 */
function Field({
  name,
  title,
  description,
  children,
}: {
  name: string;
  /**
   * This and the description are translation keys, translated here, so callers must not pass text
   * that is already translated.
   */
  title: string;
  description: string;
  children: preact.ComponentChildren;
}) {
  return (
    <div class="kv-input">
      <label class="kv-input__label" for={`kv-tokenpass-${name}`}>
        <div class="kv-input__title">{t(title)}</div>
      </label>
      <div class="kv-input__wrapper">{children}</div>
      <div class="kv-input__description" id={`kv-tokenpass-${name}-description`}>
        {t(description)}
      </div>
    </div>
  );
}

/** The tokens a new private group requires, shown below the page's token switch. */
export function TokenpassForm({ extension, offered }: TokenpassFormProps) {
  // One form per showing: the page hands a fresh extension record at each drawing, over the same maps.
  const form = useMemo(() => new TokenRequirementForm(extension, offered), []);
  // The form is the same at every drawing, so this registers once per mounting. Whatever register
  // returns serves as the effect's cleanup, run when the token form leaves the page.
  useEffect(() => form.register(), [form]);
  // The inputs are not given a value when drawn, so these refs are the only way to empty them
  // after a token is added.
  const tokenField = useRef<HTMLInputElement>(null);
  const balanceField = useRef<HTMLInputElement>(null);
  // Reading the values here subscribes the component to them. The typed token and balance are not
  // part of the view, since the inputs already show them.
  const view = useReactive(() => ({
    requireAll: form.requireAll.get(),
    selected: form.selectedTokens.get(),
    canAdd: form.canAdd(),
    invalid: form.invalid.get(),
  }));
  const add = (event: Event) => {
    // Add is a submit button within the page's form, so without this a click would also submit the
    // page and try to create the channel.
    event.preventDefault();
    event.stopPropagation();
    // Adding works from the values the inputs reported to the form, so it comes before the fields
    // are emptied.
    form.add();
    // Assigning a value from code fires no input event, so this clears only what is shown and does
    // not write to the form's token or balance.
    if (tokenField.current) tokenField.current.value = "";
    if (balanceField.current) balanceField.current.value = "";
  };
  // The chosen tokens are keyed and removed by their token text, so that text must be unique in
  // the list. The list is left out while nothing is chosen, and Add stays off until the form says
  // that the typed values can be added.
  return (
    <fieldset class={`kv-create-channel__tokenpass${view.invalid ? " kv-create-channel__tokenpass--error" : ""}`}>
      <legend>{t("Tokenpass")}</legend>
      <div class="kv-create-channel__switch">
        <span class="kv-create-channel__switch-text">
          <label class="kv-create-channel__switch-label" for="kv-tokenpass-tokenRequireAll">
            {t(view.requireAll ? "Require_all_tokens" : "Require_any_token")}
          </label>
          <span class="kv-create-channel__switch-description" id="kv-tokenpass-tokenRequireAll-description">
            {t(
              view.requireAll
                ? "All_added_tokens_will_be_required_by_the_user"
                : "At_least_one_added_token_is_required_by_the_user",
            )}
          </span>
        </span>
        <Switch
          id="kv-tokenpass-tokenRequireAll"
          checked={view.requireAll}
          describedBy="kv-tokenpass-tokenRequireAll-description"
          onChange={(on) => form.requireAll.set(on)}
        />
      </div>
      <Field name="tokensRequired" title="Tokens_Required" description="Tokens_Required_Input_Description">
        <input
          ref={tokenField}
          id="kv-tokenpass-tokensRequired"
          class="kv-input__element"
          type="text"
          name="tokensRequired"
          placeholder={t("Tokens_Required_Input_Placeholder")}
          aria-describedby="kv-tokenpass-tokensRequired-description"
          onInput={(event) => form.token.set(event.currentTarget.value)}
        />
      </Field>
      <Field
        name="tokenMinimumNeededBalance"
        title="Tokens_Minimum_Needed_Balance"
        description="Tokens_Minimum_Needed_Balance_Description"
      >
        <input
          ref={balanceField}
          id="kv-tokenpass-tokenMinimumNeededBalance"
          class="kv-input__element"
          type="number"
          min="0"
          name="tokenMinimumNeededBalance"
          placeholder={t("Tokens_Minimum_Needed_Balance_Placeholder")}
          aria-describedby="kv-tokenpass-tokenMinimumNeededBalance-description"
          onInput={(event) => form.balance.set(event.currentTarget.value)}
        />
      </Field>
      {view.selected.length > 0 ? (
        <div class="kv-input">
          <div class="kv-input__title">{t("Tokens")}</div>
          <ul class="kv-create-channel__tags">
            {view.selected.map((entry) => (
              <li key={entry.token}>
                <button
                  type="button"
                  class="kv-tag-token"
                  title={`balance: ${entry.balance}`}
                  onClick={() => form.remove(entry.token)}
                >
                  <span>{entry.token}</span>
                  <Icon icon="cross" />
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <button
        type="submit"
        class="kv-button kv-button--secondary kv-create-channel__add-token"
        disabled={!view.canAdd}
        onClick={add}
      >
        {t("Add")}
      </button>
    </fieldset>
  );
}
