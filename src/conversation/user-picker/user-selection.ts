import { ReactiveVar } from "../../platform/reactive";

/** A user picked in the user picker. */
export interface SelectedUser {
  _id?: string;
  username: string;
  [field: string]: unknown;
}

/** The users picked in a user picker, in the order picked, and the text typed to find more. */
export class UserSelection {
  readonly selectedUsers = new ReactiveVar<readonly SelectedUser[]>([]);
  readonly userFilter = new ReactiveVar("");

  /** The usernames the suggestions leave out: the user's own and everyone picked already. */
  exceptions(ownUsername: string | undefined): string[] {
    const picked = this.selectedUsers.get().map((user) => user.username);
    return ownUsername ? [ownUsername, ...picked] : picked;
  }

  addUser(user: SelectedUser): void {
    this.selectedUsers.set([...this.selectedUsers.get(), user]);
  }

  removeUser(username: string): void {
    this.selectedUsers.set(this.selectedUsers.get().filter((user) => user.username !== username));
  }

  removeLastUser(): void {
    const users = this.selectedUsers.get();
    if (users.length) this.selectedUsers.set(users.slice(0, -1));
  }

  usernames(): string[] {
    return this.selectedUsers.get().map((user) => user.username);
  }

  clear(): void {
    this.selectedUsers.set([]);
  }
}
