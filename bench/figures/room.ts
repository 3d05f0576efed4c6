import { sha256Hex } from "../../devserver/accounts/passwords";
import type { RoomRecord } from "../../devserver/store";
import { insertMessage } from "../../devserver/store/messages";
import { TestClient } from "../../devserver/testing/ddp-client";
import { type DrivenPage, drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import { pageProfiler } from "../profile";
import { median, rounds } from "../rounds";
import { type BenchServer, benchServer, channelPath, seedChannel } from "../server";
import { MESSAGE_TEXTS } from "../texts";

// The built client against the development server, signed in as alice; bob writes.

const QUIET_MS = 300;
const WAIT_MS = 20_000;

const itemsOf = (room: RoomRecord) => `[id="chat-window-${room._id}"] li.message`;
const listOf = (room: RoomRecord) => `[id="chat-window-${room._id}"] .messages-box > .wrapper > ul`;

/** The client started and idle on the home page, with `rooms` fresh channels of alice and bob for the rounds. */
async function signedInClient(env: BenchEnv, rooms: number, messages: number) {
  const server = await benchServer(env);
  const members = [server.user("alice"), server.user("bob")];
  const fresh = Array.from({ length: rooms }, (_, index) => seedChannel(server, `bench-${index}`, members, messages));
  const client = await drivenPage(env, server, "alice");
  await client.page.goto(`${server.url}/home`);
  await client.page.locator(".sidebar").first().waitFor();
  await idle(client);
  return { server, client, fresh };
}

async function idle(client: DrivenPage, quietMs = QUIET_MS): Promise<void> {
  if ((await client.probe("whenIdle", quietMs, WAIT_MS)) < 0) throw new Error("the page did not go idle");
}

/** Opens the room in the client and waits until it is drawn, with `count` items at least. */
async function open(client: DrivenPage, room: RoomRecord, count: number): Promise<number> {
  const ms = await client.probe(
    "openRoom",
    channelPath(room),
    count ? itemsOf(room) : listOf(room),
    count || 1,
    WAIT_MS,
  );
  if (ms < 0) throw new Error(`room ${room.name} did not show ${count} messages`);
  return ms;
}

/** Waits until the messages of these ids are drawn in the room. */
async function waitForItems(client: DrivenPage, room: RoomRecord, ids: readonly string[]): Promise<void> {
  if (!(await client.probe("waitForIds", itemsOf(room), ids, WAIT_MS))) {
    throw new Error(`room ${room.name} did not show ${ids.length} messages`);
  }
}

const roomOpen: Figure = {
  id: "room-open",
  name: "opening a room with 50 messages, to the last item painted, vs inserting the same 50 finished items",
  unit: "ms",
  goal: { ratio: 2 },
  timeoutMs: 60_000,
  async measure(env) {
    const count = env.size(50, 5);
    const { client, fresh } = await signedInClient(env, 12, count);
    let next = 0;
    // The room shown now (a room left is taken out of the page), and the finished items of the first one.
    let shown: RoomRecord | undefined;
    let html = "";
    return rounds(
      env,
      {
        async ours() {
          shown = fresh[next++]!;
          const ms = await open(client, shown, count);
          html ||= (await client.probe("outerHTML", itemsOf(shown))).join("");
          await idle(client);
          return ms;
        },
        async baseline() {
          await client.probe("stage", listOf(shown!));
          const ms = await client.probe("insert", html);
          await client.probe("unstage");
          return ms;
        },
      },
      { profiler: pageProfiler(client.cdp), warmups: 2, rounds: 7 },
    );
  },
};

const arrivals: Figure = {
  id: "arrivals",
  name: "1 000 messages arriving one by one in an open room vs appending the same finished items (main thread)",
  unit: "ms/msg",
  goal: { ratio: 1.5 },
  timeoutMs: 200_000,
  paced: true,
  async measure(env) {
    const count = env.size(1000, 10);
    const { server, client, fresh } = await signedInClient(env, 7, 0);
    const bob = server.user("bob");
    let next = 0;
    let items: string[] = [];
    // Each message is written by bob once the previous one is drawn; the cost is the page's main-thread time.
    const arrive = async (messages: number) => {
      const room = fresh[next++]!;
      await open(client, room, 0);
      await idle(client);
      const before = await client.mainThreadMs();
      for (let i = 0; i < messages; i++) {
        const { _id } = insertMessage(server.store, bob, {
          rid: room._id,
          msg: MESSAGE_TEXTS[i % MESSAGE_TEXTS.length]!,
        });
        await waitForItems(client, room, [_id]);
      }
      await idle(client);
      const ms = ((await client.mainThreadMs()) - before) / messages;
      const drawn = await client.probe("outerHTML", itemsOf(room));
      if (drawn.length > items.length) items = drawn;
      return { room, ms };
    };
    let last: RoomRecord | undefined;
    return rounds(
      env,
      {
        // A tenth of the messages warms up without a round's full length; its items fill the baseline.
        warmup: () => arrive(Math.max(count / 10, 1)),
        async ours() {
          const { room, ms } = await arrive(count);
          last = room;
          return ms;
        },
        async baseline() {
          await client.probe("stage", listOf(last ?? fresh[0]!));
          await idle(client);
          const before = await client.mainThreadMs();
          for (let i = 0; i < count; i++) await client.probe("append", items[i % items.length]!);
          await idle(client);
          const ms = ((await client.mainThreadMs()) - before) / count;
          await client.probe("unstage");
          return ms;
        },
      },
      { profiler: pageProfiler(client.cdp), warmups: 1, rounds: 5 },
    );
  },
};

/** bob on a bare DDP connection of his own, signed in. */
async function writer(env: BenchEnv, server: BenchServer): Promise<TestClient> {
  const bob = await TestClient.connect(server.url);
  env.defer(() => bob.socket.close());
  const login = { user: { username: "bob" }, password: { digest: sha256Hex(server.password), algorithm: "sha-256" } };
  const { error } = await bob.call("login", login);
  if (error) throw new Error(`bob could not sign in: ${JSON.stringify(error)}`);
  return bob;
}

const burst: Figure = {
  id: "burst",
  name: "200 messages sent quickly by another user, until all shown, vs the server answering all 200",
  unit: "ms",
  goal: { ratio: 2 },
  timeoutMs: 120_000,
  async measure(env) {
    const count = env.size(200, 10);
    // A fresh room for the warm-up and for each round.
    const { server, client, fresh } = await signedInClient(env, 10, 0);
    const bob = await writer(env, server);
    let next = 0;
    return rounds(
      env,
      {
        async pair() {
          const room = fresh[next++]!;
          await open(client, room, 0);
          await idle(client);
          const from = bob.received.length;
          const ids = Array.from({ length: count }, (_, i) => `burst-${room._id}-${i}`);
          const start = performance.now();
          const shown = waitForItems(client, room, ids).then(() => performance.now() - start);
          for (const [i, id] of ids.entries()) {
            const draft = { _id: id, rid: room._id, msg: MESSAGE_TEXTS[i % MESSAGE_TEXTS.length]! };
            bob.send({ msg: "method", id, method: "sendMessage", params: [draft] });
          }
          const answered = await Promise.all(
            ids.map((id) => bob.next((message) => message.msg === "result" && message.id === id, from)),
          ).then((results) => {
            const failed = results.find((message) => message.error);
            if (failed) throw new Error(`sendMessage failed: ${JSON.stringify(failed.error)}`);
            return performance.now() - start;
          });
          const ms = await shown;
          await idle(client);
          return [ms, answered];
        },
      },
      // Its baseline, the server's answers, swings by a third between rounds: more rounds steady the medians.
      { profiler: pageProfiler(client.cdp), warmups: 1, rounds: 9 },
    );
  },
};

const heap: Figure = {
  id: "heap",
  name: "JavaScript heap after 200 room switches vs after visiting each room once",
  unit: "MB",
  goal: { ratio: 1.05 },
  timeoutMs: 120_000,
  async measure(env) {
    // More rooms than the room manager keeps open, so that views are made and closed all along.
    const rooms = 14;
    const switches = env.size(200, 20);
    // One more room, opened first: the tables and grammars the first room asks for arrive meanwhile, and drop the
    // bodies rendered until then. Arriving during the visits, they would leave the baseline short of the bodies of
    // the rooms visited before them, which the rooms opened again render anew.
    const { client, fresh } = await signedInClient(env, rooms + 1, 30);
    await open(client, fresh[rooms]!, 1);
    await idle(client);
    let done = 0;
    const switchRooms = async (count: number) => {
      for (let i = 0; i < count; i++) await open(client, fresh[done++ % rooms]!, 1);
      await idle(client);
    };
    const heapReads = async () => {
      const reads: number[] = [];
      for (let i = 0; i < 5; i++) reads.push(await client.heapMB());
      return reads;
    };
    await switchRooms(rooms);
    const baseline = await heapReads();
    const target = env.profile?.(pageProfiler(client.cdp));
    await target?.start();
    await switchRooms(switches - rooms);
    await target?.stop();
    const ours = await heapReads();
    return { ours: median(ours), baseline: median(baseline), samples: { ours, baseline } };
  },
};

export const roomFigures: Figure[] = [roomOpen, arrivals, burst, heap];
