import { accounts } from "../../platform/accounts";
import { getCollection } from "../../platform/collection";
import { ChatPermissions, permissionsCache } from "../cache";
import type { CachedCollection } from "../cache/cached-collection";
import { Korvel } from "../korvel";
import { model } from "../models";
import type { Permission, Role } from "../records";
import { type Authorization, createAuthorization, type PermissionIds } from "./authorization";
import {
  Avatars,
  addModelMembers,
  BaseModel,
  type RolesModel,
  subscriptionRoleMembers,
  Uploads,
  userRoleMembers,
  withRoleOperations,
} from "./models";

// The page's checks: the signed-in user of the server connection, the permissions cache, the roles that the
// "roles" publication sends into "korvel_roles", and the role holders among the client models.

declare module "../korvel" {
  interface ModelMap {
    _Base: typeof BaseModel;
    Avatars: typeof Avatars;
    Uploads: typeof Uploads;
    Roles: RolesModel;
  }
}

// Role scopes come from the server's role records, so holders are looked up by any name.
const lookupModel = (name: string): unknown => Korvel.models[name];

const users = () => model("Users");

/** The roles and the two role operations; "korvel_roles" is filled by the "roles" publication. */
export const Roles = withRoleOperations(getCollection<Role>("korvel_roles"), lookupModel);

addModelMembers(Korvel.models, "Users", userRoleMembers(users));
addModelMembers(
  Korvel.models,
  "Subscriptions",
  subscriptionRoleMembers(() => model("Subscriptions"), users),
);
Object.assign(Korvel.models, { _Base: BaseModel, Avatars, Uploads, Roles });

const authorization: Authorization = createAuthorization({
  userId: () => accounts.userId(),
  permissions: ChatPermissions,
  permissionsReady: () => permissionsCache.ready.get(),
  roles: Roles,
  models: lookupModel,
});

export const { hasAtLeastOnePermission, hasAllPermission, hasRole } = authorization;

/** The view function: the same test as `hasAtLeastOnePermission`. */
export function hasPermission(permissions: PermissionIds, scope?: string): boolean {
  return hasAtLeastOnePermission(permissions, scope);
}

export interface Authz extends Authorization {
  /** The permissions cache; its readiness gates every check. */
  cachedCollection: CachedCollection<Permission>;
}

declare module "../korvel" {
  interface KorvelMembers {
    authz: Authz;
  }
}

Korvel.authz = { cachedCollection: permissionsCache, hasAtLeastOnePermission, hasAllPermission, hasRole };
