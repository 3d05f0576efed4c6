import { useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { UserPicker, UserSelection } from "../../conversation/user-picker";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import type { User } from "../../core/records";
import { openedRoom } from "../../core/rooms";
import { accounts } from "../../platform/accounts";
import { nonreactive, useReactive } from "../../platform/reactive";
import "./invite-users.css";

/** Adds the picked users to the open room; on success the picker lets them go, on a refusal it keeps them. */
export async function addPickedUsers(
  selection: UserSelection,
  rid: string | undefined,
  send: (method: string, ...args: unknown[]) => Promise<unknown> = call,
): Promise<boolean> {
  const users = selection.usernames();
  try {
    await send("addUsersToRoom", { rid, users });
  } catch (error) {
    handleError(error);
    return false;
  }
  toast.success(t("Users_added"));
  // Only those sent: a user picked meanwhile waits for the next add.
  selection.selectedUsers.set(selection.selectedUsers.get().filter((user) => !users.includes(user.username)));
  return true;
}

/** The invite panel: users picked one by one, added to the open room with one call. */
export function InviteUsers() {
  const [selection] = useState(() => new UserSelection());
  const view = useReactive(() => ({
    picked: selection.selectedUsers.get().length,
    ownUsername: (accounts.user() as User | undefined)?.username,
  }));
  return (
    <form
      class="kv-invite-users"
      onSubmit={(event) => {
        event.preventDefault();
        void addPickedUsers(
          selection,
          nonreactive(() => openedRoom.get()?.rid),
        );
      }}
    >
      <UserPicker page={selection} ownUsername={view.ownUsername} />
      <div class="kv-invite-users__buttons">
        <button type="button" class="kv-button js-close" title={t("Cancel")}>
          {t("Cancel")}
        </button>
        <button type="submit" class="kv-button kv-button--primary" disabled={view.picked === 0}>
          <Icon icon="plus" />
          {t("Add_users")}
        </button>
      </div>
    </form>
  );
}
