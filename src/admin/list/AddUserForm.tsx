import { useRef, useState } from "preact/hooks";
import { InputAutocomplete } from "../../conversation/input-autocomplete";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { UserAndRoom } from "../../core/models";

const SUGGESTIONS = 10;

export interface AddUserFormProps {
  id: string;
  /** The class block of the form: `<block>__add`, `<block>__label`, `<block>__add-row`. */
  block: string;
  /** UI-text keys of the field's label and placeholder, and of the toast once added. */
  label: string;
  placeholder: string;
  addedText: string;
  /** Usernames never suggested: those already listed. */
  exceptions: readonly string[];
  /** The whole text is the search term, found anywhere in a username. */
  matchAll?: boolean;
  /** Sends the username as typed. */
  add: (username: string) => Promise<unknown>;
}

/**
 * A form that names a user by username, with suggestions: a blank name is refused on the page; the button reads
 * "Saving" until the server answers; on success the field is emptied, on an error it keeps the text.
 */
export function AddUserForm({ id, block, label, placeholder, addedText, exceptions, matchAll, add }: AddUserFormProps) {
  const form = useRef<HTMLFormElement>(null);
  const [saving, setSaving] = useState(false);
  const submit = (event: Event) => {
    event.preventDefault();
    const username = String(new FormData(form.current ?? undefined).get("username") ?? "");
    if (!username.trim()) {
      toast.error(t("Please_fill_a_username"));
      return;
    }
    setSaving(true);
    add(username).then(
      () => {
        setSaving(false);
        toast.success(t(addedText));
        form.current?.reset();
      },
      (error: unknown) => {
        setSaving(false);
        handleError(error);
      },
    );
  };
  return (
    <form id={id} class={`${block}__add`} ref={form} onSubmit={submit}>
      <span class={`${block}__label`}>{t(label)}</span>
      <div class={`${block}__add-row`}>
        <InputAutocomplete
          name="username"
          class="kv-admin-field"
          placeholder={t(placeholder)}
          label={t(label)}
          settings={{
            limit: SUGGESTIONS,
            rules: [
              {
                collection: UserAndRoom,
                subscription: "userAutocomplete",
                selector: (term, except) => ({ term, exceptions: [...except] }),
                field: "username",
                template: "userSearch",
                noMatchTemplate: "userSearchEmpty",
                matchAll,
                filter: { exceptions },
                sort: { username: 1 },
              },
            ],
          }}
        />
        <button type="submit" class="kv-button kv-button--primary" name="add" disabled={saving}>
          {t(saving ? "Saving" : "Add")}
        </button>
      </div>
    </form>
  );
}
