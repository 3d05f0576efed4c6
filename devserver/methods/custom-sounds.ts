import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { bytesOf } from "../emoji/custom-emoji";
import { publishFirstMatches } from "../publications/first-matches";
import type { Store } from "../store";

interface CustomSoundRecord {
  _id: string;
  name: string;
  /** Set once a file was stored: a sound without one plays nowhere. */
  extension?: string;
  random?: number;
}

/** The sound's file, by the sound's id; base64, since stored documents are frozen. */
interface CustomSoundFile {
  _id: string;
  base64: string;
}

export const customSounds = (store: Store) => store.extra<CustomSoundRecord>("custom_sounds");
const soundFiles = (store: Store) => store.extra<CustomSoundFile>("custom_sound_files");

const MANAGE = { permission: "manage-sounds" } as const;
const NAME = /^\S(?:.{0,62}\S)?$/u;

/** What clients get of a sound (its list entry and the events' `soundData`). */
function publicSound({ _id, name, extension, random }: CustomSoundRecord) {
  return { _id, name, extension, ...(random === undefined ? {} : { random }) };
}

function refused(method: string, error: string, reason: string): DDPError {
  return new DDPError(error, reason, { method });
}

/** MP3 content: an ID3 tag or an MPEG audio frame's sync word at the start; anything else is refused. */
export function isMp3(bytes: Uint8Array): boolean {
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0 && ((bytes[1] ?? 0) & 0x06) !== 0;
}

function announce(server: ServerContext, event: "updateCustomSound" | "deleteCustomSound", sound: CustomSoundRecord) {
  server.streams.emit("notify-all", event, { soundData: publicSound(sound) });
}

// The sounds administrators uploaded; the client lists them at start-up, signed in or not.
defineMethod("listCustomSounds", { auth: "none", args: [] }, (context) =>
  customSounds(context.server.store)
    .find((sound) => sound.extension !== undefined)
    .map(publicSound),
);

defineMethod(
  "insertOrUpdateSound",
  { auth: MANAGE, args: [Match.ObjectIncluding({ _id: Match.Optional(Match.Id), name: Match.Text("term") })] },
  (context, soundData) => {
    const { store } = context.server;
    const method = "insertOrUpdateSound";
    const name = soundData.name.trim();
    if (!NAME.test(name)) throw refused(method, "error-input-is-not-a-valid-field", "Names have 1 to 64 characters");
    const clash = customSounds(store).findOne((sound) => sound.name === name && sound._id !== soundData._id);
    if (clash) throw refused(method, "Custom_Sound_Error_Name_Already_In_Use", "Name in use");
    if (soundData._id === undefined) return customSounds(store).insert({ name })._id;
    const stored = customSounds(store).findOne(soundData._id);
    if (!stored) throw refused(method, "Custom_Sound_Error_Invalid_Sound", "Invalid sound");
    customSounds(store).update(stored._id, { $set: { name } });
    const updated = customSounds(store).findOne(stored._id)!;
    if (updated.extension) announce(context.server, "updateCustomSound", updated);
    return stored._id;
  },
);

defineMethod(
  "uploadCustomSound",
  {
    auth: MANAGE,
    // The caller's media type is not trusted: the content itself must be MP3.
    args: [
      Match.NonEmpty("file"),
      Match.Text("field"),
      Match.ObjectIncluding({ _id: Match.Id, random: Match.Optional(Match.Integer(0, 1000)) }),
    ],
  },
  (context, content, _announcedType, soundData) => {
    const { store } = context.server;
    const method = "uploadCustomSound";
    const stored = customSounds(store).findOne(soundData._id);
    if (!stored) throw refused(method, "Custom_Sound_Error_Invalid_Sound", "Invalid sound");
    const bytes = bytesOf(method, content);
    if (!isMp3(bytes)) throw refused(method, "error-invalid-file-type", "Only MP3 sounds");
    soundFiles(store).upsert(
      stored._id,
      { $set: { base64: bytes.toString("base64") } },
      { _id: stored._id, base64: "" },
    );
    // The extension comes with the file only: a refused upload leaves the old sound playing.
    customSounds(store).update(stored._id, { $set: { extension: "mp3", random: soundData.random ?? 0 } });
    announce(context.server, "updateCustomSound", customSounds(store).findOne(stored._id)!);
  },
);

defineMethod("deleteCustomSound", { auth: MANAGE, args: [Match.Id] }, (context, soundId) => {
  const { store } = context.server;
  const stored = customSounds(store).findOne(soundId);
  if (!stored) throw refused("deleteCustomSound", "Custom_Sound_Error_Invalid_Sound", "Invalid sound");
  customSounds(store).remove(stored._id);
  soundFiles(store).remove(stored._id);
  announce(context.server, "deleteCustomSound", stored);
  return true;
});

/** The stored file of "<id>.mp3". */
export function soundFile(store: Store, file: string): Buffer | undefined {
  const match = /^(.+)\.mp3$/.exec(file);
  const sound = match ? customSounds(store).findOne(match[1]!) : undefined;
  if (!sound?.extension) return undefined;
  const stored = soundFiles(store).findOne(sound._id);
  return stored ? Buffer.from(stored.base64, "base64") : undefined;
}

// Any signed-in user's account preferences list the sounds; the administration page pages through them.
definePublication(
  "customSounds",
  { auth: "user", args: [Match.Optional(Match.Text("term")), Match.Optional(Match.Integer(1, 500))] },
  (context, filter, limit) => {
    const wanted = (filter ?? "").trim().toLowerCase();
    publishFirstMatches(context, customSounds(context.server.store), {
      matches: (sound) => wanted === "" || sound.name.toLowerCase().includes(wanted),
      sort: { name: 1 },
      limit: limit ?? 500,
      as: "korvel_custom_sounds",
      fields: { name: 1, extension: 1 },
    });
  },
);
