import type { ChatMessageRecord } from "../../core/models";
import type { Message, RoomRole, UserRole } from "../../core/records";
import type { Collection } from "../../platform/collection";

/** Where loaded messages and their authors' roles live. */
export interface MessageStore {
  messages: Collection<ChatMessageRecord>;
  userRoles: Collection<UserRole>;
  roomRoles: Collection<RoomRole>;
}

/** Messages of this type are the server's answers to commands; no list shows them. */
export const COMMAND_TYPE = "command";

/**
 * The room's messages as the server sent them: local copies (unsent, failed, ephemeral) carry this client's clock,
 * not the server's order, so a page or a catch-up asked for from one would leave out what others wrote meanwhile.
 */
export const fromServer = (rid: string) => ({
  rid,
  temp: { $ne: true },
  private: { $ne: true },
  failed: { $exists: false },
});

/** The author's global roles joined with the author's roles in the message's room. */
export function rolesOf(store: MessageStore, message: Message): string[] {
  const authorId = message.u?._id;
  if (!authorId) return [];
  const global = store.userRoles.findOne(authorId, { fields: { roles: 1 } })?.roles ?? [];
  const inRoom = store.roomRoles.findOne({ rid: message.rid, "u._id": authorId })?.roles ?? [];
  return [...new Set([...global, ...inRoom])];
}

/**
 * The reader's own marks on a stored message (flipped to its original words, a translation on its way): only this
 * client sets them, so the server's copy never holds them.
 */
const READER_MARKS = ["autoTranslateShowInverse", "autoTranslateFetching"] as const;

/**
 * Stores a message with its author's roles, replacing a stored record with the same id whole but for the reader's
 * marks, which a copy sent again (the message marked read, edited, translated) keeps; returns the roles.
 */
export function upsertMessage(store: MessageStore, message: Message, roles = rolesOf(store, message)): string[] {
  const stored = store.messages.findOne({ _id: message._id }, { reactive: false });
  const marks = Object.fromEntries(
    READER_MARKS.flatMap((mark) => (stored?.[mark] === undefined ? [] : [[mark, stored[mark]]])),
  );
  store.messages.upsert({ _id: message._id }, { ...message, ...marks, roles });
  return roles;
}

/**
 * Stores a page of messages, leaving out command answers; returns how many the page held. A page has few authors:
 * each one's roles are looked up once for all their messages.
 */
export function storePage(store: MessageStore, messages: readonly Message[]): number {
  const rolesByAuthor = new Map<string, string[]>();
  for (const message of messages) {
    if (message.t === COMMAND_TYPE) continue;
    const key = `${message.rid}\n${message.u?._id ?? ""}`;
    const roles = rolesByAuthor.get(key) ?? rolesOf(store, message);
    rolesByAuthor.set(key, roles);
    upsertMessage(store, message, roles);
  }
  return messages.length;
}

type FieldCheck = (value: unknown) => boolean;

const isText: FieldCheck = (value) => typeof value === "string";
const isId: FieldCheck = (value) => typeof value === "string" && value !== "";
const isFlag: FieldCheck = (value) => typeof value === "boolean";
const isNumber: FieldCheck = (value) => typeof value === "number" && Number.isFinite(value);
const isDate: FieldCheck = (value) => value instanceof Date && !Number.isNaN(value.getTime());
const isRecord: FieldCheck = (value) => typeof value === "object" && value !== null && !Array.isArray(value);
const listOf =
  (item: FieldCheck): FieldCheck =>
  (value) =>
    Array.isArray(value) && value.every(item);
const recordOf =
  (entry: FieldCheck): FieldCheck =>
  (value) =>
    isRecord(value) && Object.values(value as object).every(entry);
/** A record whose named fields pass their checks (missing optional ones aside); other fields may be anything. */
const shaped =
  (fields: Record<string, FieldCheck>, optional: readonly string[] = []): FieldCheck =>
  (value) =>
    isRecord(value) &&
    Object.entries(fields).every(([key, check]) => {
      const inner = Object.hasOwn(value as object, key) ? (value as Record<string, unknown>)[key] : undefined;
      return (inner === undefined && optional.includes(key)) || check(inner);
    });

const person = shaped({ _id: isText, username: isText, name: isText }, ["name"]);

/** What a message cannot be drawn without: a message lacking one of these is dropped. */
const requiredFields: Record<string, FieldCheck> = {
  _id: isId,
  rid: isId,
  msg: isText,
  ts: isDate,
  u: person,
};

/** Every other field the message list and item read: a field that fails its check is left out of the message. */
const optionalFields: Record<string, FieldCheck> = {
  t: isText,
  _updatedAt: isDate,
  groupable: isFlag,
  alias: isText,
  avatar: isText,
  emoji: isText,
  bot: isRecord,
  editedAt: isDate,
  editedBy: shaped({ _id: isText, username: isText }),
  attachments: listOf(isRecord),
  urls: listOf(isRecord),
  mentions: listOf(person),
  channels: listOf(shaped({ _id: isText, name: isText })),
  reactions: recordOf(shaped({ usernames: listOf(isText) })),
  actionLinks: isRecord,
  pinned: isFlag,
  starred: listOf(shaped({ _id: isText })),
  snippeted: isFlag,
  snippetName: isText,
  translations: recordOf(isText),
  autoTranslateShowInverse: isFlag,
  autoTranslateFetching: isFlag,
  location: shaped({
    type: (value) => value === "Point",
    coordinates: (value) => listOf(isNumber)(value) && (value as number[]).length === 2,
  }),
  file: shaped({ _id: isText }),
  role: isText,
  unread: isFlag,
  otrAck: isText,
  temp: isFlag,
  private: isFlag,
  failed: isFlag,
  roles: listOf(isText),
  rerender: isNumber,
  room: shaped({ type: isText, name: isText }),
  name: isText,
  html: isText,
  tokens: Array.isArray,
  sentByEmail: isFlag,
  customClass: isText,
  actionContext: isText,
};

const requiredChecks = Object.entries(requiredFields);

/** The message with its bad optional fields left out (their names in `left`), or undefined when it is not one. */
function checkedMessage(value: unknown): { message: Message; left: string[] } | undefined {
  if (!isRecord(value)) return undefined;
  const record = value as Record<string, unknown>;
  const field = (key: string) => (Object.hasOwn(record, key) ? record[key] : undefined);
  if (!requiredChecks.every(([key, check]) => check(field(key)))) return undefined;
  // The message's own fields are walked, a few, rather than every field the list knows: each message arriving
  // is checked so.
  const left: string[] = [];
  for (const key of Object.keys(record)) {
    const check = Object.hasOwn(optionalFields, key) ? optionalFields[key] : undefined;
    if (check && record[key] !== undefined && !check(record[key])) left.push(key);
  }
  if (left.length === 0) return { message: record as unknown as Message, left };
  const kept = { ...record };
  for (const key of left) delete kept[key];
  return { message: kept as unknown as Message, left };
}

/**
 * The messages of a server answer, each checked here once for every field the room reads: a message without its
 * id, room, text, time or author is dropped, a bad other field is left out, and either is told in one warning.
 */
export function messagesOf(value: unknown): Message[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    console.warn("A page of messages that is not a list was dropped");
    return [];
  }
  const valid: Message[] = [];
  const leftOut = new Set<string>();
  for (const item of value) {
    const checked = checkedMessage(item);
    if (!checked) continue;
    valid.push(checked.message);
    for (const key of checked.left) leftOut.add(key);
  }
  const dropped = value.length - valid.length;
  if (dropped > 0 || leftOut.size > 0) {
    const parts = [
      dropped > 0 ? `${dropped} malformed messages were dropped` : "",
      leftOut.size > 0 ? `malformed fields were left out (${[...leftOut].join(", ")})` : "",
    ];
    console.warn(parts.filter(Boolean).join("; "));
  }
  return valid;
}
