/*
 * Renders the administration's panel for one room. The selected id and its record are read
 * reactively, each field is shown as a row, and pressing a row's pencil swaps its value for a
 * control. Saving reads that control back from the DOM by the row's data-field attribute, closes
 * edit mode and hands the value to the room-editor functions, which reach the server, toasts and
 * dialogs through editorEnv. The local record is not written here, so a row keeps its old value
 * until the collection changes. The make-default row has separate edit state, and deletion goes
 * from a dialog straight to the server call.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { modal } from "../../conversation";
import { callbacks } from "../../core/callbacks";
import { handleError, toast } from "../../core/errors";
import { t, tHTML } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { hasAllPermission, hasAtLeastOnePermission } from "../../core/permissions";
import { settings } from "../../core/settings";
import { ChannelSettings } from "../../panels";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { namePattern } from "../../shared/name-pattern";
import { AdminChatRoom, selectedRoomId } from "./admin-rooms";
import { type EditedField, type FieldInput, type RoomEditorEnv, saveDefault, saveRoomField } from "./room-editor";
import "./AdminRoomInfo.css";

/** The editor's first control gets the focus this long after a pencil is pressed. */
const FOCUS_DELAY_MS = 100;
const WARNING_COLOUR = "#DD6B55";

/**
 * Binds the save logic to the real server call, settings and toasts; the tests pass a recording
 * object of the same shape. It holds no room of its own: the functions that need one get the rid
 * and look it up when called.
 */
const editorEnv: RoomEditorEnv = {
  // A one-off read, since saves run in event handlers and promise callbacks. After a successful
  // call it is read again for the hook, which gets the record as held at that moment.
  room: (rid) => AdminChatRoom.findOne({ _id: rid }, { reactive: false }),
  mayEdit: (rid) => hasAllPermission("edit-room", rid),
  // Built anew for each check, so a changed setting applies to the next save.
  namePattern: () => namePattern(settings.get("UTF8_Names_Validation")),
  call,
  runHook: (hook, room) => callbacks.run(hook, room),
  success: (key) => toast.success(t(key)),
  refuse: (key, values) => toast.errorHTML(tHTML(key, values ?? {})),
  handleError: (error) => handleError(error),
  // Turns the dialog's two callbacks into one promise. Cancel resolves to false instead of
  // rejecting, so the caller needs no error path for it.
  confirmDefaultChange: () =>
    new Promise((resolve) =>
      modal.open(
        {
          title: t("Room_default_change_to_private_will_be_default_no_more"),
          type: "warning",
          showCancelButton: true,
          confirmButtonColor: WARNING_COLOUR,
          confirmButtonText: t("Yes"),
          cancelButtonText: t("Cancel"),
          closeOnConfirm: true,
          html: false,
        },
        () => resolve(true),
        () => resolve(false),
      ),
    ),
};

interface Choice {
  value: string;
  label: string;
}

interface RowProps {
  /**
   * Ends up in data-field, by which the focus and input lookups find the row, so it must be unique
   * within the panel.
   */
  field: string;
  /**
   * A translation key, which the row passes through t; value is shown as given, so the caller
   * translates it.
   */
  label: string;
  value: string;
  editable: boolean;
  editing: boolean;
  onEdit: () => void;
  onCancel: () => void;
  onSave: () => void;
  children?: ComponentChildren;
}

/** One field of the editor: its value and pencil, or in edit mode its control with Cancel and Save. */
function EditableRow({ field, label, value, editable, editing, onEdit, onCancel, onSave, children }: RowProps) {
  // The control exists only in edit mode. Cancel therefore drops what was typed, and the next edit
  // starts again from the room's current value.
  return (
    <li class="kv-admin-room__row" data-field={field}>
      <span class="kv-admin-room__label">{t(label)}</span>
      {editing ? (
        <div class="kv-admin-room__editing">
          {children}
          <div class="kv-admin-room__buttons">
            <button type="button" class="kv-button cancel" onClick={onCancel}>
              {t("Cancel")}
            </button>
            <button type="button" class="kv-button kv-button--primary save" onClick={onSave}>
              {t("Save")}
            </button>
          </div>
        </div>
      ) : (
        <span class="kv-admin-room__value">
          <span>{value}</span>
          {editable ? (
            <button
              type="button"
              class="kv-admin-room__edit"
              data-edit={field}
              aria-label={`${t("Edit")} ${t(label)}`}
              onClick={onEdit}
            >
              <Template name="icon" data={{ icon: "edit" }} />
            </button>
          ) : null}
        </span>
      )}
    </li>
  );
}

/**
 * The choice lives in the DOM: checked only sets the starting radio, and the save reads the ticked
 * one later. The name groups the radios, so two groups mounted together need different names.
 * Focus goes to the first radio in the group, not to the ticked one.
 */
function Radios({ name, choices, checked }: { name: string; choices: Choice[]; checked: string }) {
  return (
    <fieldset class="kv-admin-room__choices">
      {choices.map((choice) => (
        <label key={choice.value}>
          <input
            type="radio"
            name={name}
            value={choice.value}
            defaultChecked={choice.value === checked}
            data-edit-control
          />
          {t(choice.label)}
        </label>
      ))}
    </fieldset>
  );
}

/** The field in edit mode, one per editor; entering it focuses its first control a moment later. */
function useEditMode(root: { current: HTMLElement | null }) {
  // One field name instead of a flag per row: opening a second field closes the first and drops
  // its unsaved input.
  const [editing, setEditing] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!editing) return;
    const timer = setTimeout(() => {
      const control = root.current?.querySelector<HTMLInputElement>(`[data-field="${editing}"] [data-edit-control]`);
      control?.focus();
      // Selects a text input's whole content so that typing replaces it; on a radio this has no
      // effect.
      control?.select?.();
    }, FOCUS_DELAY_MS);
    // Drops a pending focus when the field changes or the panel goes away within the delay.
    return () => clearTimeout(timer);
  }, [editing]);
  // Without the const assertion the result would be typed as an array of a union, and callers
  // could not destructure it usefully.
  return [editing, setEditing] as const;
}

/** What the field's controls hold: the text input's text, the chosen radio's value. */
function readInput(root: HTMLElement | null, field: string): FieldInput {
  // A missing root, row or control leaves undefined, which saveRoomField settles per field: empty
  // text for a topic, a refusal for a type, false for read-only. A cleared text input gives an
  // empty string.
  const row = root?.querySelector(`[data-field="${field}"]`);
  const text = row?.querySelector<HTMLInputElement>('input[type="text"]')?.value;
  const choice = row?.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value;
  return { text, choice };
}

const TYPE_CHOICES: Choice[] = [
  { value: "c", label: "Channel" },
  { value: "p", label: "Private_Group" },
];
const ARCHIVE_CHOICES: Choice[] = [
  { value: "true", label: "Room_archivation_state_true" },
  { value: "false", label: "Room_archivation_state_false" },
];
const TRUE_FALSE: Choice[] = [
  { value: "true", label: "True" },
  { value: "false", label: "False" },
];

/**
 * A type without an entry here is shown as an empty value.
 */
const TYPE_NAMES: Record<string, string> = { c: "Channel", p: "Private_Group" };

/** The rooms administration's side panel: the chosen room's fields, each saved on its own, and its deletion. */
export function AdminRoomInfo() {
  const root = useRef<HTMLDivElement>(null);
  const [editing, setEditing] = useEditMode(root);
  // The two rights need different things. Editing needs only the selected id, so a pencil can show
  // before the record arrives. Deleting needs the record, because the permission's name is built
  // from its type: a room of type "c" asks for "delete-c".
  const view = useReactive(() => {
    const rid = selectedRoomId();
    const room = rid ? AdminChatRoom.findOne({ _id: rid }) : undefined;
    return {
      rid,
      room,
      canEdit: !!rid && hasAllPermission("edit-room", rid),
      canDelete: !!room && hasAtLeastOnePermission(`delete-${room.t}`),
      options: ChannelSettings.getOptions({}, "admin-room"),
    };
  });
  const { rid, room } = view;
  // Another row clicked while a field is in edit mode shows the new room's values.
  useEffect(() => setEditing(undefined), [rid]);
  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without a selection.
  if (!rid) return null;
  // The input is read first, because ending edit mode removes the control that holds it. Edit mode
  // ends even when the save is then refused, so a rejected name has to be typed again.
  const save = (field: EditedField) => {
    const input = readInput(root.current, field);
    setEditing(undefined);
    void saveRoomField(editorEnv, rid, field, input);
  };
  // Called as a plain function. As a component defined in here it would be a new type on each
  // render, and the control would be remounted and lose its input.
  const row = (field: EditedField, label: string, value: string, control: ComponentChildren) => (
    <EditableRow
      field={field}
      label={label}
      value={value}
      editable={view.canEdit}
      editing={editing === field}
      onEdit={() => setEditing(field)}
      onCancel={() => setEditing(undefined)}
      onSave={() => save(field)}
    >
      {control}
    </EditableRow>
  );
  const textInput = (field: EditedField, value: string | undefined) => (
    <input
      type="text"
      class="kv-admin-field"
      name={field}
      defaultValue={value ?? ""}
      data-edit-control
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          save(field);
        }
      }}
    />
  );
  // False for direct rooms and while the record is missing; of the built-in rows only the topic is
  // left then.
  const named = !!room && room.t !== "d";
  return (
    <div class="kv-admin-room" ref={root}>
      {/* The panel's header shows the title too. */}
      <h3 class="visually-hidden">{t("Room_Info")}</h3>
      <ul class="kv-admin-room__rows">
        {named ? row("roomName", "Name", room.name ?? "", textInput("roomName", room.name)) : null}
        {row("roomTopic", "Topic", room?.topic ?? "", textInput("roomTopic", room?.topic))}
        {named
          ? row(
              "roomType",
              "Type",
              TYPE_NAMES[room.t] ? t(TYPE_NAMES[room.t]!) : "",
              <Radios name="roomType" choices={TYPE_CHOICES} checked={room.t} />,
            )
          : null}
        {named
          ? row(
              "archivationState",
              "Room_archivation_state",
              t(room.archived === true ? "Room_archivation_state_true" : "Room_archivation_state_false"),
              <Radios name="archivationState" choices={ARCHIVE_CHOICES} checked={String(room.archived === true)} />,
            )
          : null}
        {named
          ? row(
              "readOnly",
              "Read_only_channel",
              t(room.ro === true ? "True" : "False"),
              <Radios name="readOnly" choices={TRUE_FALSE} checked={String(room.ro === true)} />,
            )
          : null}
        {view.options.map((option) =>
          option.template ? <Template key={option.id} name={String(option.template)} data={option.data} /> : null,
        )}
      </ul>
      {view.canDelete ? (
        <button
          type="button"
          class="kv-button kv-button--danger kv-admin-room__delete"
          onClick={() => confirmDelete(rid)}
        >
          <Template name="icon" data={{ icon: "trash" }} />
          {t("Delete")}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The rid is fixed when the button is clicked, so selecting another room while the dialog is open
 * does not change which one is erased.
 */
function confirmDelete(rid: string): void {
  modal.open(
    {
      title: t("Are_you_sure"),
      text: t("Delete_Room_Warning"),
      type: "warning",
      showCancelButton: true,
      confirmButtonColor: WARNING_COLOUR,
      confirmButtonText: t("Yes_delete_it"),
      cancelButtonText: t("Cancel"),
      closeOnConfirm: false,
      html: false,
    },
    () => {
      // The dialog does not close on confirmation; the success notice is opened only once the
      // server has answered.
      call("eraseRoom", rid).then(
        () =>
          modal.open({
            title: t("Deleted"),
            text: t("Room_has_been_deleted"),
            type: "success",
            timer: 2000,
            showConfirmButton: false,
          }),
        (error: unknown) => handleError(error),
      );
    },
  );
}

/** The editor's make-default row, for public channels; its edit mode is its own. */
export function ChannelSettingsDefault({ rid }: { rid?: string }) {
  // Separate from the panel's edit state, so this row can be open beside another field.
  const [editing, setEditing] = useState(false);
  const room = useReactive(() => (rid ? AdminChatRoom.findOne({ _id: rid }) : undefined));
  // Comes after both hooks. Private and direct rooms, and a record that has not arrived, give no
  // row.
  if (!rid || room?.t !== "c") return null;
  const on = room.default === true;
  return (
    <EditableRow
      field="default"
      label="Default"
      value={t(on ? "True" : "False")}
      editable
      editing={editing}
      onEdit={() => setEditing(true)}
      onCancel={() => setEditing(false)}
      onSave={() => {
        // This row has no ref to the panel, so it searches the document below the panel's class.
        // With no radio ticked the fallback "false" is sent as the boolean false.
        const choice = document.querySelector<HTMLInputElement>('.kv-admin-room input[name="default"]:checked')?.value;
        setEditing(false);
        void saveDefault(editorEnv, rid, choice ?? "false");
      }}
    >
      <Radios name="default" choices={TRUE_FALSE} checked={String(on)} />
    </EditableRow>
  );
}
