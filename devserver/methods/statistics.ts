import os from "node:os";
import { Match } from "../ddp/check";
import { defineMethod } from "../ddp/methods";
import { SERVER_VERSION } from "../rest/info";
import type { Store } from "../store";

const VIEW = { permission: "view-statistics" } as const;

/** When this server process started, and its deployment id: both stand for the store's installation. */
const startedAt = new Date();
const uniqueId = crypto.randomUUID();

/** The counters of the store, and what this server process and its host say about themselves. */
export function statistics(store: Store) {
  const users = store.users.find((user) => user.type !== "bot");
  const rooms = store.rooms.find();
  const roomType = new Map(rooms.map((room) => [room._id, room.t]));
  const messages = store.messages.find((message) => !message.t);
  const messagesIn = (type: string) => messages.filter((message) => roomType.get(message.rid) === type).length;
  const usersWith = (status: string) => users.filter((user) => user.status === status).length;
  const active = users.filter((user) => user.active).length;
  return {
    version: SERVER_VERSION,
    migration: { version: 1, lockedAt: startedAt },
    installedAt: startedAt,
    uniqueId,
    instanceCount: 1,
    // One in-memory instance: nothing to tail.
    oplogEnabled: false,
    process: { pid: process.pid, uptime: process.uptime(), nodeVersion: process.version },
    os: {
      type: os.type(),
      platform: os.platform(),
      arch: os.arch(),
      release: os.release(),
      uptime: os.uptime(),
      loadavg: os.loadavg(),
      totalmem: os.totalmem(),
      freemem: os.freemem(),
      cpus: os.cpus().map(({ model, speed }) => ({ model, speed })),
    },
    totalUsers: users.length,
    activeUsers: active,
    nonActiveUsers: users.length - active,
    onlineUsers: usersWith("online"),
    awayUsers: usersWith("away"),
    offlineUsers: usersWith("offline"),
    totalRooms: rooms.length,
    totalChannels: rooms.filter((room) => room.t === "c").length,
    totalPrivateGroups: rooms.filter((room) => room.t === "p").length,
    totalDirect: rooms.filter((room) => room.t === "d").length,
    totalLivechat: rooms.filter((room) => room.t === "l").length,
    totalMessages: messages.length,
    totalChannelMessages: messagesIn("c"),
    totalPrivateGroupMessages: messagesIn("p"),
    totalDirectMessages: messagesIn("d"),
    totalLivechatMessages: messagesIn("l"),
  };
}

// Counted anew on every call: the flag that asks for a fresh count changes nothing here.
defineMethod("getStatistics", { auth: VIEW, args: [Match.Optional(Match.Boolean)] }, (context) =>
  statistics(context.server.store),
);

// A single server: no broadcast connections to other instances.
defineMethod("instances/get", { auth: VIEW, args: [] }, () => []);
