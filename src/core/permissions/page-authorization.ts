import { accounts } from "../../platform/accounts";
import { type Collection, getCollection } from "../../platform/collection";
import { ChatPermissions, permissionsCache } from "../cache";
import type { CachedCollection } from "../cache/cached-collection";
import { Korvel } from "../korvel";
import type { Permission, Role, Subscription, User } from "../records";
import { type Authorization, createAuthorization, type PermissionIds } from "./authorization";
import {
  Avatars,
  addModelMembers,
  BaseModel,
  subscriptionRoleMembers,
  Uploads,
  userRoleMembers,
  withRoleOperations,
} from "./models";

// The page's checks: the signed-in user of the server connection, the permissions cache, the roles that the
// "roles" publication sends into "korvel_roles", and the role holders among the client models.

const lookupModel = (name: string): unknown => Korvel.models[name];

/** A model that the conversation package merged with its collection; until then there is none to read. */
export function modelCollection<T extends { _id: string }>(name: string): Collection<T> | undefined {
  const model = lookupModel(name) as { find?: unknown } | undefined;
  return typeof model?.find === "function" ? (model as Collection<T>) : undefined;
}

const users = () => accounts.users as unknown as Collection<User>;

/** The roles and the two role operations; "korvel_roles" is filled by the "roles" publication. */
export const Roles = withRoleOperations(getCollection<Role>("korvel_roles"), lookupModel);

addModelMembers(Korvel.models, "Users", userRoleMembers(users));
addModelMembers(
  Korvel.models,
  "Subscriptions",
  subscriptionRoleMembers(() => modelCollection<Subscription>("Subscriptions"), users),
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
