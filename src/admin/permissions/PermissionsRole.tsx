/*
 * Edits one role: its description and scope, its deletion and the users who hold it, or creates a
 * role when the route carries no name. RoleEditor takes the name from the router, subscribes to
 * the role and hands the record to RoleForm and, for a named role, to UsersSection. The users list
 * is driven by the reactive variables of useUsersList: choosing a room or raising the limit opens
 * a new subscription, and the table follows the local records. Changes go to the server as
 * authorization methods, with a null room where none is chosen.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { modal } from "../../conversation";
import { InputAutocomplete } from "../../conversation/input-autocomplete";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { CachedChannelList } from "../../core/models";
import { Roles } from "../../core/permissions";
import type { Role, User } from "../../core/records";
import { connection } from "../../platform/ddp";
import { autorun, nonreactive, ReactiveVar, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { Template } from "../../platform/view";
import { PermissionGate } from "../frames/AdminPage";
import { AddUserForm } from "../list/AddUserForm";
import { StatusAvatar } from "../list/AdminList";
import { LIST_STEP } from "../list/admin-list";
import { confirmRemove } from "../list/confirm-delete";
import { roleSaveRecord, usersInRole } from "./role-editor";
import "./permissions.css";

const WARNING_COLOUR = "#DD6B55";
const SUGGESTIONS = 10;

/**
 * With closeOnConfirm off, confirming does not close the dialog, so the callback must do it. The
 * role deletion closes it only after the server has agreed.
 */
function confirmWarning(then: () => void): void {
  modal.open(
    {
      title: t("Are_you_sure"),
      type: "warning",
      showCancelButton: true,
      confirmButtonColor: WARNING_COLOUR,
      confirmButtonText: t("Yes"),
      cancelButtonText: t("Cancel"),
      closeOnConfirm: false,
      html: false,
    },
    then,
  );
}

/** The page state of one shown editor: the chosen room, the limit and the readiness of the users list. */
function useUsersList(roleName: string | undefined) {
  // Another role name gives fresh variables, so a room chosen or a limit raised for one role does
  // not carry over. The variable ready starts as true, which keeps the button for more users from
  // looking busy before the first subscription exists.
  const state = useMemo(
    () => ({ searchRoom: new ReactiveVar(""), limit: new ReactiveVar(LIST_STEP), ready: new ReactiveVar(true) }),
    [roleName],
  );
  useEffect(() => {
    if (!roleName) return;
    // The autorun is created outside the surrounding reactive context, and the effect's cleanup
    // stops it, so it lives as long as this effect.
    const computation = nonreactive(() =>
      autorun(() => {
        // Reading the room here and the limit below makes both dependencies: a change to either
        // runs this function again and subscribes with the new values. An empty room means none is
        // chosen and is sent as null.
        const room = state.searchRoom.get();
        if (room) connection.subscribe("roomSubscriptionsByRole", room, roleName);
        const handle = connection.subscribe("usersInRole", roleName, room || null, state.limit.get());
        // Readiness is tracked in its own inner autorun. Read directly in the outer one, it would
        // make each change of readiness run the subscriptions again.
        autorun(() => state.ready.set(handle.ready()));
      }),
    );
    return () => computation.stop();
  }, [state, roleName]);
  return state;
}

/**
 * An empty role object means either a new role or a record that has not arrived, so editing tells
 * which: a named role shows its name as plain text, a new one gets an input for it. The other
 * inputs take only their defaults from the record.
 */
function RoleForm({ role, editing }: { role: Partial<Role>; editing: boolean }) {
  const form = useRef<HTMLFormElement>(null);
  const [saving, setSaving] = useState(false);
  const save = (event: Event) => {
    event.preventDefault();
    const fields = new FormData(form.current ?? undefined);
    // FormData holds only enabled controls that are present. While editing there is no name input,
    // so name is undefined; for a protected role the scope select is disabled, so the scope falls
    // back to the record's own and then to Users.
    const record = roleSaveRecord(role, {
      name: typeof fields.get("name") === "string" ? (fields.get("name") as string) : undefined,
      description: String(fields.get("description") ?? ""),
      scope: String(fields.get("scope") ?? role.scope ?? "Users"),
    });
    // Without a record to save nothing is sent, and the button has not been disabled yet.
    if (!record) return;
    setSaving(true);
    call("authorization:saveRole", record).then(
      () => {
        setSaving(false);
        toast.success(t("Saved"));
        // A newly created role moves on to its own edit page, where its users can be managed. An
        // existing one is already there.
        if (!role._id) router.go("admin-permissions-edit", { name: record.name });
      },
      (error: unknown) => {
        setSaving(false);
        handleError(error);
      },
    );
  };
  const remove = () => {
    // The delete button is not rendered for a protected role; this check guards the handler
    // itself.
    if (role.protected) {
      toast.error(t("error-delete-protected-role"));
      return;
    }
    // The name is fixed before the dialog opens, so confirming deletes the role the question was
    // asked about even if the form has since been given another record.
    const name = role._id;
    if (!name) return;
    confirmWarning(() => {
      call("authorization:deleteRole", name).then(
        () => {
          // The dialog closes and the page changes only on success. After an error the editor
          // stays on the same role, which still exists.
          modal.close();
          toast.success(t("Role_removed"));
          router.go("admin-permissions");
        },
        (error: unknown) => handleError(error),
      );
    });
  };
  return (
    <form id="form-role" ref={form} onSubmit={save}>
      {editing ? (
        <div class="kv-role-editor__field">
          <span>{`${t("Role")} :`}</span>
          <span class="kv-role-editor__name">{role._id ?? ""}</span>
        </div>
      ) : (
        <label class="kv-role-editor__field">
          <span>{`${t("Role")} :`}</span>
          <input type="text" class="kv-admin-field" name="name" />
        </label>
      )}
      <label class="kv-role-editor__field">
        <span>{`${t("Description")} :`}</span>
        <input type="text" class="kv-admin-field" name="description" defaultValue={role.description ?? ""} />
      </label>
      <label class="kv-role-editor__field">
        <span>{`${t("Scope")} :`}</span>
        <select class="kv-admin-field" name="scope" disabled={role.protected === true}>
          <option value="Users" selected={role.scope !== "Subscriptions"}>
            {t("Global")}
          </option>
          <option value="Subscriptions" selected={role.scope === "Subscriptions"}>
            {t("Rooms")}
          </option>
        </select>
      </label>
      <div class="kv-role-editor__buttons">
        {role._id && !role.protected ? (
          <button type="button" class="kv-button kv-button--danger delete-role" onClick={remove}>
            {t("Delete")}
          </button>
        ) : null}
        <button type="submit" class="kv-button kv-button--primary" name="save" disabled={saving}>
          {t(saving ? "Saving" : "Save")}
        </button>
      </div>
    </form>
  );
}

/**
 * The exceptions are the usernames of the holders listed now; a user without a username
 * contributes nothing. The returned promise settles after the server's answer, so the wider
 * subscription is opened only for an addition that succeeded.
 */
function AddUser({ roleName, room, listed }: { roleName: string; room: string; listed: User[] }) {
  return (
    <AddUserForm
      id="form-users"
      block="kv-role-editor"
      label="Add_user"
      placeholder="Enter_a_username"
      addedText="User_added"
      exceptions={listed.flatMap((user) => (user.username ? [user.username] : []))}
      add={(username) =>
        call("authorization:addUserToRole", roleName, username, room || null).then(() => {
          // The new holder may lie beyond the list's limit.
          connection.subscribe("usersInRole", roleName, room || null);
        })
      }
    />
  );
}

/**
 * An empty room becomes null, the same form that AddUser and the list's subscription send, so a
 * holder is removed from the scope being shown.
 */
function removeUser(roleName: string, username: string, room: string): void {
  confirmRemove("authorization:removeUserFromRole", [roleName, username, room || null], "User_removed");
}

function UsersSection({ role, roleName }: { role: Partial<Role>; roleName: string }) {
  const list = useUsersList(roleName);
  // One reactive read gathers the room, its users, the limit and the readiness, so the table and
  // its buttons are drawn from the same state. A list as long as the limit may have more behind
  // it: at that length the button for more appears and adds LIST_STEP to the limit.
  const view = useReactive(() => {
    const room = list.searchRoom.get();
    return { room, users: usersInRole(roleName, room), limit: list.limit.get(), ready: list.ready.get() };
  });
  const roomRole = role.scope === "Subscriptions";
  // A global role shows its users at once, a room role only after a room is chosen: scope
  // Subscriptions with an empty room gives false, with the room R1 true. While the role's record
  // has not arrived the scope is undefined, so neither the table nor the room field is drawn.
  const showUsers = role.scope === "Users" || (roomRole && !!view.room);
  return (
    <section class="kv-role-editor__section">
      <h2>{t("Users_in_role")}</h2>
      {roomRole ? (
        <form id="form-search-room" class="kv-role-editor__field" onSubmit={(event) => event.preventDefault()}>
          <span>{t("Choose_a_room")}</span>
          <InputAutocomplete
            name="room"
            class="kv-admin-field"
            placeholder={t("Enter_a_room_name")}
            label={t("Choose_a_room")}
            onSelect={(record) => list.searchRoom.set(String(record._id))}
            settings={{
              limit: SUGGESTIONS,
              rules: [
                {
                  collection: CachedChannelList,
                  subscription: "channelAndPrivateAutocomplete",
                  selector: (name) => ({ name }),
                  field: "name",
                  template: "roomSearch",
                  noMatchTemplate: "roomSearchEmpty",
                  sort: { name: 1 },
                },
              ],
            }}
          />
        </form>
      ) : null}
      {showUsers ? (
        <>
          <AddUser roleName={roleName} room={view.room} listed={view.users} />
          <table class="kv-role-editor__users">
            <thead>
              <tr>
                <th>
                  <span class="visually-hidden">{t("Avatar")}</span>
                </th>
                <th style={{ width: "34%" }}>{t("Name")}</th>
                <th style={{ width: "33%" }}>{t("Username")}</th>
                <th style={{ width: "33%" }}>{t("Email")}</th>
                <th>
                  <span class="visually-hidden">{t("Remove")}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {view.users.length === 0 ? (
                <tr>
                  <td colSpan={5}>{t("There_are_no_users_in_this_role")}</td>
                </tr>
              ) : (
                view.users.map((user) => (
                  <tr key={user._id} data-id={user._id}>
                    <td>
                      <StatusAvatar username={user.username} status={user.status} />
                    </td>
                    <td>{user.name ?? ""}</td>
                    <td>{user.username ?? ""}</td>
                    <td>{user.emails?.[0]?.address ?? ""}</td>
                    <td>
                      <button
                        type="button"
                        class="kv-role-editor__remove remove-user"
                        aria-label={`${t("Remove")} ${user.username ?? ""}`}
                        onClick={() => removeUser(roleName, user.username ?? "", view.room)}
                      >
                        <Template name="icon" data={{ icon: "circle-cross" }} />
                      </button>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
          {view.users.length >= view.limit ? (
            <button
              type="button"
              class={`kv-button kv-admin-list__more${view.ready ? "" : " btn-loading"}`}
              onClick={() => list.limit.set(view.limit + LIST_STEP)}
            >
              {t("Load_more")}
            </button>
          ) : null}
        </>
      ) : null}
    </section>
  );
}

function RoleEditor() {
  // The route for a new role has no name parameter; undefined stands for it throughout the editor.
  const roleName = useReactive(() => router.getParam("name") || undefined);
  useEffect(() => {
    // Subscribes again when the route moves to another role, after the cleanup has stopped the
    // former handle.
    const handle = connection.subscribe("roles", roleName ?? null);
    return () => handle.stop();
  }, [roleName]);
  // A role that is not in the collection yields an empty object, so the children must accept
  // missing fields. When the record arrives, RoleForm's key changes from an empty string to the
  // role's id and the form remounts with the stored defaults.
  const role = useReactive((): Partial<Role> => (roleName ? (Roles.findOne(roleName) ?? {}) : {}));
  // Taken from the route and not from the record, so the name input of a new role does not appear
  // while an existing role is still loading.
  const editing = roleName !== undefined;
  return (
    <div class="kv-role-editor">
      <a href={router.path("admin-permissions")}>{t("Back_to_permissions")}</a>
      <RoleForm key={role._id ?? ""} role={role} editing={editing} />
      {editing ? <UsersSection key={roleName} role={role} roleName={roleName} /> : null}
    </div>
  );
}

/** The role editor: a new role, or one role's description, scope, deletion and holders. */
export function PermissionsRole() {
  return (
    <PermissionGate page="permissionsRole" permission="access-permissions" notAllowed="Not_authorized">
      <RoleEditor />
    </PermissionGate>
  );
}
