/*
 * Observes the local user records and passes each addition, change and removal on to two readers:
 * a page key per username and the room manager.
 */
import { Session } from "../../platform/reactive";
import { model } from "../models";
import type { User } from "../records";
import { service } from "../services";

const statusKey = (user: User) => `user_${user.username}_status`;

/** Mirrors each local user's status into page key "user_<username>_status" and tells the room manager. */
export function followUsers(): void {
  // A user without a username has no page key, yet the room manager is still told. A missing
  // status reaches it as "offline", while the page key takes the raw value.
  const update = (user: User) => {
    if (user.username) Session.set(statusKey(user), user.status);
    service("roomManager").updateUserStatus(user, user.status ?? "offline", user.utcOffset);
  };
  model("Users")
    .find(
      {},
      { fields: { name: 1, username: 1, pictures: 1, status: 1, emails: 1, phone: 1, services: 1, utcOffset: 1 } },
    )
    .observe({
      added: (user) => update(user),
      changed: (user) => update(user),
      removed: (user) => {
        // The key is set to null rather than deleted.
        if (user.username) Session.set(statusKey(user), null);
        service("roomManager").updateUserStatus(user, "offline", null);
      },
    });
}
