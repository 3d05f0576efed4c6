/*
 * Registers the methods through which a signed-in user manages their own TOTP factor. Enabling
 * returns a secret with its key URI, and 2fa:validateTempToken then takes a code to confirm it.
 * The remaining methods refuse a user without TOTP, and those that change the setup also demand a
 * valid code first.
 */
import { keyUri } from "../accounts/totp";
import {
  beginTwoFactor,
  confirmTwoFactor,
  disableTwoFactor,
  isTwoFactorEnabled,
  regenerateBackupCodes,
  remainingBackupCodes,
  useSecondFactor,
} from "../accounts/two-factor";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";

/**
 * Throws unless the caller has TOTP enabled, and otherwise hands back the user id, so a method
 * gets its guard and its id in one call.
 */
function requireEnabled(context: MethodContext): string {
  if (!isTwoFactorEnabled(context.user)) throw new DDPError("invalid-totp", "TOTP is not enabled for this user");
  return context.userId!;
}

defineMethod("2fa:enable", { auth: "user", args: [] }, (context) => {
  const user = context.user!;
  if (isTwoFactorEnabled(user)) throw new DDPError("invalid-totp", "TOTP is already enabled for this user");
  const secret = beginTwoFactor(context.server.store, user._id);
  // An empty site name falls back too, because || is used and not ??.
  const issuer = String(context.server.store.settings.findOne("Site_Name")?.value || "Korvel");
  return { secret, url: keyUri(secret, user.username ?? user._id, issuer) };
});

const code = Match.Text("secret");

defineMethod("2fa:validateTempToken", { auth: "user", args: [code] }, (context, code) => {
  const codes = confirmTwoFactor(context.server.store, context.userId!, code);
  return codes ? { codes } : false;
});

defineMethod("2fa:disable", { auth: "user", args: [code] }, (context, code) => {
  const userId = requireEnabled(context);
  // A refused code answers false, not an error, and returns before anything is disabled.
  if (!useSecondFactor(context.server.store, userId, code)) return false;
  disableTwoFactor(context.server.store, userId);
  return true;
});

defineMethod("2fa:regenerateCodes", { auth: "user", args: [code] }, (context, code) => {
  const userId = requireEnabled(context);
  if (!useSecondFactor(context.server.store, userId, code)) return false;
  return { codes: regenerateBackupCodes(context.server.store, userId) };
});

defineMethod("2fa:checkCodesRemaining", { auth: "user", args: [] }, (context) => {
  const userId = requireEnabled(context);
  return { remaining: remainingBackupCodes(context.server.store, userId) };
});
