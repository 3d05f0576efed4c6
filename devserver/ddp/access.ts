import { hasPermission, hasRole } from "../accounts/authorization";
import type { Store } from "../store";
import { DDPError, notAllowed, notLoggedIn } from "./errors";

/**
 * Who may call a method or subscribe to a publication: anyone ("none"), a signed-in user ("user"), an administrator
 * ("admin"), or a signed-in user holding a global permission.
 */
export type Access = "none" | "user" | "admin" | { permission: string };

/** The refusal for a caller, or undefined when the caller may go on. */
export function refusal(store: Store, userId: string | null, access: Access, name: string): DDPError | undefined {
  if (access === "none") return undefined;
  if (!userId || !store.users.findOne(userId)?.active) return notLoggedIn(name);
  if (access === "user") return undefined;
  if (access === "admin") return hasRole(store, userId, "admin") ? undefined : notAllowed(name);
  return hasPermission(store, userId, access.permission) ? undefined : notAllowed(name);
}

export function assertDefinable(kind: string, name: string, taken: boolean): void {
  if (!name) throw new Error(`A ${kind} needs a name`);
  if (taken) throw new Error(`The ${kind} "${name}" is defined twice`);
}

export { DDPError };
