import { DDPError } from "../ddp/errors";
import type { Store, UserRecord } from "../store";
import { generateBackupCodes, generateSecret, matchBackupCode, matchTotp } from "./totp";

/** A user's two-factor secrets; kept apart from the user record, which is published. */
export interface TwoFactorSecrets {
  /** The user's id. */
  _id: string;
  /** The active key (base32) while two-factor sign-in is on. */
  secret?: string;
  /** A key that waits for its first code. */
  tempSecret?: string;
  /** Hashes of the unused backup codes. */
  backupCodes: string[];
  /** The last time step whose code was used, so a code signs in once. */
  lastStep?: number;
}

export function twoFactorSecrets(store: Store) {
  return store.extra<TwoFactorSecrets>("twoFactorSecrets");
}

export function isTwoFactorEnabled(user: UserRecord | undefined): boolean {
  return user?.services?.totp?.enabled === true;
}

/** Starts a registration: a new key that becomes active only with a valid first code. */
export function beginTwoFactor(store: Store, userId: string): string {
  const tempSecret = generateSecret();
  twoFactorSecrets(store).upsert(userId, { $set: { tempSecret } }, { _id: userId, backupCodes: [] });
  return tempSecret;
}

/** Activates the pending key with its first code; the new backup codes in clear, or undefined for a wrong code. */
export function confirmTwoFactor(store: Store, userId: string, code: string): string[] | undefined {
  const secrets = twoFactorSecrets(store);
  const pending = secrets.findOne(userId)?.tempSecret;
  const step = pending ? matchTotp(pending, code) : undefined;
  if (!pending || step === undefined) return undefined;
  const { codes, hashes } = generateBackupCodes();
  secrets.update(userId, {
    $set: { secret: pending, backupCodes: hashes, lastStep: step },
    $unset: { tempSecret: "" },
  });
  store.users.update(userId, { $set: { "services.totp.enabled": true } });
  return codes;
}

/**
 * Checks a code of an enabled user: a time-based code newer than the last one used, or an unused backup code,
 * which is then spent.
 */
export function useSecondFactor(store: Store, userId: string, code: string): boolean {
  const secrets = twoFactorSecrets(store);
  const record = secrets.findOne(userId);
  if (!record?.secret) return false;
  const step = matchTotp(record.secret, code);
  if (step !== undefined) {
    if (record.lastStep !== undefined && step <= record.lastStep) return false;
    secrets.update(userId, { $set: { lastStep: step } });
    return true;
  }
  const index = matchBackupCode(record.backupCodes, code);
  if (index < 0) return false;
  secrets.update(userId, { $set: { backupCodes: record.backupCodes.filter((_, position) => position !== index) } });
  return true;
}

export function disableTwoFactor(store: Store, userId: string): void {
  twoFactorSecrets(store).remove(userId);
  store.users.update(userId, { $unset: { "services.totp": "" } });
}

export function regenerateBackupCodes(store: Store, userId: string): string[] {
  const { codes, hashes } = generateBackupCodes();
  twoFactorSecrets(store).update(userId, { $set: { backupCodes: hashes } });
  return codes;
}

export function remainingBackupCodes(store: Store, userId: string): number {
  return twoFactorSecrets(store).findOne(userId)?.backupCodes.length ?? 0;
}

/**
 * The second step of a password sign-in: a user with two-factor sign-in on must send a valid code with the
 * password ("totp-required" without one, "totp-invalid" for a wrong one).
 */
export function checkLoginSecondFactor(store: Store, user: UserRecord, code: string | undefined): void {
  if (!isTwoFactorEnabled(user)) return;
  if (code === undefined) throw new DDPError("totp-required", "TOTP Required");
  if (!useSecondFactor(store, user._id, code)) throw new DDPError("totp-invalid", "TOTP Invalid");
}
