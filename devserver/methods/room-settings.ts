import { isValidName, type NameRuleSettings } from "../../src/shared/room-name";
import { allowRoomSettingChange, type RoomSetting } from "../../src/shared/room-settings";
import { isVideoId, streamingOptionsFor } from "../../src/shared/video-service";
import { canReadRoom, hasPermission, hasRole, isMember } from "../accounts/authorization";
import { check, Match, type Pattern } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import { addMember } from "../messages/membership";
import { applyReadOnly } from "../messages/read-only";
import { assertTokens, requirementOf } from "../messages/token-gate";
import { emitServerEvent } from "../server-events";
import type { RoomRecord, Store, UserRecord } from "../store";
import { insertMessage } from "../store/messages";
import { setJoinCode } from "./room-view";

// The room panels' methods: the members list, inviting users, the room's settings one key at a time, archiving.
// Each write reaches the users concerned through the store's change events; the slash commands call the same
// functions.

/** At most this many users are added by one call. */
export const MAX_ADDED_USERS = 500;

function roomOf(store: Store, rid: string, method: string): RoomRecord {
  const room = store.rooms.findOne(rid);
  if (!room) throw new DDPError("error-invalid-room", "Invalid room", { method });
  return room;
}

function refuse(method: string, action?: string): never {
  throw new DDPError("error-action-not-allowed", "Not allowed", { method, ...(action ? { action } : {}) });
}

// The members, those online alone unless all are asked for; each as little of the user as the list shows.
defineMethod(
  "getUsersOfRoom",
  { auth: "user", args: [Match.Id, Match.Optional(Match.Boolean)] },
  (context, rid, all) => {
    const { store } = context.server;
    const room = store.rooms.findOne(rid);
    if (!room || !canReadRoom(store, context.userId, room)) {
      throw new DDPError("error-invalid-room", "Invalid room", { method: "getUsersOfRoom" });
    }
    const members = store.subscriptions
      .find((subscription) => subscription.rid === rid)
      .map((subscription) => store.users.findOne(subscription.u._id))
      .filter((user): user is UserRecord => !!user?.active);
    const records = members
      .filter((user) => all === true || (user.status !== undefined && user.status !== "offline"))
      .map((user) => ({
        _id: user._id,
        username: user.username,
        ...(user.name ? { name: user.name } : {}),
        status: user.status,
        ...(typeof user.utcOffset === "number" ? { utcOffset: user.utcOffset } : {}),
      }));
    return { records, total: members.length };
  },
);

/** Whether the user may add people to the room: "add-user-to-any-" for its type, or to a room they are in. */
export function mayAddUsers(store: Store, userId: string, room: RoomRecord): boolean {
  if (room.t !== "c" && room.t !== "p") return false;
  if (hasPermission(store, userId, `add-user-to-any-${room.t}-room`)) return true;
  return isMember(store, userId, room._id) && hasPermission(store, userId, "add-user-to-joined-room", room._id);
}

/** Adds the named users to the room, each with an "au" notice; members already in are passed over. */
export async function addUsersToRoom(context: MethodContext, rid: string, usernames: readonly string[]): Promise<void> {
  const method = "addUsersToRoom";
  const { store } = context.server;
  const user = context.user!;
  const room = roomOf(store, rid, method);
  if (room.archived || !mayAddUsers(store, user._id, room)) refuse(method, "Adding_user");
  // Every name is looked up first, so an unknown one adds nobody.
  const invited = [...new Set(usernames)].map((username) => {
    const found = store.users.findOne((candidate) => candidate.username === username);
    if (!found?.active) throw new DDPError("error-invalid-username", "Invalid username", { method });
    return found;
  });
  // A gated room takes only those whose tokens meet it, every one asked before anyone is added.
  for (const member of invited) {
    if (!isMember(store, member._id, rid)) await assertTokens(context.server, member, room, method);
  }
  const now = new Date();
  for (const member of invited) {
    if (isMember(store, member._id, rid)) continue;
    addMember(store, room, member, now);
    insertMessage(store, user, { rid, msg: member.username ?? "", t: "au" }, now);
    emitServerEvent(context.server, "roomJoined", { room, user: member });
  }
}

defineMethod(
  "addUsersToRoom",
  {
    auth: "user",
    args: [Match.Object({ rid: Match.Id, users: Match.List(Match.NonEmpty("name"), MAX_ADDED_USERS) })],
  },
  async (context, { rid, users }) => {
    await addUsersToRoom(context, rid, users);
    return true;
  },
);

function nameRule(store: Store): NameRuleSettings {
  return {
    allowSpecialChars: store.settings.findOne("UI_Allow_room_names_with_special_chars")?.value === true,
    namesValidation: store.settings.findOne("UTF8_Names_Validation")?.value,
  };
}

interface SettingCall {
  context: MethodContext;
  store: Store;
  user: UserRecord;
  room: RoomRecord;
}

interface SettingRow {
  /** What the client's room type is asked; keys without one apply to every room the editor shows. */
  setting?: RoomSetting;
  shape: Pattern;
  /** Beyond "edit-room" in the room. */
  allowed?(call: SettingCall, value: never): boolean;
  /** The value stored for what the caller sent, when the shape admits several forms of one value. */
  normalize?(value: never): unknown;
  /** The stored value the new one is compared with: an equal one writes nothing. */
  current(room: RoomRecord): unknown;
  apply(call: SettingCall, value: never): void;
}

function textRow(field: "topic" | "announcement" | "description", setting: RoomSetting, type: string): SettingRow {
  return {
    setting,
    shape: Match.Text("description"),
    current: (room) => room[field] ?? "",
    apply: ({ store, user, room }, value: string) => {
      store.rooms.update(room._id, { $set: { [field]: value } });
      insertMessage(store, user, { rid: room._id, msg: value, t: type });
    },
  };
}

/** A switch of the room, its own permission in the room beside "edit-room", and what else turning it does. */
function switchRow(
  field: "ro" | "reactWhenReadOnly",
  setting: RoomSetting,
  permission: string,
  then?: (call: SettingCall, on: boolean) => void,
): SettingRow {
  return {
    setting,
    shape: Match.Boolean,
    allowed: ({ store, user, room }) => hasPermission(store, user._id, permission, room._id),
    current: (room) => room[field] === true,
    apply: (call, on: boolean) => {
      call.store.rooms.update(call.room._id, { $set: { [field]: on } });
      then?.(call, on);
    },
  };
}

function renameRoom({ store, user, room }: SettingCall, name: string): void {
  const method = "saveRoomSettings";
  if (name === "" || !isValidName(name, nameRule(store))) {
    throw new DDPError("error-invalid-room-name", `${name} is not a valid room name`, { method, room_name: name });
  }
  if (store.rooms.findOne((other) => other._id !== room._id && other.t !== "d" && other.name === name)) {
    throw new DDPError("error-duplicate-channel-name", `A channel with name '${name}' exists`, {
      method,
      channel_name: name,
    });
  }
  store.rooms.update(room._id, { $set: { name, fname: name } });
  store.subscriptions.update((sub) => sub.rid === room._id, { $set: { name, fname: name } }, { multi: true });
  insertMessage(store, user, { rid: room._id, msg: name, t: "r" });
}

/** The keys "saveRoomSettings" takes: each with its value's shape, its own rights and its effect. */
const SETTINGS: Record<string, SettingRow> = Object.assign(Object.create(null), {
  roomName: {
    setting: "roomName",
    shape: Match.Text("name"),
    current: (room) => room.name,
    apply: renameRoom,
  },
  roomTopic: textRow("topic", "roomTopic", "room_changed_topic"),
  roomAnnouncement: textRow("announcement", "roomAnnouncement", "room_changed_announcement"),
  roomDescription: textRow("description", "roomDescription", "room_changed_description"),
  roomType: {
    shape: Match.OneOf(Match.Literal("c"), Match.Literal("p")),
    allowed: ({ store, user, room }, type: "c" | "p") =>
      (room.t === "c" || room.t === "p") &&
      hasPermission(store, user._id, type === "p" ? "create-p" : "create-c") &&
      (!room.default || hasRole(store, user._id, "admin")),
    current: (room) => room.t,
    apply: ({ store, user, room }, type: "c" | "p") => {
      store.rooms.update(room._id, { $set: { t: type, ...(type === "p" ? { default: false } : {}) } });
      store.subscriptions.update((sub) => sub.rid === room._id, { $set: { t: type } }, { multi: true });
      insertMessage(store, user, {
        rid: room._id,
        msg: type === "p" ? "Private" : "Public",
        t: "room_changed_privacy",
      });
    },
  },
  readOnly: switchRow("ro", "readOnly", "set-readonly", ({ store, room }, readOnly) =>
    applyReadOnly(store, room, readOnly),
  ),
  reactWhenReadOnly: switchRow("reactWhenReadOnly", "reactWhenReadOnly", "set-react-when-readonly"),
  // The live stream: only its video id is taken; the addresses are built from it, so none other is stored.
  streamingOptions: {
    shape: Match.Data("field"),
    allowed: ({ room }) => room.t === "c" || room.t === "p",
    current: () => undefined,
    apply: ({ store, room }, value: unknown) => {
      const given = (value && typeof value === "object" ? value : {}) as { id?: unknown; isAudioOnly?: unknown };
      if (!isVideoId(given.id) || (given.isAudioOnly !== undefined && typeof given.isAudioOnly !== "boolean")) {
        throw new DDPError("error-invalid-params", "Invalid live stream", { method: "saveRoomSettings" });
      }
      store.rooms.update(room._id, {
        $set: { streamingOptions: streamingOptionsFor(given.id, given.isAudioOnly === true) },
      });
    },
  },
  tokenpass: {
    shape: Match.Data("field"),
    allowed: ({ room }) => room.t === "c" || room.t === "p",
    current: () => undefined,
    apply: ({ store, room }, value: unknown) => {
      store.rooms.update(room._id, { $set: { tokenpass: requirementOf(value, "saveRoomSettings") } });
    },
  },
  // The administration's mark of a room new users join; it also takes the texts "true" and "false".
  default: {
    shape: Match.OneOf(Match.Boolean, Match.Literal("true"), Match.Literal("false")),
    allowed: ({ store, user, room }) => room.t === "c" && hasPermission(store, user._id, "view-room-administration"),
    normalize: (value: boolean | "true" | "false") => value === true || value === "true",
    current: (room) => room.default === true,
    apply: ({ store, room }, on: boolean) => store.rooms.update(room._id, { $set: { default: on } }),
  },
  joinCode: {
    setting: "joinCode",
    shape: Match.Text("secret"),
    // A code is never read back, so every code given is written.
    current: () => undefined,
    apply: ({ store, room }, code: string) => setJoinCode(store, room._id, code),
  },
} satisfies Record<string, SettingRow>);

/** Saves one setting of a room after checking the key, its value's shape and the caller's rights. */
export function saveRoomSetting(context: MethodContext, rid: string, key: string, value: unknown): void {
  const method = "saveRoomSettings";
  const row = Object.hasOwn(SETTINGS, key) ? SETTINGS[key] : undefined;
  if (!row) throw new DDPError("error-invalid-settings", "Invalid settings provided", { method });
  const checked = check(value, row.shape) as never;
  const { store } = context.server;
  const user = context.user!;
  const room = roomOf(store, rid, method);
  const call = { context, store, user, room };
  if (
    !hasPermission(store, user._id, "edit-room", rid) ||
    (row.setting && !allowRoomSettingChange(room.t, row.setting)) ||
    (row.allowed && !row.allowed(call, checked))
  ) {
    refuse(method, "Editing_room");
  }
  const stored = (row.normalize ? row.normalize(checked) : checked) as never;
  if (row.current(room) === stored) return;
  row.apply(call, stored);
}

defineMethod(
  "saveRoomSettings",
  {
    auth: "user",
    args: [Match.Id, Match.NonEmpty("id"), Match.OneOf(Match.Text("description"), Match.Boolean, Match.Data("field"))],
  },
  (context, rid, key, value) => {
    saveRoomSetting(context, rid, key, value);
    return { result: true, rid };
  },
);

/** Archives or unarchives a room for its members; a direct conversation is never archived. */
export function setArchived(context: MethodContext, rid: string, archived: boolean): void {
  const method = archived ? "archiveRoom" : "unarchiveRoom";
  const { store } = context.server;
  const user = context.user!;
  const room = roomOf(store, rid, method);
  if (room.t === "d" || !hasPermission(store, user._id, archived ? "archive-room" : "unarchive-room", rid)) {
    refuse(method);
  }
  if ((room.archived === true) === archived) return;
  store.rooms.update(rid, { $set: { archived } });
  store.subscriptions.update((sub) => sub.rid === rid, { $set: { archived } }, { multi: true });
  insertMessage(store, user, { rid, msg: "", t: archived ? "room-archived" : "room-unarchived" });
  if (archived) emitServerEvent(context.server, "roomArchived", { room: store.rooms.findOne(rid) ?? room, user });
}

defineMethod("archiveRoom", { auth: "user", args: [Match.Id] }, (context, rid) => {
  setArchived(context, rid, true);
  return true;
});

defineMethod("unarchiveRoom", { auth: "user", args: [Match.Id] }, (context, rid) => {
  setArchived(context, rid, false);
  return true;
});
