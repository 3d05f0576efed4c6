/*
 * Supplies a stub environment whose answers are computed from mutable fields on the same object. A
 * test changes the user, settings, permissions or clock between calls and the next call sees it.
 * Errors shown collect in a list.
 */
import type { User } from "../core/records";
import type { StubEnvironment } from "../core/stubs/environment";
import { fakeCollections } from "./fake-collections";

export interface FakeStubEnvironment extends StubEnvironment {
  settings: Record<string, unknown>;
  /** Permissions the user holds, in every room. */
  permissions: Set<string>;
  /**
   * Omitting the factory's argument or passing undefined both give Ann, so assign undefined here
   * afterwards to sign out; userId() then returns null.
   */
  signedIn: User | undefined;
  clock: Date;
  errors: unknown[];
}

/** A stub environment over fresh local collections, for unit tests. */
export function fakeStubEnvironment(user: User | undefined = { _id: "u1", username: "ann", name: "Ann" }) {
  const { messages, subscriptions, rooms, users } = fakeCollections();
  const env: FakeStubEnvironment = {
    settings: { Message_AllowEditing: true, Message_AllowDeleting: true },
    permissions: new Set(),
    signedIn: user,
    clock: new Date("2030-01-01T12:00:00Z"),
    errors: [],
    userId: () => env.signedIn?._id ?? null,
    user: () => env.signedIn,
    setting: (key) => env.settings[key],
    // One held permission is enough, and an empty list gives false.
    can: (permissions) => permissions.some((permission) => env.permissions.has(permission)),
    now: () => new Date(env.clock),
    models: { messages: () => messages, subscriptions: () => subscriptions, rooms: () => rooms, users: () => users },
    showError: (error) => env.errors.push(error),
  };
  return env;
}
