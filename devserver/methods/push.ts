import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";

/** One phone's push registration: the caller, the app's device id, the push service token. */
export interface PushRegistration {
  _id: string;
  userId: string;
  deviceId: string;
  token: string;
  platform: string;
  updatedAt: Date;
}

export const PUSH_REGISTRATIONS = "pushRegistrations";
const PLATFORMS = ["android", "ios", "node"];

// A phone tells the server where its pushes go; the same device registering again replaces its token. No push is
// sent from this server: tests deliver a tap as the push service would.
defineMethod(
  "push/registerDevice",
  {
    auth: "user",
    args: [Match.Object({ token: Match.NonEmpty("secret"), platform: Match.NonEmpty("id"), deviceId: Match.Id })],
  },
  (context, { token, platform, deviceId }) => {
    if (!PLATFORMS.includes(platform)) {
      throw new DDPError("error-invalid-params", "Unknown platform", { method: "push/registerDevice" });
    }
    const userId = context.userId!;
    const registrations = context.server.store.extra<PushRegistration>(PUSH_REGISTRATIONS);
    const _id = `${userId}:${deviceId}`;
    const record = { userId, deviceId, token, platform, updatedAt: new Date() };
    registrations.upsert(_id, { $set: record }, { _id, ...record });
    return true;
  },
);
