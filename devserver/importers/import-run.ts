import { fitsLimit } from "../../src/shared/text-limits";
import { addMember } from "../messages/membership";
import { insertMessage, type RoomRecord, type Store, type UserRecord } from "../store";
import type { ExportData, ExportUser } from "./export-data";

// Writing a prepared export into the store, in batches between which the server serves others and reports the
// counts. People are matched by e-mail address or created (those deleted in the source inactive); rooms by name or
// created; messages keep their authors and times.

export const BATCH = 50;

/** The parts of the export the administrator ticked, by export id. */
export interface Chosen {
  users: Set<string>;
  channels: Set<string>;
}

export interface RunHooks {
  /** The import's current step and counts, reported after each batch. */
  progress(step: string, completed: number, total: number): void;
  /** Lets other work run between batches; given the step the import is in. */
  pause(step: string): Promise<void>;
}

const NAME_CHARACTER = /[^0-9a-zA-Z\-_.]/g;

/** A name this server accepts, made of the export's. */
function plainName(name: string, fallback: string): string {
  const plain = name.replace(NAME_CHARACTER, "-").slice(0, 100);
  return plain.replace(/^-+|-+$/g, "") || fallback;
}

function freeUsername(store: Store, wanted: string): string {
  const taken = (name: string) => !!store.users.findOne((user) => user.username?.toLowerCase() === name.toLowerCase());
  let name = wanted;
  for (let suffix = 2; taken(name); suffix += 1) name = `${wanted}-${suffix}`;
  return name;
}

function userByEmail(store: Store, email: string): UserRecord | undefined {
  if (!email) return undefined;
  const wanted = email.toLowerCase();
  return store.users.findOne((user) => !!user.emails?.some((entry) => entry.address.toLowerCase() === wanted));
}

function createUser(store: Store, person: ExportUser): UserRecord {
  const user = store.users.insert({
    username: freeUsername(store, plainName(person.username, "imported")),
    ...(person.name ? { name: person.name.slice(0, 120) } : {}),
    ...(person.email && fitsLimit("email", person.email)
      ? { emails: [{ address: person.email, verified: false }] }
      : {}),
    status: "offline",
    statusConnection: "offline",
    utcOffset: 0,
    roles: [person.bot ? "bot" : "user"],
    active: !person.deleted,
    type: person.bot ? "bot" : "user",
    settings: { preferences: {} },
    createdAt: new Date(),
  });
  // No password: an imported person signs in after setting one through the password reset.
  store.credentials.insert({ _id: user._id, loginTokens: [] });
  return user;
}

function roomFor(store: Store, name: string, isPrivate: boolean, archived: boolean, creator: UserRecord): RoomRecord {
  // Only a channel or a group takes an import: live-support conversations carry their visitor's name.
  const existing = store.rooms.findOne((room) => room.name === name && (room.t === "c" || room.t === "p"));
  if (existing) return existing;
  return store.rooms.insert({
    t: isPrivate ? "p" : "c",
    name,
    fname: name,
    u: { _id: creator._id, username: creator.username ?? "" },
    ts: new Date(),
    usernames: [],
    msgs: 0,
    ...(archived ? { archived: true } : {}),
  });
}

/** Imports the chosen parts of the export; resolves when the last batch is stored. */
export async function runImport(
  store: Store,
  data: ExportData,
  chosen: Chosen,
  importer: UserRecord,
  hooks: RunHooks,
): Promise<void> {
  const people = data.users.filter((user) => chosen.users.has(user.id));
  const channels = data.channels.filter((channel) => chosen.channels.has(channel.id));
  const messages = data.messages
    .filter((message) => chosen.channels.has(message.channelId))
    .sort((a, b) => a.ts.getTime() - b.ts.getTime());
  const total = people.length + channels.length + messages.length;
  let completed = 0;
  const step = async (name: string, count: number) => {
    completed += count;
    if (count > 0 && completed % BATCH !== 0 && completed !== total) return;
    hooks.progress(name, completed, total);
    await hooks.pause(name);
  };

  await step("importer_importing_users", 0);
  // Unticked people are still matched to existing accounts, so that their messages keep their authors.
  const accounts = new Map<string, UserRecord>();
  for (const person of data.users) {
    const existing = userByEmail(store, person.email);
    if (existing) accounts.set(person.id, existing);
  }
  for (const person of people) {
    // An address already given to someone earlier in this export is theirs: one account per address.
    if (!accounts.has(person.id))
      accounts.set(person.id, userByEmail(store, person.email) ?? createUser(store, person));
    await step("importer_importing_users", 1);
  }

  await step("importer_importing_channels", 0);
  const rooms = new Map<string, RoomRecord>();
  for (const channel of channels) {
    const room = roomFor(store, plainName(channel.name, "imported"), channel.private, channel.archived, importer);
    rooms.set(channel.id, room);
    const authors = messages.filter((message) => message.channelId === channel.id).map((message) => message.userId);
    for (const id of new Set([...channel.members, ...authors])) {
      const member = accounts.get(id);
      if (member) addMember(store, store.rooms.findOne(room._id) ?? room, member);
    }
    await step("importer_importing_channels", 1);
  }

  await step("importer_importing_messages", 0);
  for (const message of messages) {
    const author = accounts.get(message.userId);
    const room = rooms.get(message.channelId);
    // A message by someone neither imported nor known here has no author to keep: it is left out.
    if (author && room && message.text) {
      insertMessage(store, author, { rid: room._id, msg: message.text.slice(0, 100_000) }, message.ts);
    }
    await step("importer_importing_messages", 1);
  }
  hooks.progress("importer_finishing", completed, total);
}
