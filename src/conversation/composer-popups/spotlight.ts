/** What the server's "spotlight" is asked for. */
export interface SpotlightKinds {
  users?: boolean;
  rooms?: boolean;
}

export interface SpotlightUser {
  _id: string;
  username: string;
  name?: string;
}

export interface SpotlightRoom {
  _id: string;
  name: string;
  t?: string;
}

export type Spotlight = (
  text: string,
  exclusions: readonly string[],
  kinds: SpotlightKinds,
  rid: string | undefined,
) => Promise<unknown>;

/** The server asks "spotlight" at most this often per list; a call within the time goes at its end. */
export const SPOTLIGHT_INTERVAL_MS = 500;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function entries(answer: unknown, field: "users" | "rooms"): Record<string, unknown>[] {
  const list = isRecord(answer) ? answer[field] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The answer's users that carry an id and a username; anything else from the server is left out. */
export function spotlightUsers(answer: unknown): SpotlightUser[] {
  return entries(answer, "users").flatMap(({ _id, username, name }) =>
    typeof _id === "string" && typeof username === "string" && username !== ""
      ? [{ _id, username, ...(typeof name === "string" ? { name } : {}) }]
      : [],
  );
}

/** The answer's rooms that carry an id and a name. */
export function spotlightRooms(answer: unknown): SpotlightRoom[] {
  return entries(answer, "rooms").flatMap(({ _id, name, t }) =>
    typeof _id === "string" && typeof name === "string" && name !== ""
      ? [{ _id, name, ...(typeof t === "string" ? { t } : {}) }]
      : [],
  );
}

/** Whether the text holds the filter, case-insensitively and literally. */
export function holdsLiterally(filter: string): (text: string | undefined) => boolean {
  const wanted = filter.toLowerCase();
  return (text) => typeof text === "string" && text.toLowerCase().includes(wanted);
}
