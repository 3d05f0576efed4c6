/*
 * Shows a table with permissions as rows and roles as columns, where a click on a box asks the
 * server to grant or withdraw one permission for one role. Grid reads both collections reactively,
 * and useBoxChanges sends the calls and remembers which boxes are waiting. A click never ticks a
 * box by itself: the mark changes when the permission's record changes and the reactive read
 * redraws the table.
 */
import { useState } from "preact/hooks";
import { ChatPermissions } from "../../core/cache";
import { handleError } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { Roles } from "../../core/permissions";
import type { Permission, Role } from "../../core/records";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { PermissionGate } from "../frames/AdminPage";
import "./permissions.css";

/**
 * The newline keeps the two ids apart. Joined directly, the pairs a with bc and ab with c would
 * both give abc and share one pending state.
 */
const boxKey = (permission: string, role: string) => `${permission}\n${role}`;

/**
 * A box's change: granted when the server's record lacks the role, withdrawn when it holds it. The box shows the
 * server's state; while its call runs it is pending and further clicks send nothing.
 */
function useBoxChanges() {
  // Each update builds a new Set, because Preact skips the render when a state setter receives the
  // same reference.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const toggle = (permission: Permission, role: string) => {
    const key = boxKey(permission._id, role);
    if (pending.has(key)) return;
    setPending((now) => new Set(now).add(key));
    // The direction comes from the record, not from the checkbox. With roles holding only admin, a
    // click for user sends addPermissionToRole; once the record lists user, the next click sends
    // removeRoleFromPermission. A record without roles counts as granted to none.
    const granted = (permission.roles ?? []).includes(role);
    const method = granted ? "authorization:removeRoleFromPermission" : "authorization:addPermissionToRole";
    // The catch comes before finally, so a refusal is reported and the chain still ends resolved.
    // The finally step frees the box after success and failure alike.
    call(method, permission._id, role)
      .catch((error: unknown) => handleError(error))
      .finally(() =>
        setPending((now) => {
          // Works on the set as it is now, not on the one captured at the click, since calls for
          // other boxes may have started or ended in the meantime.
          const next = new Set(now);
          next.delete(key);
          return next;
        }),
      );
  };
  return { pending, toggle };
}

function Grid() {
  // Both lists are read in one reactive function, so a change to either redraws the grid.
  // Permissions are sorted by id, which keeps a row in its place when its roles change.
  const view = useReactive(() => ({
    roles: Roles.find({}).fetch() as Role[],
    permissions: ChatPermissions.find({}, { sort: { _id: 1 } }).fetch(),
  }));
  const { pending, toggle } = useBoxChanges();
  return (
    <div class="kv-permissions">
      <a class="kv-button kv-button--primary kv-permissions__new" href={router.path("admin-permissions-new")}>
        {t("New_role")}
      </a>
      <div class="kv-permissions__wrap">
        <table class="kv-permissions__grid">
          <thead>
            <tr>
              <th />
              {view.roles.map((role) => (
                <th key={role._id} scope="col">
                  <a
                    href={router.path("admin-permissions-edit", { name: role._id })}
                    title={role.description || undefined}
                  >
                    {role._id}
                  </a>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {view.permissions.map((permission) => (
              <tr key={permission._id}>
                <th scope="row" title={t(`${permission._id}_description`)}>
                  {t(permission._id)}
                  <br />
                  <span class="kv-permissions__id">[{permission._id}]</span>
                </th>
                {view.roles.map((role) => {
                  const key = boxKey(permission._id, role._id);
                  // The box is marked busy but not disabled; the check inside toggle is what drops
                  // further clicks.
                  const busy = pending.has(key);
                  return (
                    <td key={role._id}>
                      <input
                        type="checkbox"
                        class="role-permission"
                        name={`perm[${role._id}][${permission._id}]`}
                        value="1"
                        data-role={role._id}
                        data-permission={permission._id}
                        aria-label={`${role._id}: ${t(permission._id)}`}
                        aria-busy={busy}
                        checked={(permission.roles ?? []).includes(role._id)}
                        onClick={(event) => {
                          // The mark follows the server's record, not the click.
                          event.preventDefault();
                          toggle(permission, role._id);
                        }}
                      />
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** Every permission against every role; one click grants or withdraws a permission for a role. */
export function Permissions() {
  return (
    <PermissionGate page="permissions" permission="access-permissions" notAllowed="Not_authorized">
      <Grid />
    </PermissionGate>
  );
}
