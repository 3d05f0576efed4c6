/*
 * Draws two panels for one record: a form that edits its text fields together with a file, and a
 * details view with Delete and Edit. Both read the permission reactively, so a grant or loss
 * redraws them. In the form, typed text stays in the uncontrolled inputs and the file in a ref;
 * submitting gathers both, awaits the caller's `save`, and closes only on true. Server calls and
 * the choice of record are left to the callbacks.
 */
import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { hasPermission } from "../../core/permissions";
import { useReactive } from "../../platform/reactive";
import "../frames/admin-form.css";

/**
 * `id` becomes the input's id and name and the key in the values given to `save`, so it must be
 * unique in the form and differ from "image", the file input's id. `value` is only the starting
 * text.
 */
export interface EditField {
  id: string;
  label: string;
  value: string;
}

export interface RecordEditProps {
  /**
   * Shown as it stands, whereas `notAllowed`, `fileLabel` and the field labels are UI-text keys.
   */
  heading: string;
  permission: string;
  notAllowed: string;
  fields: EditField[];
  fileLabel: string;
  accept?: string;
  /** Sends the form; resolves true when the form is done (it then closes). */
  save: (values: Record<string, string>, file: File | undefined) => Promise<boolean>;
  close: () => void;
}

/** The last file of the field's list, else of the dropped data, else the one chosen before. */
export function chosenFile(event: Event, previous: File | undefined): File | undefined {
  const input = event.target as HTMLInputElement | null;
  const listed = input?.files;
  // An empty list falls through, so a picker that ends with nothing chosen keeps `previous`. With
  // a.png and b.png listed, b.png wins.
  if (listed && listed.length > 0) return listed[listed.length - 1];
  const dropped = (event as DragEvent).dataTransfer?.files;
  if (dropped && dropped.length > 0) return dropped[dropped.length - 1];
  return previous;
}

/** The add/edit form of a record with a file: its text fields, the file, Cancel and Save. */
export function RecordEdit({
  heading,
  permission,
  notAllowed,
  fields,
  fileLabel,
  accept,
  save,
  close,
}: RecordEditProps) {
  const allowed = useReactive(() => hasPermission(permission));
  const form = useRef<HTMLFormElement>(null);
  // A ref, because a new file needs no redraw and resetting the form does not clear it.
  const file = useRef<File | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  if (!allowed) return <p class="kv-page__not-allowed">{t(notAllowed)}</p>;
  // Shared by Cancel and a successful save; the reset puts back each field's starting `value`, not
  // blank text.
  const finish = () => {
    file.current = undefined;
    form.current?.reset();
    close();
  };
  const submit = async (event: Event) => {
    event.preventDefault();
    const element = form.current;
    if (!element || busy) return;
    const values: Record<string, string> = {};
    for (const field of fields) values[field.id] = (element.elements.namedItem(field.id) as HTMLInputElement).value;
    setBusy(true);
    // `save` has to report failure by resolving false, not by rejecting: the busy flag is cleared
    // only once it resolves. On false the text and file stay for another try.
    const done = await save(values, file.current);
    setBusy(false);
    if (done) finish();
  };
  return (
    <form ref={form} class="kv-admin-panel kv-admin-form" onSubmit={submit}>
      <h2 class="kv-admin-panel__title">{heading}</h2>
      {fields.map((field) => (
        <label key={field.id} class="kv-admin-form__field">
          <span class="kv-admin-form__label">{t(field.label)}</span>
          <input type="text" id={field.id} name={field.id} defaultValue={field.value} dir="auto" />
        </label>
      ))}
      <label class="kv-admin-form__field">
        <span class="kv-admin-form__label">{t(fileLabel)}</span>
        <input
          type="file"
          id="image"
          accept={accept}
          onChange={(event) => {
            file.current = chosenFile(event, file.current);
          }}
        />
      </label>
      <div class="kv-admin-form__buttons">
        <button type="button" class="kv-button cancel" onClick={finish}>
          {t("Cancel")}
        </button>
        <button type="submit" class="kv-button kv-button--primary save" disabled={busy}>
          {t("Save")}
        </button>
      </div>
    </form>
  );
}

export interface RecordInfoProps {
  permission: string;
  preview?: ComponentChildren;
  /**
   * Already translated or plain names; repeats are fine, since the rows are keyed by position.
   */
  headings: string[];
  /** Without a selection, Delete is disabled: there is nothing to delete. */
  selected: boolean;
  onDelete: () => void;
  onEdit: () => void;
}

/** The details of the selected record: its preview and names, and Delete and Edit for those who may. */
export function RecordInfo({ permission, preview, headings, selected, onDelete, onEdit }: RecordInfoProps) {
  const allowed = useReactive(() => hasPermission(permission));
  return (
    <div class="kv-admin-panel">
      {preview}
      {headings.map((heading, index) => (
        <h3 key={index} class="kv-admin-panel__title" title={heading}>
          {heading}
        </h3>
      ))}
      {allowed ? (
        <div class="kv-admin-form__buttons">
          <button type="button" class="kv-button kv-button--danger delete" disabled={!selected} onClick={onDelete}>
            <Icon icon="trash" />
            {t("Delete")}
          </button>
          <button type="button" class="kv-button edit" disabled={!selected} onClick={onEdit}>
            <Icon icon="edit" />
            {t("Edit")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
