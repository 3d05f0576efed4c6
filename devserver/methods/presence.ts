import { Match } from "../ddp/check";
import { DDPError, notAllowed } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import type { UserStatus } from "../store";

const STATUSES: readonly UserStatus[] = ["online", "away", "busy", "offline"];

/** A client may name a user id with its reports, but only its own. */
function checkOwnId(context: MethodContext, method: string, userId: string | undefined): string {
  const own = context.userId!;
  if (userId !== undefined && userId !== own) throw notAllowed(method);
  return own;
}

// The status the user picked; "offline" makes the user look offline to others while signed in.
defineMethod("UserPresence:setDefaultStatus", { auth: "user", args: [Match.Text("id")] }, (context, status) => {
  if (!STATUSES.includes(status as UserStatus)) {
    throw new DDPError("error-invalid-status", "Invalid status", { method: "UserPresence:setDefaultStatus" });
  }
  context.server.store.users.update(context.userId!, { $set: { status, statusDefault: status } });
  return true;
});

// Activity reports change the shown status only for users whose chosen status is online.
const ownId = Match.Optional(Match.Text("id"));

defineMethod("UserPresence:online", { auth: "user", args: [ownId] }, (context, userId) => {
  const id = checkOwnId(context, "UserPresence:online", userId);
  const follows = (context.user?.statusDefault ?? "online") === "online";
  context.server.store.users.update(id, {
    $set: follows ? { status: "online", statusConnection: "online" } : { statusConnection: "online" },
  });
});

defineMethod("UserPresence:away", { auth: "user", args: [ownId] }, (context, userId) => {
  const id = checkOwnId(context, "UserPresence:away", userId);
  const follows = (context.user?.statusDefault ?? "online") === "online";
  context.server.store.users.update(id, {
    $set: follows ? { status: "away", statusConnection: "away" } : { statusConnection: "away" },
  });
});
