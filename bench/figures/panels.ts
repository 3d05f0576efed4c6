import type { RoomRecord } from "../../devserver/store";
import { seedUser } from "../../devserver/testing/seed";
import { type DrivenPage, drivenPage } from "../browser";
import type { BenchEnv, Figure } from "../figure";
import type { Shown } from "../page/probe";
import { pageProfiler } from "../profile";
import { rounds } from "../rounds";
import { benchServer, channelPath, seedChannel } from "../server";

// The room's side panels in the built client: opening them from the header, and the members panel of a big room.

const QUIET_MS = 300;
const WAIT_MS = 30_000;

const itemsOf = (room: RoomRecord) => `[id="chat-window-${room._id}"] li.message`;
const ROWS = ".kv-members__row";
const ITEMS = ".kv-members__item";
const LIST = ".kv-members__list";
const SCROLLER = ".kv-members__scroller";
const COUNTER = ".kv-members__counter";
/** No member row is lower than this, in px: a list of `members` rows is at least this high for each. */
const MIN_ROW_PX = 20;
/** The members panel draws the rows that show: at least this many, in any panel a person reads. */
const ROWS_SHOWN = 10;

async function idle(client: DrivenPage): Promise<void> {
  if ((await client.probe("whenIdle", QUIET_MS, WAIT_MS)) < 0) throw new Error("the page did not go idle");
}

async function act(client: DrivenPage, target: string, text: string | null, selector: string, count: number) {
  const ms = await client.probe("actUntil", target, text, selector, count, WAIT_MS);
  if (ms < 0) throw new Error(`${selector} did not show ${count} times after acting on ${target}`);
  return ms;
}

/** alice signed in and idle at home, with `rooms` fresh channels of alice and bob of 50 messages each. */
async function client(env: BenchEnv, rooms: number, messages: number, extraMembers = 0) {
  const server = await benchServer(env);
  const others = Array.from({ length: extraMembers }, (_, index) =>
    seedUser(server.store, { username: `member-${String(index).padStart(5, "0")}`, preferences: {} }),
  );
  // Only alice is online: her page is the only one connected.
  for (const user of [server.user("bob"), ...others])
    server.store.users.update(user._id, { $set: { status: "offline" } });
  const members = [server.user("alice"), server.user("bob"), ...others];
  const fresh = Array.from({ length: rooms }, (_, index) => seedChannel(server, `panels-${index}`, members, messages));
  const page = await drivenPage(env, server, "alice");
  await page.page.goto(`${server.url}/home`);
  await page.page.locator(".sidebar").first().waitFor();
  await idle(page);
  return { page, fresh };
}

/**
 * Opening something of a fresh room (a click on `target`, to `shown` drawn once) vs opening the room itself: each
 * round opens the next of 14 rooms of 50 messages.
 */
function openedFromRoom(
  fields: Pick<Figure, "id" | "name">,
  target: (room: RoomRecord) => string,
  shown: (room: RoomRecord) => string,
): Figure {
  return {
    ...fields,
    unit: "ms",
    goal: { ratio: 1 },
    timeoutMs: 90_000,
    async measure(env) {
      const count = env.size(50, 5);
      const { page, fresh } = await client(env, 14, count);
      let next = 0;
      return rounds(
        env,
        {
          async pair() {
            const room = fresh[next++]!;
            const opened = await page.probe("openRoom", channelPath(room), itemsOf(room), count, WAIT_MS);
            if (opened < 0) throw new Error(`room ${room.name} did not open`);
            await idle(page);
            const panel = await act(page, target(room), null, shown(room), 1);
            await idle(page);
            return [panel, opened];
          },
        },
        { profiler: pageProfiler(page.cdp), warmups: 2, rounds: 7 },
      );
    },
  };
}

function panelOpen(id: string, button: string, shown: string): Figure {
  return openedFromRoom(
    { id, name: `opening ${button} from the room header, to its panel painted, vs opening the room (50 messages)` },
    () => `.kv-room-actions__button[data-id="${button}"]`,
    () => shown,
  );
}

const userCardOpen = openedFromRoom(
  {
    id: "user-card-open",
    name: "opening a user's card from an author's name, to the card painted, vs opening the room (50 messages)",
  },
  (room) => `[id="chat-window-${room._id}"] .message .user-card-message[data-username="bob"]`,
  // Rooms opened before keep their views, their cards among them: the card counted is this room's.
  (room) => `.dropzone:has([id="chat-window-${room._id}"]) .kv-user-info__name`,
);

/** A room of 5 000 members, its members panel open on all of them. */
async function bigRoom(env: BenchEnv) {
  const members = env.size(5000, 50);
  const { page, fresh } = await client(env, 1, 0, members - 2);
  const room = fresh[0]!;
  if (
    (await page.probe("openRoom", channelPath(room), `[id="chat-window-${room._id}"] .messages-box`, 1, WAIT_MS)) < 0
  ) {
    throw new Error("the room did not open");
  }
  await idle(page);
  await act(page, '.kv-room-actions__button[data-id="members-list"]', null, ".kv-members__counter", 1);
  await idle(page);
  return { page, members };
}

/** Acts on `target` until `shown` holds; the time to it laid out and painted. */
async function actUntilShown(client: DrivenPage, target: string, text: string | null, shown: Shown) {
  const ms = await client.probe("actUntilShown", target, text, shown, WAIT_MS);
  if (ms < 0) throw new Error(`${JSON.stringify(shown)} did not hold after acting on ${target}`);
  return ms;
}

/** The list of every member: as high as all their rows, those that show drawn. */
const allListed = (members: number): Shown => ({
  selector: LIST,
  minHeight: members * MIN_ROW_PX,
  rows: { selector: ROWS, count: Math.min(members, ROWS_SHOWN) },
});

/**
 * Pages the panel out to every member: "Show more" adds a hundred rows at a time, which the counter tells (the
 * list draws only the rows that show).
 */
async function showAll(page: DrivenPage, members: number): Promise<void> {
  const showing = (count: number): Shown => ({ selector: COUNTER, text: `Showing: ${Math.min(members, count)},` });
  await actUntilShown(page, ".kv-members__choice", "all", showing(100));
  for (let shown = 100; shown < members; shown += 100) {
    await actUntilShown(page, ".kv-members__more", null, showing(shown + 100));
  }
  await idle(page);
}

const membersAll: Figure = {
  id: "members-all",
  name: 'members panel of a 5 000-member room, limit 5 000, switched to "All users" until its rows that show are drawn and the list is as high as all, vs inserting the 5 000 finished rows',
  unit: "ms",
  goal: { ratio: 2 },
  // Paging the panel out to 5 000 rows takes fifty clicks, and gathering the rows a scroll through the list.
  timeoutMs: 300_000,
  async measure(env) {
    const { page, members } = await bigRoom(env);
    await showAll(page, members);
    const drawn = await page.probe("collectRows", SCROLLER, ITEMS, ".kv-members__avatar");
    if (drawn.length < members) throw new Error(`only ${drawn.length} of ${members} rows found by scrolling`);
    const rows = drawn.join("");
    await idle(page);
    return rounds(
      env,
      {
        async ours() {
          await act(page, ".kv-members__choice", "online", ROWS, 1);
          await idle(page);
          // The limit stays at every member across the switch.
          const ms = await actUntilShown(page, ".kv-members__choice", "all", allListed(members));
          await idle(page);
          return ms;
        },
        async baseline() {
          await page.probe("stage", LIST);
          const ms = await page.probe("insert", rows);
          await page.probe("unstage");
          return ms;
        },
      },
      { profiler: pageProfiler(page.cdp), warmups: 1, rounds: 5 },
    );
  },
};

const membersFilter: Figure = {
  id: "members-filter",
  name: "one keystroke in the members filter of a 5 000-member room (all shown), to its one row drawn, vs inserting that row",
  unit: "ms",
  goal: { ratio: 2 },
  // Paging the panel out to 5 000 rows takes fifty clicks before the rounds.
  timeoutMs: 300_000,
  async measure(env) {
    const { page, members } = await bigRoom(env);
    await showAll(page, members);
    const wanted = `member-${String(members - 3).padStart(5, "0")}`;
    let rows = "";
    return rounds(
      env,
      {
        async ours() {
          await actUntilShown(page, ".kv-members__filter input", "", allListed(members));
          await idle(page);
          const ms = await act(page, ".kv-members__filter input", wanted, ROWS, 1);
          rows ||= (await page.probe("outerHTML", ITEMS)).join("");
          await idle(page);
          return ms;
        },
        async baseline() {
          await page.probe("stage", LIST);
          const ms = await page.probe("insert", rows);
          await page.probe("unstage");
          return ms;
        },
      },
      // A few milliseconds a keystroke: single rounds swing by a fifth.
      { profiler: pageProfiler(page.cdp), warmups: 1, rounds: 9 },
    );
  },
};

export const panelsFigures: Figure[] = [
  panelOpen("members-open", "members-list", ".kv-members__counter"),
  panelOpen("room-info-open", "channel-settings", ".kv-room-info"),
  userCardOpen,
  membersAll,
  membersFilter,
];
