/*
 * Draws a room's token requirement as chips with an all/any switch and, while editing, a form to
 * add tokens. The working state lives in a TokenpassEditor seeded from the room record: inputs and
 * clicks write to the editor, and one reactive read of it redraws the component. Saving goes from
 * the editor through `editorEnv` to the "saveRoomSettings" method. Only a successful save ends
 * editing and moves the state that Cancel returns to.
 */
import { useMemo } from "preact/hooks";
import { Icon, Switch } from "../../conversation/icons";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatRoom } from "../../core/models";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { nonreactive, useReactive } from "../../platform/reactive";
import { checkRequirement, type TokenRequirement } from "../../shared/tokenpass";
import { TokenpassEditor, type TokenpassEditorEnv } from "./tokenpass-editor";
import "./tokenpass.css";

/**
 * Shared by the editors of all rooms, which works because it holds no room of its own: the editor
 * passes its rid to `save`.
 */
const editorEnv: TokenpassEditorEnv = {
  // The promise must be returned, since the editor awaits it and learns of a refusal only by its
  // rejection.
  save: (rid, requirement) => call("saveRoomSettings", rid, "tokenpass", requirement),
  failed: (error) => handleError(error),
  saved: () => toast.success(t("Room_tokenpass_config_changed_successfully")),
};

/**
 * The starting point when checkRequirement gives no requirement for the stored value: the switch
 * stands at "all" and no chips are drawn.
 */
const EMPTY: TokenRequirement = { require: "all", tokens: [] };

/** The room's token requirement in the room settings: shown as chips, edited in place. */
export function ChannelSettingsTokenpass({ rid }: { rid: string }) {
  // One editor per rid, kept across redraws; without the memo each redraw would start a new editor
  // and lose the edits. A change of rid starts again from that room's record, dropping what was
  // not saved.
  const editor = useMemo(() => {
    // Read once and untracked: a later change to the room record does not reset an edit in
    // progress.
    const stored = nonreactive(() => ChatRoom.findOne({ _id: rid })?.tokenpass);
    const checked = checkRequirement(stored);
    return new TokenpassEditor(editorEnv, rid, "requirement" in checked ? checked.requirement : EMPTY);
  }, [rid]);
  // canAdd() and changed() are tracked through the reactive variables they read. The editor's
  // saved requirement is a plain field, so changed() is right after a save only because save()
  // replaces that field before it sets `editing`, which triggers this read again.
  const view = useReactive(() => ({
    canEdit: hasAtLeastOnePermission("edit-room", rid),
    editing: editor.editing.get(),
    requireAll: editor.requireAll.get(),
    list: editor.list.get(),
    token: editor.token.get(),
    balance: editor.balance.get(),
    canAdd: editor.canAdd(),
    changed: editor.changed(),
  }));
  // The switch is truly disabled outside editing, but a chip only says so through aria-disabled:
  // it still takes focus and clicks, so its tooltip and description stay reachable, and
  // editor.remove() itself ignores the click. Save appears only when something differs from the
  // saved requirement, while Cancel is there throughout editing.
  return (
    <div class="kv-tokenpass-settings">
      <div class="kv-tokenpass-settings__header">
        {view.canEdit && !view.editing ? (
          <button
            type="button"
            class="kv-tokenpass-settings__edit"
            aria-label={t("Edit")}
            onClick={() => editor.edit()}
          >
            <Icon icon="edit" />
          </button>
        ) : null}
        <span class="kv-room-info__label">{t("Tokenpass")}</span>
      </div>
      <div class="kv-tokenpass-settings__switch">
        <label for={`kv-tokenpass-require-${rid}`}>
          {t(view.requireAll ? "Require_all_tokens" : "Require_any_token")}
        </label>
        <Switch
          id={`kv-tokenpass-require-${rid}`}
          checked={view.requireAll}
          disabled={!view.editing}
          onChange={(on) => editor.requireAll.set(on)}
        />
      </div>
      {view.list.length > 0 ? (
        <ul class="kv-tokenpass-settings__chips">
          {view.list.map((entry) => (
            <li key={entry.token}>
              <button
                type="button"
                class="kv-tag-token"
                title={`${entry.token} ${entry.balance}`}
                aria-description={`balance: ${entry.balance}`}
                aria-disabled={!view.editing}
                onClick={() => editor.remove(entry.token)}
              >
                <span>{entry.token}</span>
                {view.editing ? <Icon icon="cross" /> : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {view.editing ? (
        <form
          class="kv-tokenpass-settings__form"
          onSubmit={(event) => {
            // Otherwise the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Reached by the plus button and by Enter in a field. add() empties both fields
            // afterwards, ready for the next token.
            editor.add();
          }}
        >
          <div class="kv-tokenpass-settings__fields">
            <input
              class="kv-input__element"
              type="text"
              name="token"
              placeholder={t("Token_required")}
              aria-label={t("Token_required")}
              value={view.token}
              onInput={(event) => editor.token.set(event.currentTarget.value)}
            />
            <input
              class="kv-input__element"
              type="number"
              min="0"
              name="balance"
              placeholder={t("Minimum_balance")}
              aria-label={t("Minimum_balance")}
              value={view.balance}
              onInput={(event) => editor.balance.set(event.currentTarget.value)}
            />
            <button
              type="submit"
              class="kv-button kv-tokenpass-settings__add"
              title={t("Add")}
              aria-label={t("Add")}
              disabled={!view.canAdd}
            >
              <Icon icon="plus" />
            </button>
          </div>
          <div class="kv-tokenpass-settings__buttons">
            <button type="button" class="kv-button js-cancel" onClick={() => editor.cancel()}>
              {t("Cancel")}
            </button>
            {view.changed ? (
              <button type="button" class="kv-button kv-button--primary js-save" onClick={() => void editor.save()}>
                {t("Save")}
              </button>
            ) : null}
          </div>
        </form>
      ) : null}
    </div>
  );
}
