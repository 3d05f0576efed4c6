import type { User } from "../core/records";

/** What the availability stub reads and writes: the signed-in user's record in the users collection. */
export interface AvailabilityEnv {
  user(): Pick<User, "_id" | "statusLivechat"> | undefined;
  setStatus(userId: string, status: string): void;
}

/** Flips the user's live-chat availability at once; the server's answer makes it final. */
export function toggleAvailability(env: AvailabilityEnv): boolean {
  const user = env.user();
  if (!user) return false;
  env.setStatus(user._id, user.statusLivechat === "available" ? "not-available" : "available");
  return true;
}
