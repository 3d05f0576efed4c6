import { accounts } from "../../platform/accounts";
import { Session } from "../../platform/reactive";
import type { User } from "../records";
import { service } from "../services";

const statusKey = (user: User) => `user_${user.username}_status`;

/** Mirrors each local user's status into page key "user_<username>_status" and tells the room manager. */
export function followUsers(): void {
  const update = (user: User) => {
    if (user.username) Session.set(statusKey(user), user.status);
    service("roomManager").updateUserStatus(user, user.status ?? "offline", user.utcOffset);
  };
  accounts.users
    .find(
      {},
      { fields: { name: 1, username: 1, pictures: 1, status: 1, emails: 1, phone: 1, services: 1, utcOffset: 1 } },
    )
    .observe({
      added: (user) => update(user as User),
      changed: (user) => update(user as User),
      removed: (removed) => {
        const user = removed as User;
        if (user.username) Session.set(statusKey(user), null);
        service("roomManager").updateUserStatus(user, "offline", null);
      },
    });
}
