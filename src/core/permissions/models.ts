import { type Collection, type Cursor, type FindOptions, getCollection } from "../../platform/collection";
import type { Role, Subscription, User } from "../records";
import { MatchError } from "../streams/streamer";

/** One role name or a list of them, as callers pass it. */
export type RoleNames = string | readonly string[];

/** One name or a list of them, as a list. */
export function asList(names: string | readonly string[]): string[] {
  return typeof names === "string" ? [names] : [...names];
}

/** What a model that records role holders answers: the model named by a role's scope. */
export interface RoleHolderModel {
  isUserInRole(userId: string, role: string, scope?: string): boolean;
  findUsersInRoles?(roles: RoleNames, scope?: string, options?: FindOptions): Cursor<User> | undefined;
}

/** The role holders by model name ("Users", "Subscriptions"); read at each check, since models are merged late. */
export type ModelLookup = (name: string) => unknown;

/** The model of that name when it answers role questions. */
export function holderOf(lookup: ModelLookup, name: string): RoleHolderModel | undefined {
  const model = lookup(name) as Partial<RoleHolderModel> | undefined;
  return typeof model?.isUserInRole === "function" ? (model as RoleHolderModel) : undefined;
}

/**
 * The base of the client's named models: a client collection named "korvel_" followed by the model's name, which
 * the server fills through publications of that collection name. Index operations belong to the server and do
 * nothing here.
 */
export class BaseModel<T extends { _id: string } = { _id: string }> {
  model!: Collection<T>;

  _baseName(): string {
    return "korvel_";
  }

  _initModel(name: unknown): Collection<T> {
    if (typeof name !== "string") throw new MatchError(`Expected string, got ${name === null ? "null" : typeof name}`);
    this.model = getCollection<T>(this._baseName() + name);
    return this.model;
  }

  find(...args: Parameters<Collection<T>["find"]>) {
    return this.model.find(...args);
  }

  findOne(...args: Parameters<Collection<T>["findOne"]>) {
    return this.model.findOne(...args);
  }

  insert(...args: Parameters<Collection<T>["insert"]>) {
    return this.model.insert(...args);
  }

  update(...args: Parameters<Collection<T>["update"]>) {
    return this.model.update(...args);
  }

  upsert(...args: Parameters<Collection<T>["upsert"]>) {
    return this.model.upsert(...args);
  }

  remove(...args: Parameters<Collection<T>["remove"]>) {
    return this.model.remove(...args);
  }

  // Write rules are the server's; a client collection has none to set.
  allow(_rules: object): boolean {
    return true;
  }

  deny(_rules: object): boolean {
    return true;
  }

  ensureIndex(): void {}
  dropIndex(): void {}
  tryEnsureIndex(): void {}
  tryDropIndex(): void {}
}

function namedModel<T extends { _id: string }>(name: string): BaseModel<T> {
  const model = new BaseModel<T>();
  model._initModel(name);
  return model;
}

export const Avatars = namedModel("avatars");
export const Uploads = namedModel("uploads");

/** The global-role answers of the accounts collection. */
export function userRoleMembers(users: () => Collection<User>): RoleHolderModel {
  return {
    isUserInRole: (userId, role) => users().findOne({ _id: userId, roles: role }) !== undefined,
    findUsersInRoles: (roles, _scope, options) => users().find({ roles: { $in: asList(roles) } }, options),
  };
}

/**
 * The room-role answers of the signed-in user's subscriptions. The collection holds only that user's own
 * subscriptions, so a subscription that names another user never answers for the asked one.
 */
export function subscriptionRoleMembers(
  subscriptions: () => Collection<Subscription> | undefined,
  users: () => Collection<User>,
): RoleHolderModel {
  return {
    isUserInRole(userId, role, scope) {
      if (!scope) return false;
      const subscription = subscriptions()?.findOne({ rid: scope, roles: role });
      return subscription !== undefined && (subscription.u?._id === undefined || subscription.u._id === userId);
    },
    findUsersInRoles(roles, scope, options) {
      const selector: Record<string, unknown> = { roles: { $in: asList(roles) } };
      if (scope) selector.rid = scope;
      const found = subscriptions()?.find(selector).fetch() ?? [];
      const ids = found.flatMap((subscription) => (subscription.u?._id ? [subscription.u._id] : []));
      return users().find({ _id: { $in: ids } }, options);
    },
  };
}

/** The operations the roles collection adds to itself. */
export interface RoleOperations {
  /** True when the user holds one of the roles, each looked up in the model its scope names ("Users" by default). */
  isUserInRoles(userId: string, roles: RoleNames, scope?: string): boolean;
  findUsersInRole(role: string, scope?: string, options?: FindOptions): Cursor<User> | undefined;
}

export type RolesModel = Collection<Role> & RoleOperations;

/** Adds the role operations to the "korvel_roles" collection, resolving scopes through `lookup`. */
export function withRoleOperations(roles: Collection<Role>, lookup: ModelLookup): RolesModel {
  const scopeOf = (role: string) => roles.findOne(role)?.scope ?? "Users";
  const operations: RoleOperations = {
    isUserInRoles(userId, names, scope) {
      return asList(names).some((role) => holderOf(lookup, scopeOf(role))?.isUserInRole(userId, role, scope) === true);
    },
    findUsersInRole(role, scope, options) {
      return holderOf(lookup, scopeOf(role))?.findUsersInRoles?.(role, scope, options);
    },
  };
  return Object.assign(roles, operations);
}

/** The model held under the name, made or extended with the members (whichever loads first creates it). */
export function addModelMembers(models: Record<string, unknown>, name: string, members: object): void {
  const existing = models[name];
  if (existing && typeof existing === "object") Object.assign(existing, members);
  else models[name] = { ...members };
}
