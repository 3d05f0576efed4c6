// Shared by the message menu, the method stubs, the composer and the development server, so that all of them
// draw the line at the same minute.

/** A limit in minutes from a setting: a positive number, or undefined when there is none (0, not a number). */
export function minutesLimit(setting: unknown): number | undefined {
  const limit = typeof setting === "string" && setting.trim() !== "" ? Number(setting) : setting;
  return typeof limit === "number" && Number.isFinite(limit) && limit > 0 ? limit : undefined;
}

/**
 * Whether editing or deleting a message written at `ts` is blocked by a limit in minutes: blocked once the
 * whole minutes elapsed reach the limit. Without a limit nothing is blocked; with one, a message without a time is.
 */
export function isPastTimeLimit(ts: Date | undefined, setting: unknown, now: Date): boolean {
  const limit = minutesLimit(setting);
  if (limit === undefined) return false;
  if (!(ts instanceof Date) || Number.isNaN(ts.getTime())) return true;
  return Math.floor((now.getTime() - ts.getTime()) / 60_000) >= limit;
}
