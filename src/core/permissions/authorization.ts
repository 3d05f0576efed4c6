import type { Collection } from "../../platform/collection";
import type { Permission, Role } from "../records";
import { asList, holderOf, type ModelLookup, type RoleNames, type RolesModel } from "./models";

/** One permission id or a list of them. */
export type PermissionIds = string | readonly string[];

/** Where the checks read from; every source is reactive, so a view using a check follows them all. */
export interface AuthorizationSources {
  /** The signed-in user's id. */
  userId(): string | null | undefined;
  permissions: Collection<Permission>;
  /** The permissions cache has its records. */
  permissionsReady(): boolean;
  roles: RolesModel;
  models: ModelLookup;
}

/** The client's permission and role checks. */
export interface Authorization {
  /** True when at least one of the permissions is granted (an empty list: false). */
  hasAtLeastOnePermission(permissions: PermissionIds, scope?: string): boolean;
  /** True when every one of the permissions is granted (an empty list: true). */
  hasAllPermission(permissions: PermissionIds, scope?: string): boolean;
  /** True when the user holds at least one of the roles (globally, or in the room `scope`). */
  hasRole(userId: string, roles: RoleNames, scope?: string): boolean;
}

function roleGrants(sources: AuthorizationSources, userId: string, role: string, scope: string | undefined): boolean {
  // Unlike hasRole, a role whose record has not arrived (or names no scope) grants nothing.
  const record: Role | undefined = sources.roles.findOne(role);
  if (!record?.scope) return false;
  return holderOf(sources.models, record.scope)?.isUserInRole(userId, role, scope) === true;
}

function isGranted(sources: AuthorizationSources, userId: string, permission: string, scope?: string): boolean {
  const record = sources.permissions.findOne(permission);
  const roles = Array.isArray(record?.roles) ? record.roles : [];
  return roles.some((role) => typeof role === "string" && roleGrants(sources, userId, role, scope));
}

/** The checks over the given sources. */
export function createAuthorization(sources: AuthorizationSources): Authorization {
  /** The signed-in user's id once the permissions are known; undefined means every check fails. */
  const checkingUser = (): string | undefined => {
    const userId = sources.userId();
    if (!userId || !sources.permissionsReady()) return undefined;
    return userId;
  };
  return {
    hasAtLeastOnePermission(permissions, scope) {
      const userId = checkingUser();
      return !!userId && asList(permissions).some((permission) => isGranted(sources, userId, permission, scope));
    },
    hasAllPermission(permissions, scope) {
      const userId = checkingUser();
      return !!userId && asList(permissions).every((permission) => isGranted(sources, userId, permission, scope));
    },
    hasRole: (userId, roles, scope) => sources.roles.isUserInRoles(userId, roles, scope),
  };
}
