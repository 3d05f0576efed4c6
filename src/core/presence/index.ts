import { connection } from "../../platform/ddp";
import { Users } from "../models";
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
  users: Users,
  window,
  document,
});
