import { accounts } from "../../platform/accounts";
import type { Collection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import type { User } from "../records";
import { UserPresenceController } from "./user-presence";

export {
  DEFAULT_AWAY_TIME,
  ONLINE_THROTTLE_MS,
  type PresenceConnection,
  type PresenceEnvironment,
  type PresenceState,
  type StatusCallback,
  UserPresenceController,
} from "./user-presence";

/** The page's presence reporter. */
export const UserPresence = new UserPresenceController({
  connection,
  users: accounts.users as unknown as Collection<User>,
  window,
  document,
});
