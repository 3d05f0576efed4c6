/*
 * Seeds the client's collections with linked rooms and subscriptions, then times the real list
 * component in a simulated page. One untimed drawing supplies the HTML that both comparisons use
 * as their baseline, and its row count is checked first. The first comparison mounts and unmounts
 * the list on every call; the second keeps it mounted and changes a single subscription. Globals
 * and rendering options must be in place before anything is drawn.
 */
import { installPage } from "./happy-page";
import { compare, type Measurement } from "./timing";

// Drawing the sidebar's room list with 1 000 subscriptions, and redrawing it after one subscription changes, each
// against inserting the same finished rows as HTML into an empty list. Runs the real views in a happy-dom page.

const SUBSCRIPTIONS = 1_000;
/**
 * Rooms rotate through these types, so 1 000 subscriptions split into 334, 333 and 333.
 */
const TYPES = ["c", "p", "d"] as const;

export async function run(): Promise<Measurement[]> {
  installPage();
  // The core's caches open the offline store as they load.
  const { indexedDB, IDBKeyRange } = await import("fake-indexeddb");
  // Has to happen before the core is imported below, as its modules look for these globals while
  // loading.
  Object.assign(globalThis, { indexedDB, IDBKeyRange });
  const { h, options, render } = await import("preact");
  const { flush } = await import("../src/platform/reactive");
  const { settings } = await import("../src/core/settings/registry");
  await import("../src/core/i18n");
  await import("../src/core");
  const { ChatRoom, ChatSubscription } = await import("../src/core/models");
  const { RoomList } = await import("../src/rooms/sidebar/RoomList");

  // Rendering at once, so that each measured call includes the whole redraw.
  options.debounceRendering = (callback) => callback();
  settings.dict.set("Store_Last_Message", true);
  settings.dict.set("Favorite_Rooms", true);

  const now = Date.now();
  for (let i = 0; i < SUBSCRIPTIONS; i++) {
    const t = TYPES[i % TYPES.length]!;
    const name = `room-${String(i).padStart(4, "0")}`;
    // Last messages are a minute apart, newest first, so every room has a distinct time.
    const lastMessage = {
      _id: `m${i}`,
      rid: `r${i}`,
      msg: `Last words in ${name}`,
      ts: new Date(now - i * 60_000),
      u: { _id: "u2", username: "bob" },
    };
    ChatRoom.insert({ _id: `r${i}`, t, name, _updatedAt: new Date(now - i * 1000), lastMessage });
    ChatSubscription.insert({
      _id: `s${i}`,
      rid: `r${i}`,
      t,
      name,
      open: true,
      alert: i % 7 === 0,
      unread: i % 7 === 0 ? 3 : 0,
      u: { _id: "u1", username: "me" },
    });
  }

  // One list per type, wrapped in one element; new nodes are built on each call.
  const sections = () =>
    h(
      "div",
      null,
      TYPES.map((identifier) => h(RoomList, { key: identifier, identifier, label: identifier })),
    );
  const container = document.createElement("div");
  document.body.append(container);
  render(sections(), container);
  flush();
  const finished = container.innerHTML;
  const rows = container.querySelectorAll("li.sidebar-item").length;
  // A missing row would shrink the work on both sides unnoticed, so the run stops here.
  if (rows !== SUBSCRIPTIONS) throw new Error(`drew ${rows} rows instead of ${SUBSCRIPTIONS}`);
  render(null, container);

  const baselineTarget = document.createElement("div");
  document.body.append(baselineTarget);
  const insertFinished = () => {
    baselineTarget.innerHTML = finished;
  };

  const draw = compare(
    "drawing the room list of 1 000 subscriptions, against inserting the finished rows",
    () => {
      render(sections(), container);
      render(null, container);
    },
    insertFinished,
    { warmup: 2, repeat: 7, minSampleMs: 50 },
  );

  // Mounted again because the previous comparison leaves the container empty, and an update can
  // only redraw a list that is on the page.
  render(sections(), container);
  let unread = 0;
  const redraw = compare(
    "redrawing it after one subscription changes, against inserting the finished rows",
    () => {
      // A new count on every call ensures the row really changes; repeating the same value could
      // leave nothing to redraw.
      unread++;
      ChatSubscription.update("s500", { $set: { unread, alert: true } });
      flush();
    },
    insertFinished,
    { warmup: 2, repeat: 7, minSampleMs: 50 },
  );
  // Checks that the last count reached the badge, which proves that the timed updates were drawn
  // and not just stored.
  if (!container.querySelector('[data-id="s500"] .sidebar-item__badge')?.textContent?.includes(String(unread))) {
    throw new Error("the changed row was not redrawn");
  }
  render(null, container);
  return [draw, redraw];
}
