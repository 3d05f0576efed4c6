/**
 * The key the room manager keeps a room under: the type letter followed directly by the room's route name (the
 * other user's username for a direct room).
 */
export function roomKey(type: string, name: string): string {
  return type + name;
}

/** The type letter and route name a room key was made of. */
export function roomKeyParts(key: string): { type: string; name: string } {
  return { type: key.slice(0, 1), name: key.slice(1) };
}
