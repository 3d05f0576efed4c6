/*
 * Draws the room editor and passes what the user does on to a `RoomSettingsEditor`, which holds
 * the fields and their values. The form makes that editor once from a snapshot of the room, then
 * draws a row for each field marked as shown. Rows read their field reactively and send input back
 * through `input` or `toggle`, so the view keeps no copy of the values. Whether anything differs
 * decides if "Reset" and "Save" can be pressed.
 */
import { useState } from "preact/hooks";
import { Icon, Switch } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { ChatRoom } from "../../core/models";
import { nonreactive, useReactive } from "../../platform/reactive";
import { roomTypeOf } from "../room-type";
import { editorEnv } from "./editor-env";
import { type EditedRoom, type EditorField, RoomSettingsEditor } from "./room-settings-editor";

/**
 * Translation keys for the text fields, by field key; a field without an entry is labelled with
 * its own key passed through `t`.
 */
const TEXT_LABELS: Record<string, string> = {
  name: "Name",
  topic: "Topic",
  announcement: "Announcement",
  description: "Description",
  joinCode: "Password",
};

/** The two-sided switches: left (false) and right (true) labels, each with its line. */
const SIDES: Record<string, { left: [string, string]; right: [string, string]; star: boolean }> = {
  t: {
    left: ["Public", "Everyone_can_access_this_channel"],
    right: ["Private", "Just_invited_people_can_access_this_channel"],
    star: true,
  },
  ro: {
    left: ["Colaborative", "All_users_in_the_channel_can_write_new_messages"],
    right: ["Read_only", "Only_authorized_users_can_write_new_messages"],
    star: true,
  },
  reactWhenReadOnly: {
    left: ["Disallow_reacting", "Disallow_reacting_Description"],
    right: ["React_when_read_only", "React_when_read_only"],
    star: false,
  },
};

function Star({ on }: { on: boolean }) {
  return on ? <span class="kv-room-edit__changed"> *</span> : null;
}

/**
 * Draws one field in one of three shapes: a text input for the kind "text", a two-sided switch for
 * a key listed in `SIDES`, and a plain labelled switch for what is left.
 */
function FieldRow({ editor, field }: { editor: RoomSettingsEditor; field: EditorField }) {
  // Tracked per row, so a change to one field's value redraws that row without the others having
  // to read it.
  const view = useReactive(() => ({
    differs: editor.differs(field),
    value: field.value.get(),
    text: editor.shownText(field),
  }));
  // Ties the label to its control, so it has to differ between fields; the field `ro` gives
  // "room-edit-ro".
  const id = `room-edit-${field.key}`;
  if (field.kind === "text") {
    return (
      <div class="kv-room-edit__row">
        <label class="kv-room-edit__label" for={id}>
          {t(TEXT_LABELS[field.key] ?? field.key)}
          <Star on={view.differs} />
        </label>
        <div class="kv-input__wrapper">
          <input
            id={id}
            class="kv-input__element kv-room-edit__input"
            type="text"
            name={field.key}
            autocomplete="off"
            value={view.text}
            placeholder={field.key === "joinCode" && field.default.get() !== false ? "*****" : undefined}
            disabled={field.disabled}
            onInput={(event) => editor.input(field.key, event.currentTarget.value)}
          />
        </div>
      </div>
    );
  }
  // Only a strict `true` counts as on; an unset value is drawn as off.
  const on = view.value === true;
  // A switch field missing from `SIDES` falls to the plain row, whose label is fixed to the
  // archived state. A further switch therefore needs its own entry here to get its own wording.
  const sides = SIDES[field.key];
  if (!sides) {
    return (
      <div class="kv-room-edit__row kv-room-edit__row--switch">
        <label class="kv-room-edit__label" for={id}>
          {t("Room_archivation_state_true")}
          <Star on={view.differs} />
        </label>
        <Switch id={id} checked={on} onChange={(checked) => editor.toggle(field.key, checked)} />
      </div>
    );
  }
  // The side that does not apply gets the "--off" class. With `ro` true the left side
  // ("Colaborative") has it and the right side ("Read_only") does not; with `ro` false it is the
  // reverse. The change mark sits on the left label whichever side is chosen.
  return (
    <div class={`kv-room-edit__row kv-room-edit__row--sides${field.disabled ? " kv-room-edit__row--disabled" : ""}`}>
      <div class={`kv-room-edit__side${on ? " kv-room-edit__side--off" : ""}`}>
        <label class="kv-room-edit__label" for={id}>
          {t(sides.left[0])}
          {sides.star ? <Star on={view.differs} /> : null}
        </label>
        <div class="kv-room-edit__description">{t(sides.left[1])}</div>
      </div>
      <span class="kv-room-edit__switch">
        <Switch
          id={id}
          checked={on}
          disabled={field.disabled}
          onChange={(checked) => editor.toggle(field.key, checked)}
        />
      </span>
      <div class={`kv-room-edit__side kv-room-edit__side--end${on ? "" : " kv-room-edit__side--off"}`}>
        <div class="kv-room-edit__label">{t(sides.right[0])}</div>
        <div class="kv-room-edit__description">{t(sides.right[1])}</div>
      </div>
    </div>
  );
}

/**
 * What cancelling and deleting mean is up to the owner: the buttons call these straight away and
 * change nothing in the editor themselves.
 */
export interface ChannelSettingsEditingProps {
  rid: string;
  onCancel: () => void;
  onDelete: () => void;
}

/** The edit mode of the room info panel: a snapshot's fields, each saved on its own. */
export function ChannelSettingsEditing({ rid, onCancel, onDelete }: ChannelSettingsEditingProps) {
  // Made once per mount from a non-reactive read, so an update to the stored room while the user
  // types neither rebuilds the editor nor discards what was entered. Without a stored room there
  // is no editor.
  const [editor] = useState(() => {
    const room = nonreactive(() => ChatRoom.findOne({ _id: rid })) as EditedRoom | undefined;
    return room ? new RoomSettingsEditor(room, editorEnv) : undefined;
  });
  // The hook has to run even without an editor, hence the fallbacks: nothing changed, nothing to
  // delete. A room type that `roomTypeOf` does not find also counts as not deletable.
  const view = useReactive(() => ({
    changed: editor?.anyDiffers() ?? false,
    canDelete: editor ? (roomTypeOf(editor.room.t)?.canBeDeleted(editor.room) ?? false) : false,
  }));
  if (!editor) return <div class="kv-room-edit">{t("Room_not_found")}</div>;
  return (
    <form
      class="kv-room-edit"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. Pressing Enter in
        // a text input comes through here too, but not while "Save" is disabled, since a disabled
        // default button blocks implicit submission.
        event.preventDefault();
        void editor.save();
      }}
    >
      {editor.fields
        .filter((field) => field.shown)
        .map((field) => (
          <FieldRow key={field.key} editor={editor} field={field} />
        ))}
      <div class="kv-room-edit__buttons">
        <button type="button" class="kv-button js-cancel" onClick={onCancel}>
          {t("Cancel")}
        </button>
        <button type="button" class="kv-button js-reset" disabled={!view.changed} onClick={() => editor.reset()}>
          {t("Reset")}
        </button>
        <button type="submit" class="kv-button kv-button--primary js-save" disabled={!view.changed}>
          {t("Save")}
        </button>
      </div>
      {view.canDelete ? (
        <button type="button" class="kv-button kv-button--danger kv-room-edit__delete js-delete" onClick={onDelete}>
          <Icon icon="trash" />
          {t("Delete")}
        </button>
      ) : null}
    </form>
  );
}
