import { DDPError } from "../../shared/errors";
import { namePattern } from "../../shared/room-name";

/** A room as the name check sees it. */
export interface NamedRoom {
  _id: string;
  archived?: boolean;
}

/** The three rooms-model queries the name check needs. */
export interface RoomNameQueries {
  findOneByDisplayName(fname: string): NamedRoom | undefined;
  findOneByName(name: string): NamedRoom | undefined;
  findOneByNameExceptId(name: string, rid: string): NamedRoom | undefined;
}

export interface RoomNameSettings {
  allowSpecialChars: boolean;
  /** The setting "UTF8_Names_Validation": the pattern of valid names without its anchors. */
  namesValidation: unknown;
}

/** Lower case, accented letters folded, every other character turned into "-". */
export function slugify(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^0-9a-z_.-]/g, "-");
}

function fail(error: string, reason: string, name: string): never {
  throw new DDPError(error, reason, { function: "Korvel.getValidRoomName", channel_name: name });
}

function failDuplicate(room: NamedRoom, name: string): never {
  if (room.archived) fail("error-archived-duplicate-name", `There's an archived channel with name ${name}`, name);
  fail("error-duplicate-channel-name", `A channel with name '${name}' exists`, name);
}

/** The name to store for a room being created or renamed; throws the refusal as a DDPError. */
export function validRoomName(
  displayName: string,
  rid: string,
  rooms: RoomNameQueries,
  options: RoomNameSettings,
): string {
  let candidate = displayName;
  if (options.allowSpecialChars) {
    const same = rooms.findOneByDisplayName(displayName);
    if (same && same._id !== rid) failDuplicate(same, displayName);
    candidate = slugify(displayName);
  }
  if (!namePattern(options.namesValidation).test(candidate)) {
    fail("error-invalid-room-name", `${candidate} is not a valid room name.`, candidate);
  }
  const taken = rooms.findOneByName(candidate);
  if (taken && taken._id !== rid) {
    if (!options.allowSpecialChars) failDuplicate(taken, candidate);
    const base = candidate;
    for (let suffix = 1; rooms.findOneByNameExceptId(candidate, rid); suffix += 1) candidate = `${base}-${suffix}`;
  }
  return candidate;
}
