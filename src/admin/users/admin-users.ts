import { Users } from "../../core/models";
import type { User } from "../../core/records";
import { TabBar } from "../../core/tab-bar";
import { holdsSearch } from "../list/admin-list";

// The users administration's list: what "fullUserData" sent, searched again locally, and its three panels.

/** The user's e-mail addresses; entries of another shape from the server are left out, not thrown on. */
export function userAddresses(user: User): string[] {
  const emails: unknown = user.emails;
  if (!Array.isArray(emails)) return [];
  return emails.flatMap((email: unknown) => {
    const address = typeof email === "object" && email !== null ? (email as { address?: unknown }).address : undefined;
    return typeof address === "string" ? [address] : [];
  });
}

/** Whether a user matches the search: by username, name or any of their addresses. */
export function matchesUserSearch(user: User, filter: string): boolean {
  const holds = holdsSearch(filter);
  return holds(user.username) || holds(user.name) || userAddresses(user).some(holds);
}

/** The list's rows: accounts of people and bots that match, by username then name. */
export function adminUserRows(filter: string, limit: number): User[] {
  return Users.find({ type: { $in: ["user", "bot"] } }, { sort: { username: 1, name: 1 } })
    .fetch()
    .filter((user) => matchesUserSearch(user, filter))
    .slice(0, limit);
}

/** The page's panel buttons; registered anew each time the page is made. */
export function registerUserPanels(): void {
  const buttons = [
    { id: "invite-user", i18nTitle: "Invite_Users", icon: "send", template: "adminInviteUser" },
    { id: "add-user", i18nTitle: "Add_User", icon: "plus", template: "adminUserEdit" },
    { id: "admin-user-info", i18nTitle: "User_Info", icon: "user", template: "adminUserInfo" },
  ];
  for (const [index, button] of buttons.entries()) {
    TabBar.addButton({ ...button, groups: ["admin-users"], order: index + 1 });
  }
}
