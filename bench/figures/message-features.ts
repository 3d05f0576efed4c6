import EJSON from "ejson";
import { sha256Hex } from "../../devserver/accounts/passwords";
import { readReceipts } from "../../devserver/messages/read-receipts";
import type { UserRecord } from "../../devserver/store";
import { seedRoom, seedUser } from "../../devserver/testing/seed";
import { drivenPage } from "../browser";
import type { Figure } from "../figure";
import type { ListsBench } from "../page/lists";
import { nodeProfiler, pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer } from "../server";
import { MESSAGE_TEXTS } from "../texts";
import { exchange, open } from "./ddp";

// The message features' costs: a list panel growing page by page, and reading a room while receipts are kept.

const starredGrowth: Figure = {
  id: "starred-growth",
  name: "main-thread time growing the starred list from 50 to 1 000 by scrolling vs one subscription of 1 000",
  unit: "ms",
  // Each of the 19 pages lays the longer list out again at the user's scroll; the one subscription lays it out once.
  goal: { ratio: 2.5 },
  timeoutMs: 120_000,
  async measure(env) {
    const server = await benchServer(env, env.build.pageDir);
    const driven = await drivenPage(env, server);
    await driven.page.goto(`${server.url}/bench/page/lists.html`);
    await driven.page.locator("body[data-ready=true]").waitFor({ state: "attached" });
    const call = (name: keyof ListsBench, ...args: unknown[]) =>
      driven.page.evaluate(`window.benchLists.${name}(...${JSON.stringify(args)})`) as Promise<void>;
    await call("ready", env.size(1000, 120));
    // Main-thread time, so that the panel's pauses between two looks at its scrolling do not count.
    const busy = (name: keyof ListsBench) => async () => {
      const before = await driven.mainThreadMs();
      await call(name);
      return (await driven.mainThreadMs()) - before;
    };
    return rounds(
      env,
      { ours: busy("grow"), baseline: busy("atOnce") },
      { profiler: pageProfiler(driven.cdp), warmups: 1, rounds: 5 },
    );
  },
};

const readWithReceipts: Figure = {
  id: "read-receipts",
  name: '"readMessages" storing receipts in a room of 200 members and 2 000 unread messages vs receipts off',
  unit: "ms",
  // With receipts on, the call writes a receipt for each message and clears each one's flag; off, it writes one
  // subscription. The goal bounds that work per message, not the ratio to a call that does none of it.
  goal: { atMost: 250 },
  timeoutMs: 120_000,
  alone: true,
  async measure(env) {
    const server = await benchServer(env);
    const { store } = server;
    const reader = server.user("alice");
    const others: UserRecord[] = Array.from({ length: env.size(199, 4) }, (_, index) =>
      seedUser(store, { username: `bench-member-${index}`, preferences: {} }),
    );
    const room = seedRoom(store, { t: "c", name: "bench-receipts", members: [reader, ...others], seen: true });
    const seenBefore = new Date(Date.now() - 3600_000);
    const unread = env.size(2000, 20);
    for (let index = 0; index < unread; index++) {
      const author = others[index % others.length]!;
      store.messages.insert({
        rid: room._id,
        msg: MESSAGE_TEXTS[index % MESSAGE_TEXTS.length]!,
        ts: new Date(seenBefore.getTime() + (index + 1) * 1000),
        u: { _id: author._id, username: author.username! },
        unread: true,
      });
    }
    const socket = await open(`${server.url.replace(/^http/, "ws")}/websocket`);
    env.defer(() => socket.close());
    await exchange(socket, EJSON.stringify({ msg: "connect", version: "1", support: ["1"] }), (text) =>
      text.includes('"connected"'),
    );
    const login = {
      user: { username: "alice" },
      password: { digest: sha256Hex(server.password), algorithm: "sha-256" },
    };
    await exchange(socket, EJSON.stringify({ msg: "method", id: "login", method: "login", params: [login] }), (text) =>
      text.includes('"updated"'),
    );
    let calls = 0;
    /** The room unread again for the reader, receipts kept or not; then one timed "readMessages". */
    const read = (receipts: boolean) => async () => {
      store.settings.update("Message_Read_Receipt_Enabled", { $set: { value: receipts } });
      store.settings.update("Message_Read_Receipt_Store_Users", { $set: { value: receipts } });
      store.subscriptions.update({ rid: room._id, "u._id": reader._id }, { $set: { ls: seenBefore } });
      readReceipts(store).remove({});
      store.messages.update({ rid: room._id, unread: false }, { $set: { unread: true } }, { multi: true });
      const id = `read${++calls}`;
      const frame = EJSON.stringify({ msg: "method", id, method: "readMessages", params: [room._id] });
      const start = performance.now();
      await exchange(socket, frame, (text) => text.includes('"updated"') && text.includes(`"${id}"`));
      return performance.now() - start;
    };
    const outcome = await rounds(
      env,
      { ours: read(true), baseline: read(false) },
      { profiler: nodeProfiler(), warmups: 2, rounds: 7 },
    );
    // The last call kept no receipts, so a run that stored none with receipts on would go unnoticed: check one.
    await read(true)();
    if (readReceipts(store).count({ rid: room._id }) !== unread) throw new Error("the read stored no receipts");
    return outcome;
  },
};

export const messageFeatureFigures: Figure[] = [starredGrowth, readWithReceipts];
