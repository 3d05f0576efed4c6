import { OTR_SIGNAL_TYPES, parsePublicKey } from "../../src/shared/otr-wire";
import { parseSignal, type SignalType } from "../../src/shared/webrtc-signal";
import { canReadRoom, hasPermission, hasRole, isMember, memberIds } from "../accounts/authorization";
import { isDirectRoomOf, isOTREnabled } from "../messages/otr";
import { defineStream, type StreamCaller } from "./registry";

/** "<id>/<event>" → [id, event]; a name without both parts gives undefined. */
export function splitEventName(eventName: string): [string, string] | undefined {
  const slash = eventName.indexOf("/");
  if (slash <= 0 || slash === eventName.length - 1) return undefined;
  return [eventName.slice(0, slash), eventName.slice(slash + 1)];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === "object" && !Array.isArray(value);

/** A [type, payload] signal with the payload's sender field set to the caller, or false when malformed. */
function stampSignal(caller: StreamCaller, args: unknown[], senderField: string): unknown[] | false {
  const [type, payload] = args;
  if (args.length !== 2 || typeof type !== "string" || !isRecord(payload)) return false;
  return [type, { ...payload, [senderField]: caller.userId }];
}

const inRoom = (caller: StreamCaller, rid: string) => isMember(caller.server.store, caller.userId, rid);

/** The setting that switches calls on for each room kind; other kinds have no calls. */
const CALL_SETTINGS: Record<string, string> = {
  d: "WebRTC_Enable_Direct",
  p: "WebRTC_Enable_Private",
  c: "WebRTC_Enable_Channel",
};

function callsAllowed(caller: StreamCaller, rid: unknown): boolean {
  const { store } = caller.server;
  const room = typeof rid === "string" ? store.rooms.findOne(rid) : undefined;
  const key = room ? CALL_SETTINGS[room.t] : undefined;
  return !!key && store.settings.findOne(key)?.value !== false;
}

/**
 * A call signal stamped with its sender and checked against its stream's types and the shape of its type; only
 * for a room of a kind that has calls on, and false otherwise.
 */
function callSignal(
  caller: StreamCaller,
  args: unknown[],
  allowed: readonly SignalType[],
  rid: (payload: Record<string, unknown>) => unknown,
): unknown[] | false {
  const stamped = stampSignal(caller, args, "from");
  if (!stamped) return false;
  const signal = parseSignal(stamped[0], stamped[1], allowed);
  if (!signal) return false;
  return callsAllowed(caller, rid(signal.payload as unknown as Record<string, unknown>)) ? stamped : false;
}

defineStream("notify-all", { canRead: () => true });

defineStream("notify-logged", {
  canRead: ({ server, userId }, eventName) => {
    if (!userId) return false;
    if (eventName !== "private-settings-changed") return true;
    return hasRole(server.store, userId, "admin") || hasPermission(server.store, userId, "view-privileged-setting");
  },
});

defineStream("notify-room", {
  canRead: (caller, eventName) => {
    const parts = splitEventName(eventName);
    if (!parts) return false;
    // Deletions reach whoever reads the room's new messages, or a channel's reader would keep showing them.
    if (parts[1] === "deleteMessage") {
      const { store } = caller.server;
      return canReadRoom(store, caller.userId, store.rooms.findOne(parts[0]));
    }
    return inRoom(caller, parts[0]);
  },
  fromClient: (caller, eventName, args) => {
    const parts = splitEventName(eventName);
    if (!parts || !inRoom(caller, parts[0])) return false;
    const { store } = caller.server;
    switch (parts[1]) {
      case "typing": {
        // Only the caller's own typing: the name is the sender's and others see it.
        const [username, typing] = args;
        const own = caller.userId ? store.users.findOne(caller.userId)?.username : undefined;
        return args.length === 2 && typeof typing === "boolean" && own && username === own ? args : false;
      }
      case "webrtc": {
        // Only a status, whose connections name members of the room.
        const stamped = callSignal(caller, args, ["status"], () => parts[0]);
        if (!stamped) return false;
        const payload = stamped[1] as { remoteConnections?: { id: string }[] };
        const members = new Set(memberIds(store, parts[0]));
        return (payload.remoteConnections ?? []).every((entry) => members.has(entry.id)) ? stamped : false;
      }
      case "deleteMessage": {
        // Passed on only for a message of this room that is really gone.
        const [message] = args;
        if (args.length !== 1 || !isRecord(message) || typeof message._id !== "string") return false;
        return store.messages.findOne(message._id) ? false : [{ _id: message._id }];
      }
      default:
        return false;
    }
  },
});

defineStream("notify-room-users", {
  canRead: (caller, eventName) => {
    const parts = splitEventName(eventName);
    return !!parts && inRoom(caller, parts[0]);
  },
  fromClient: (caller, eventName, args) => {
    const parts = splitEventName(eventName);
    if (parts?.[1] !== "webrtc" || !inRoom(caller, parts[0])) return false;
    // A call or a join for this very room; a monitored join goes to one user instead.
    const stamped = callSignal(caller, args, ["call", "join"], (payload) => payload.room);
    if (!stamped) return false;
    const payload = stamped[1] as { room: string; monitor?: boolean };
    return payload.room === parts[0] && !(stamped[0] === "join" && payload.monitor) ? stamped : false;
  },
  // Each other member gets the signal as their own user event.
  relay: (caller, eventName, args) => {
    const [rid, event] = splitEventName(eventName)!;
    for (const memberId of memberIds(caller.server.store, rid)) {
      if (memberId !== caller.userId) caller.server.streams.emit("notify-user", `${memberId}/${event}`, ...args);
    }
  },
});

/** Signals between two users name a room; both must be in it. */
function sharedRoom(caller: StreamCaller, targetId: string, rid: unknown): boolean {
  const { store } = caller.server;
  return typeof rid === "string" && isMember(store, caller.userId, rid) && isMember(store, targetId, rid);
}

/**
 * A key-exchange signal between the two members of a direct room: one of the four types, and a key only as the
 * public half of an EC P-256 key. The sender is stamped here.
 */
function otrSignal(caller: StreamCaller, targetId: string, args: unknown[]): unknown[] | false {
  const stamped = stampSignal(caller, args, "userId");
  if (!stamped) return false;
  const [type, data] = stamped as [string, Record<string, unknown>];
  if (!(OTR_SIGNAL_TYPES as readonly string[]).includes(type)) return false;
  if (!isOTREnabled(caller.server.store) || !isDirectRoomOf(caller.server.store, data.roomId, caller.userId, targetId))
    return false;
  const needsKey = type === "handshake" || type === "acknowledge";
  if (needsKey && !("key" in parsePublicKey(data.publicKey))) return false;
  if (!needsKey && data.publicKey !== undefined) return false;
  return stamped;
}

defineStream("notify-user", {
  canRead: ({ userId }, eventName) => !!userId && splitEventName(eventName)?.[0] === userId,
  fromClient: (caller, eventName, args) => {
    const parts = splitEventName(eventName);
    if (!parts) return false;
    const [targetId, event] = parts;
    if (event === "webrtc") {
      // Between two members of the named room: candidates, descriptions and the join of a monitored call, each
      // addressed to the user it goes to.
      const stamped = callSignal(caller, args, ["candidate", "description", "join"], (payload) => payload.room);
      if (!stamped) return false;
      const payload = stamped[1] as { room: string; to?: string; monitor?: boolean };
      const addressed = stamped[0] === "join" ? payload.monitor === true : payload.to === targetId;
      return addressed && targetId !== caller.userId && sharedRoom(caller, targetId, payload.room) ? stamped : false;
    }
    if (event === "otr") return otrSignal(caller, targetId, args);
    return false;
  },
});
