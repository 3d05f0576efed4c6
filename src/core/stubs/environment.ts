import { accounts } from "../../platform/accounts";
import { serverTime } from "../../platform/time";
import { handleError } from "../errors/handle-error";
import { hasAtLeastOnePermission } from "../permissions";
import type { User } from "../records";
import { settings } from "../settings/registry";
import { stubModels } from "./models";

/** What the stubs read and write; the page's own by default, a fake one in tests. */
export interface StubEnvironment {
  userId(): string | null;
  user(): User | undefined;
  setting(key: string): unknown;
  /** Whether the user holds at least one of the permissions in the room (or globally without a room). */
  can(permissions: string[], rid?: string): boolean;
  /** Server-corrected now: the local clock plus the measured offset to the server's. */
  now(): Date;
  models: typeof stubModels;
  showError(error: unknown): void;
}

export const pageStubEnvironment: StubEnvironment = {
  userId: () => accounts.userId(),
  user: () => accounts.user() as User | undefined,
  setting: (key) => settings.get(key),
  can: (permissions, rid) => hasAtLeastOnePermission(permissions, rid),
  now: () => serverTime.serverNow(),
  models: stubModels,
  showError: (error) => handleError(error),
};
