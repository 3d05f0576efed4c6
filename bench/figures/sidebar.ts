import { type DrivenPage, drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { type BenchServer, benchServer, seedSidebar } from "../server";

// The sidebar of a user with many rooms, each row with its avatar, drawn by the built client from a fresh load.

const ROWS = "li.sidebar-item";
const LIST = "ul.rooms-list__list";
const SCROLLER = "section.rooms-list";
const QUIET_MS = 1000;
// A redraw is short: a shorter quiet time keeps the page's background work out of its count.
const REDRAW_QUIET_MS = 300;
/**
 * By this time after the document started, the work the client defers past its start (the emoji tables, fetched
 * 2 s after sign-in) is done: a redraw measured earlier would count that work as its own.
 */
const SETTLED_MS = 3000;
/** No row is lower than this, in px: a list of `rooms` rows is at least this high for each. */
const MIN_ROW_PX = 20;

async function sidebarClient(env: BenchEnv, rooms: number): Promise<{ server: BenchServer; client: DrivenPage }> {
  const server = await benchServer(env);
  seedSidebar(server, "sam", rooms);
  return { server, client: await drivenPage(env, server, "sam") };
}

/**
 * Loads the client and waits until its sidebar shows rows, the page went idle after it and the list is as high as
 * all its rooms (it draws only the rows that show).
 */
async function load(client: DrivenPage, url: string, rooms: number, timeoutMs: number): Promise<number> {
  await client.page.goto(`${url}/home`, { waitUntil: "commit" });
  if (!(await client.probe("waitForCount", ROWS, Math.min(rooms, 10), timeoutMs))) throw new Error("no row drawn");
  const idleAt = await client.probe("whenIdle", QUIET_MS, timeoutMs);
  if (idleAt < 0) throw new Error("the page did not go idle");
  if ((await client.probe("scrollHeight", SCROLLER)) < rooms * MIN_ROW_PX) {
    throw new Error(`the sidebar holds fewer than ${rooms} rooms`);
  }
  return idleAt;
}

const sidebar: Figure = {
  id: "sidebar",
  name: "sidebar with 5 000 rooms and avatars, from loading to drawn and idle, vs inserting the 5 000 finished rows",
  unit: "ms",
  goal: { ratio: 2 },
  // Six loads and six insertions of the finished rows, with the rows gathered once by scrolling through the list.
  timeoutMs: 90_000,
  async measure(env) {
    const rooms = env.size(5000, 20);
    const { server, client } = await sidebarClient(env, rooms);
    let rows = "";
    return rounds(
      env,
      {
        async ours() {
          const ms = await load(client, server.url, rooms, 40_000);
          if (!rows) {
            // The rows are gathered by scrolling through the list, without fetching every avatar on the way.
            await client.probe("toggleClass", "nav.sidebar", "sidebar--hide-avatar", true);
            const drawn = await client.probe("collectRows", SCROLLER, ROWS);
            await client.probe("toggleClass", "nav.sidebar", "sidebar--hide-avatar", false);
            if (drawn.length < rooms) throw new Error(`only ${drawn.length} of ${rooms} rows found by scrolling`);
            rows = drawn.join("");
          }
          return ms;
        },
        async baseline() {
          await client.probe("stage", LIST);
          const ms = await client.probe("insertUntilIdle", rows, QUIET_MS, 40_000);
          await client.probe("unstage");
          if (ms < 0) throw new Error("the page did not go idle after the finished rows");
          return ms;
        },
      },
      { profiler: pageProfiler(client.cdp), warmups: 1, profileWarmups: 0, rounds: 5 },
    );
  },
};

const redraw: Figure = {
  id: "sidebar-redraw",
  name: "sidebar of 200 rooms redrawn after one room changes vs its full draw from loading (main thread)",
  unit: "ms",
  goal: { ratio: 0.05 },
  timeoutMs: 90_000,
  async measure(env) {
    const rooms = env.size(200, 20);
    const { server, client } = await sidebarClient(env, rooms);
    // Rows that show at the top of the list, which draws only those.
    const subscriptions = server.store.subscriptions
      .find((subscription) => subscription.u.username === "sam")
      .sort((a, b) => (a.name ?? "").localeCompare(b.name ?? ""))
      .slice(0, 10);
    const profiler = pageProfiler(client.cdp);
    let profiling = false;
    const restart = async () => {
      await profiler.stop();
      await profiler.start();
    };
    let round = 0;
    return rounds(
      env,
      {
        async pair() {
          // The page's main-thread count starts again with each document: what it holds after loading is the draw.
          await load(client, server.url, rooms, 30_000);
          const full = await client.mainThreadMs();
          if ((await client.probe("whenIdleAfter", SETTLED_MS, REDRAW_QUIET_MS, 10_000)) < 0)
            throw new Error("the page did not settle");
          // A row on the screen that had nothing unread gains its unread mark.
          const changed = subscriptions[round++ % subscriptions.length]!;
          // Under the profiler, the profile is of the redraw alone: the samples of the load before it are dropped.
          if (profiling) await restart();
          const start = await client.mainThreadMs();
          server.store.subscriptions.update(changed._id, { $set: { alert: true, unread: 1 } });
          const mark = `${ROWS}.sidebar-item--unread[data-id="${changed._id}"]`;
          if (!(await client.probe("waitForCount", mark, 1, 10_000)))
            throw new Error("the changed row was not redrawn");
          if ((await client.probe("whenIdle", REDRAW_QUIET_MS, 10_000)) < 0)
            throw new Error("the page did not go idle");
          const ms = (await client.mainThreadMs()) - start;
          server.store.subscriptions.update(changed._id, { $set: { alert: false, unread: 0 } });
          return [ms, full];
        },
      },
      {
        profiler: {
          start: () => {
            profiling = true;
            return profiler.start();
          },
          stop: () => profiler.stop(),
        },
        warmups: 1,
        // A few milliseconds against a draw of a hundred or more: single rounds swing by a fifth.
        rounds: 9,
      },
    );
  },
};

export const sidebarFigures: Figure[] = [sidebar, redraw];
