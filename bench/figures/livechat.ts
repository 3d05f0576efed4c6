/*
 * Times two live chat views in a real browser page, each against inserting finished HTML of the
 * same rows. Both figures seed the server's store directly, sign a user in, wait until the seeded
 * rows are drawn and the page is idle, and then pass an ours/baseline pair to the shared round
 * runner. The two halves of a pair share variables: the measured half saves the HTML it caused to
 * be drawn, and the baseline inserts that HTML. Rows added in one round stay for the next, so the
 * counters have to move on with them.
 */
import { livechat } from "../../devserver/livechat/records";
import { seedUser } from "../../devserver/testing/seed";
import { drivenPage } from "../browser";
import type { Figure } from "../figure";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { type BenchServer, benchServer } from "../server";

// The agent's live section holding many waiting inquiries and open live rooms, and one more inquiry arriving.

const SECTION = ".livechat-section";
const INQUIRY_LIST = `${SECTION} ul.inquiries`;
const QUIET_MS = 300;

/** An available agent offered `inquiries` waiting chats and serving `rooms` open ones. */
function seedAgent(server: BenchServer, inquiries: number, rooms: number): string {
  const { store } = server;
  store.settings.update("Livechat_enabled", { $set: { value: true } });
  store.settings.update("Livechat_Routing_Method", { $set: { value: "Guest_Pool" } });
  const agent = seedUser(store, { username: "sam", preferences: {} });
  store.users.update(agent._id, { $set: { roles: ["user", "livechat-agent"], statusLivechat: "available" } });
  // Far enough back for one second per record: with 500 inquiries and 200 rooms it is 700 s ago,
  // so the last seeded inquiry, at start + 499 s, is still 201 s old and every one measured later
  // is newer.
  const start = Date.now() - (inquiries + rooms) * 1000;
  for (let i = 0; i < rooms; i++) {
    const name = `Visitor ${String(i).padStart(4, "0")}`;
    // Codes from 100 000 up keep these rooms apart from the inquiries' rooms, which count from 1.
    const room = store.rooms.insert({ t: "l", name, label: name, code: 100_000 + i, open: true, ts: new Date(start) });
    store.subscriptions.insert({
      rid: room._id,
      u: { _id: agent._id, username: "sam" },
      t: "l",
      name,
      open: true,
      alert: false,
      unread: 0,
      ts: new Date(start),
    });
  }
  for (let i = 0; i < inquiries; i++) addInquiry(server, agent._id, i, new Date(start + i * 1000));
  return agent._id;
}

/**
 * Inserts the room first, since the inquiry refers to it by id. Returns the inquiry's own id, not
 * the room's: the arrival figure looks for its row by that id.
 */
function addInquiry(server: BenchServer, agentId: string, index: number, ts: Date): string {
  const name = `Waiting ${String(index).padStart(5, "0")}`;
  const room = server.store.rooms.insert({ t: "l", name, label: name, code: index + 1, open: true, ts });
  return livechat(server.store).inquiries.insert({
    rid: room._id,
    message: "Hello, I have a question about my order",
    agents: [agentId],
    status: "open",
    ts,
    v: { _id: `v${index}`, token: `t${index}`, status: "online" },
    name,
    t: "l",
    code: index + 1,
  })._id;
}

const arrival: Figure = {
  id: "livechat-inquiry",
  name: "one inquiry arriving in an agent section of 500 inquiries and 200 live rooms, to drawn and idle, vs the same row put in a plain list",
  unit: "ms",
  goal: { ratio: 3 },
  timeoutMs: 90_000,
  async measure(env) {
    const inquiries = env.size(500, 10);
    const rooms = env.size(200, 5);
    const server = await benchServer(env);
    const agentId = seedAgent(server, inquiries, rooms);
    const client = await drivenPage(env, server, "sam");
    await client.page.goto(`${server.url}/home`, { waitUntil: "commit" });
    if (!(await client.probe("waitForCount", `${INQUIRY_LIST} li.sidebar-item`, inquiries, 20_000))) {
      throw new Error("the inquiries were not drawn");
    }
    if ((await client.probe("whenIdle", 1000, 30_000)) < 0) throw new Error("the page did not go idle");
    // The seeded inquiries took indexes 0 to 499, so the first arrival is 500, named "Waiting
    // 00500" with code 501.
    let next = inquiries;
    let row = "";
    return rounds(
      env,
      {
        async ours() {
          // Read from the page's clock, not Node's, because the idle time subtracted from below
          // comes from the page too.
          const start = await client.probe("now");
          const id = addInquiry(server, agentId, next++, new Date());
          const selector = `${INQUIRY_LIST} li.sidebar-item[data-id="${id}"]`;
          if (!(await client.probe("waitForCount", selector, 1, 10_000))) throw new Error("the inquiry was not drawn");
          const idle = await client.probe("whenIdle", QUIET_MS, 10_000);
          if (idle < 0) throw new Error("the page did not go idle");
          row = (await client.probe("outerHTML", selector))[0] ?? row;
          return idle - start;
        },
        async baseline() {
          // Should the baseline run before any arrival was measured, a seeded row stands in.
          if (!row) row = (await client.probe("outerHTML", `${INQUIRY_LIST} li.sidebar-item`))[0] ?? "";
          await client.probe("stage", INQUIRY_LIST);
          const ms = await client.probe("insertUntilIdle", row, QUIET_MS, 10_000);
          // Comes before the check, so the staging is ended even when the wait failed.
          await client.probe("unstage");
          if (ms < 0) throw new Error("the page did not go idle after the row");
          return ms;
        },
      },
      { profiler: pageProfiler(client.cdp), warmups: 1, rounds: 5 },
    );
  },
};

// The managers' current chats over many live rooms: one more page of 20 rows.

const CHAT_ROWS = ".kv-current-chats tbody tr.kv-current-chats__row";
/**
 * Has to equal the number of rows the page adds per click, as the waits below count on it.
 */
const CHATS_PAGE = 20;

/** `count` live rooms, every tenth open, a minute apart. */
function seedLiveRooms(server: BenchServer, count: number): void {
  const start = Date.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    const name = `Visitor ${String(i).padStart(5, "0")}`;
    const ts = new Date(start + i * 60_000);
    server.store.rooms.insert({ t: "l", name, label: name, code: 200_000 + i, open: i % 10 === 0, ts, lm: ts });
  }
}

const loadMore: Figure = {
  id: "chats-load-more",
  name: "one Load more in the current chats of 5 000 live rooms, to its 20 rows laid out and painted, vs inserting those 20 finished rows",
  unit: "ms",
  goal: { ratio: 3 },
  timeoutMs: 120_000,
  async measure(env) {
    // Each measured click uses up 20 rooms beyond the first 20, so 60 rooms are enough for two
    // clicks.
    const rooms = env.size(5000, 60);
    const server = await benchServer(env);
    seedLiveRooms(server, rooms);
    const client = await drivenPage(env, server, "admin");
    await client.page.goto(`${server.url}/livechat-manager/current`, { waitUntil: "commit" });
    if (!(await client.probe("waitForCount", CHAT_ROWS, CHATS_PAGE, 20_000)))
      throw new Error("the chats were not drawn");
    if ((await client.probe("whenIdle", QUIET_MS, 30_000)) < 0) throw new Error("the page did not go idle");
    let shown = CHATS_PAGE;
    let added = "";
    return rounds(
      env,
      {
        async ours() {
          const ms = await client.probe(
            "actUntil",
            ".kv-current-chats__more",
            null,
            CHAT_ROWS,
            shown + CHATS_PAGE,
            20_000,
          );
          if (ms < 0) throw new Error("the next rows were not drawn");
          // Has to run before the counter moves on: on the first click, slice(20) drops the 20
          // rows already there and keeps the 20 new ones. Later clicks leave the saved HTML alone.
          added ||= (await client.probe("outerHTML", CHAT_ROWS)).slice(shown).join("");
          shown += CHATS_PAGE;
          // Waits outside the measured time, so that leftover work does not run into the next
          // measurement.
          if ((await client.probe("whenIdle", QUIET_MS, 10_000)) < 0) throw new Error("the page did not go idle");
          return ms;
        },
        async baseline() {
          if (!added) added = (await client.probe("outerHTML", CHAT_ROWS)).slice(0, CHATS_PAGE).join("");
          await client.probe("stage", ".kv-current-chats tbody");
          const ms = await client.probe("insert", added);
          await client.probe("unstage");
          return ms;
        },
      },
      { profiler: pageProfiler(client.cdp), warmups: 1, rounds: 5 },
    );
  },
};

export const livechatFigures: Figure[] = [arrival, loadMore];
