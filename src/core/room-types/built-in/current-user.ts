import { accounts } from "../../../platform/accounts";
import { getUserPreference } from "../../korvel";
import type { User } from "../../records";

/** The signed-in user's record; reactive. */
export function currentUser(): User | undefined {
  return accounts.user() as User | undefined;
}

/** A preference of the signed-in user, falling back to the server-wide default; reactive. */
export function preference(key: string): unknown {
  return getUserPreference(currentUser(), key);
}
