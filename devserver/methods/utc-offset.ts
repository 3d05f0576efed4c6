/*
 * Stores the signed-in caller's own UTC offset, refusing anything below -12 or above 14; both
 * bounds themselves are accepted.
 */
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";

defineMethod("userSetUtcOffset", { auth: "user", args: [Match.Number] }, (context, offset) => {
  if (offset < -12 || offset > 14) {
    throw new DDPError("error-invalid-utc-offset", "Invalid UTC offset", { method: "userSetUtcOffset" });
  }
  context.server.store.users.update(context.userId!, { $set: { utcOffset: offset } });
});
