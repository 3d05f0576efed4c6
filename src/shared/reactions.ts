/** A message's reactions: emoji code → the usernames that reacted with it, in the order they did. */
export type ReactionMap = Record<string, { usernames: string[] } & Record<string, unknown>>;

/** The map with the username added under the code, or removed when it was there; keys that empty go away. */
export function toggleReaction(reactions: ReactionMap | undefined, code: string, username: string): ReactionMap {
  const next: ReactionMap = {};
  for (const [key, value] of Object.entries(reactions ?? {})) {
    next[key] = { ...value, usernames: Array.isArray(value.usernames) ? [...value.usernames] : [] };
  }
  const entry = Object.hasOwn(next, code) ? next[code] : undefined;
  if (entry?.usernames.includes(username)) {
    entry.usernames = entry.usernames.filter((name) => name !== username);
    if (entry.usernames.length === 0) delete next[code];
  } else if (entry) {
    entry.usernames.push(username);
  } else {
    next[code] = { usernames: [username] };
  }
  return next;
}
