import { randomBytes } from "node:crypto";
import { type DevServer, startDevServer } from "../devserver/index";
import type { RoomRecord, UserRecord } from "../devserver/store";
import { insertMessage } from "../devserver/store/messages";
import { seedRoom, seedUser } from "../devserver/testing/seed";
import type { BenchEnv } from "./figure";
import { MESSAGE_TEXTS } from "./texts";

export interface BenchServer extends DevServer {
  /** The password of the demo users. */
  password: string;
  user(username: string): UserRecord;
}

/** The development server in-process on a free port, serving `clientDir`; stopped when the figure ends. */
export async function benchServer(env: BenchEnv, clientDir = env.build.clientDir): Promise<BenchServer> {
  const password = randomBytes(12).toString("base64url");
  const server = await startDevServer({ port: 0, password, clientDir, quiet: true });
  env.defer(() => server.stop());
  return {
    ...server,
    password,
    user(username) {
      const user = server.store.users.findOne((candidate) => candidate.username === username);
      if (!user) throw new Error(`no user ${username}`);
      return user;
    },
  };
}

/** A channel of the members, opened before by each, with `messages` typical messages from them in turn. */
export function seedChannel(server: BenchServer, name: string, members: UserRecord[], messages = 0): RoomRecord {
  const room = seedRoom(server.store, { t: "c", name, members, seen: true });
  const start = Date.now() - messages * 1000;
  for (let i = 0; i < messages; i++) {
    const author = members[i % members.length]!;
    insertMessage(
      server.store,
      author,
      { rid: room._id, msg: MESSAGE_TEXTS[i % MESSAGE_TEXTS.length]! },
      new Date(start + i * 1000),
    );
  }
  return room;
}

/** A new user subscribed to `count` channels of their own, each with a last message; for big sidebars. */
export function seedSidebar(server: BenchServer, username: string, count: number): UserRecord {
  const user = seedUser(server.store, { username, preferences: {} });
  const writer = server.user("bob");
  for (let i = 0; i < count; i++) {
    const room = seedRoom(server.store, { t: "c", name: sidebarRoomName(username, i), members: [user], seen: true });
    insertMessage(server.store, writer, { rid: room._id, msg: MESSAGE_TEXTS[i % MESSAGE_TEXTS.length]! });
  }
  return user;
}

export function sidebarRoomName(username: string, index: number): string {
  return `${username}-room-${String(index).padStart(5, "0")}`;
}

/** The in-app path of a channel. */
export function channelPath(room: RoomRecord): string {
  return `/channel/${room.name}`;
}
