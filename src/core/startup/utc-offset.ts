import { accounts } from "../../platform/accounts";
import { autorun } from "../../platform/reactive";
import { call } from "../korvel";
import type { User } from "../records";

/** This machine's offset from UTC in hours east (5.5 at UTC+05:30). */
function localUtcOffset(date = new Date()): number {
  return -date.getTimezoneOffset() / 60;
}

/** The offset to report for the user, or undefined when nothing is to be reported. */
export function offsetToReport(user: Pick<User, "statusConnection" | "utcOffset"> | undefined, local: number) {
  if (user?.statusConnection !== "online" || user.utcOffset === local) return undefined;
  return local;
}

/** Reports this machine's UTC offset while the user is online and the record holds another one. */
export function followUtcOffset(): void {
  autorun(() => {
    const offset = offsetToReport(accounts.user() as User | undefined, localUtcOffset());
    // A failure is retried at the next change of the user record.
    if (offset !== undefined) call("userSetUtcOffset", offset).catch(() => {});
  });
}
