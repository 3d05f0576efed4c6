/*
 * Measures the room view in two settings: a simulated page with stubbed server calls, then the
 * built client in Chromium against a development server started for the purpose. For the two
 * timings, `run` seeds the local collections, draws the room once, checks the number of items
 * drawn and keeps their HTML as the baseline's input. Both timings share one host element and one
 * baseline list, so each has to leave them empty for the next. The simulated page must be
 * installed before the client modules load, which is why `run` imports them dynamically.
 */
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { createLoginToken } from "../devserver/accounts/tokens";
import { startDevServer } from "../devserver/index";
import { insertMessage } from "../devserver/store/messages";
import { findChromium } from "../scripts/chromium";
import { buildMessage, buildRoom, buildSubscription } from "../src/testing/builders";
import { installPage } from "./happy-page";
import { compare, type Measurement } from "./timing";

// The room view in a happy-dom page: opening a room of 50 messages, and 1 000 messages arriving one by one in an
// open room, each against inserting the same finished message items as HTML; and, in Chromium, the heap after
// 200 room switches against after 10 (a view that leaks what it set up grows with the switches).

const SWITCH_ROOMS = 14;

/**
 * The heap of the real client in Chromium after 200 room switches against after 10, with more rooms than the
 * room manager keeps, so that views are made and closed all along. (A simulated page keeps detached nodes in
 * its own caches, so memory is measured in the browser.)
 */
async function heapAfterSwitches(): Promise<Measurement> {
  const clientDir = fileURLToPath(new URL("../dist/client", import.meta.url));
  // Checked before the server and the browser start, so a missing build fails with nothing to shut
  // down.
  if (!existsSync(`${clientDir}/index.html`)) throw new Error("No built client in dist/client: run `npm run build`");
  const server = await startDevServer({
    port: 0,
    password: randomBytes(12).toString("base64url"),
    clientDir,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  try {
    const { store } = server;
    const alice = store.users.findOne((user) => user.username === "alice")!;
    const rooms: { path: string; rid: string }[] = [];
    // Makes 14 channels of 30 messages each, with a subscription for alice so that they count as
    // her own rooms; the texts repeat every four messages.
    for (let index = 0; index < SWITCH_ROOMS; index++) {
      const name = `bench-${index}`;
      const room = store.rooms.insert({
        t: "c",
        name,
        ts: new Date(),
        usernames: ["alice"],
        u: { _id: alice._id, username: "alice" },
      });
      store.subscriptions.insert({
        rid: room._id,
        u: { _id: alice._id, username: "alice" },
        t: "c",
        name,
        open: true,
        alert: false,
        unread: 0,
        ts: new Date(),
        ls: new Date(),
      });
      for (let i = 0; i < 30; i++) insertMessage(store, alice, { rid: room._id, msg: TEXTS[i % TEXTS.length]! });
      rooms.push({ path: `/channel/${name}`, rid: room._id });
    }
    const context = await browser.newContext();
    const { token, tokenExpires } = createLoginToken(store, alice._id);
    // Init scripts run before the page's own scripts, so the login is already in local storage
    // when the client starts and no login form has to be filled in.
    await context.addInitScript(
      ({ id, token, expires }) => {
        localStorage.setItem("Korvel.userId", id);
        localStorage.setItem("Korvel.loginToken", token);
        localStorage.setItem("Korvel.loginTokenExpires", String(expires));
      },
      { id: alice._id, token, expires: tokenExpires.getTime() },
    );
    const page = await context.newPage();
    await page.goto(`${server.url}${rooms[0]!.path}`);
    // Waits for a drawn message, which shows that login, routing and loading have finished before
    // any switch is counted.
    await page.locator(".messages-box li.message").first().waitFor();
    const cdp = await context.newCDPSession(page);
    // Kept outside `switchRooms` so that the second call goes on where the first stopped: switches
    // 1 to 10, then 11 to 200.
    let switches = 0;
    const switchRooms = async (count: number) => {
      for (let i = 0; i < count; i++) {
        // Counted up before the lookup because room 0 is already open: the first switch goes to
        // room 1, and the fourteenth comes back to room 0.
        switches++;
        const { path, rid } = rooms[switches % rooms.length]!;
        await page.evaluate((target) => {
          // `pushState` changes the address without firing `popstate`, so the event is dispatched
          // by hand to make the client's router notice the new path.
          history.pushState({}, "", target);
          dispatchEvent(new PopStateEvent("popstate"));
        }, path);
        // The selector names the target room, so messages of the previous room cannot satisfy it.
        // Without this wait, switches could overtake each other and rooms would be left before
        // they were drawn.
        await page.locator(`[id="chat-window-${rid}"] li.message`).first().waitFor();
      }
    };
    const heap = async () => {
      // Garbage is collected first, so that the reading reflects objects still reachable and not
      // ones merely awaiting collection.
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize / 1024 / 1024;
    };
    // The first ten switches let start-up costs such as lazily filled caches settle, so they fall
    // into the baseline. The next 190 bring the total to 200, and growth from there on is what the
    // comparison shows.
    await switchRooms(10);
    const afterTen = await heap();
    await switchRooms(190);
    const afterTwoHundred = await heap();
    return {
      name: "JavaScript heap after 200 room switches, against after 10",
      ours: afterTwoHundred,
      baseline: afterTen,
      unit: "MB",
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

const TEXTS = [
  "Morning all, the deploy went fine and the dashboards look normal again.",
  "*Heads up*: the _staging_ database restarts at 13:00, keep your **sessions** short",
  "Use `npm ci` on the build machines, see https://docs.example.com/build",
  "lunch?",
];

export async function run(): Promise<Measurement[]> {
  // Must come before the imports below, since modules may read `document` or `window` while they
  // load.
  installPage({ width: 1280, height: 800 });
  const { h, options, render } = await import("preact");
  const { flush, Session } = await import("../src/platform/reactive");
  const { connection } = await import("../src/platform/ddp");
  const { settings } = await import("../src/core/settings/registry");
  await import("../src/core/i18n");
  await import("../src/core");
  const { ChatMessage, ChatRoom, ChatSubscription } = await import("../src/core/models");
  await import("../src/messages");
  const { Room } = await import("../src/conversation/room/Room");
  await import("../src/conversation/room-header");
  await import("../src/conversation/message-box");

  // No server here: every call is answered at once with nothing.
  connection.apply = ((
    _name: string,
    _args: unknown[],
    _options: unknown,
    callback?: (e?: unknown, r?: unknown) => void,
  ) => {
    // Called synchronously with an empty array, so code waiting for a reply continues within the
    // same measured call.
    callback?.(undefined, []);
  }) as typeof connection.apply;
  // Preact normally defers re-rendering; running the callback at once puts the drawing inside the
  // timed function instead of after it.
  options.debounceRendering = (callback) => callback();
  settings.dict.set({ Message_GroupingPeriod: 300, Message_TimeFormat: "LT", Message_DateFormat: "LL" });

  const now = Date.now();
  // Shared by both rooms, so message ids never collide: the first room takes m0 to m49, and the
  // second starts at m50.
  let serial = 0;
  // Messages are one second apart and rotate through five authors, so neighbours always differ in
  // author; index 7 is by user2.
  const message = (rid: string, index: number) =>
    buildMessage({
      _id: `m${serial++}`,
      rid,
      msg: TEXTS[index % TEXTS.length]!,
      ts: new Date(now + index * 1000),
      u: { _id: `u${index % 5}`, username: `user${index % 5}` },
    });
  // The room is put both in the collection and in the session under its `roomData` key, next to
  // the subscription of the user `me`.
  const addRoom = (rid: string) => {
    ChatRoom.insert(buildRoom({ _id: rid, name: rid }));
    ChatSubscription.insert(buildSubscription({ _id: `s-${rid}`, rid, name: rid, u: { _id: "me", username: "me" } }));
    Session.set(`roomData${rid}`, buildRoom({ _id: rid, name: rid }));
  };

  const host = document.createElement("div");
  document.body.append(host);
  const open = (rid: string) => {
    render(h(Room, { _id: rid }), host);
    flush();
  };
  // Rendering null unmounts the view, and the flush runs the reactive work this leaves pending
  // before the next step begins.
  const close = () => {
    render(null, host);
    flush();
  };
  const listHTML = () => host.querySelector(".messages-box > .wrapper > ul")!.innerHTML;
  const baselineList = document.createElement("ul");
  document.body.append(baselineList);

  addRoom("fifty");
  for (let i = 0; i < 50; i++) ChatMessage.insert(message("fifty", i));
  open("fifty");
  // Read while the room is still mounted, because `close` empties the host.
  const fiftyHTML = listHTML();
  // Guards the comparison: if fewer items were drawn, both sides would look fast while measuring
  // less work than the name says.
  if (host.querySelectorAll("li.message").length !== 50) throw new Error("the room did not draw its 50 messages");
  close();
  const opening = compare(
    "opening a room with 50 messages, against inserting the same 50 finished items",
    () => {
      // A call covers mounting and unmounting, so the next one starts from a closed room; the
      // baseline clears its list likewise.
      open("fifty");
      close();
    },
    () => {
      baselineList.innerHTML = fiftyHTML;
      baselineList.innerHTML = "";
    },
    { warmup: 2, repeat: 9, minSampleMs: 50 },
  );

  addRoom("busy");
  // Built ahead of time, so that creating the records is not part of the timed work.
  const incoming = Array.from({ length: 1000 }, (_, index) => message("busy", index));
  open("busy");
  // An untimed pass that only collects the finished items; a single flush after all inserts is
  // enough here.
  for (const record of incoming) ChatMessage.insert(record);
  flush();
  const items = [...host.querySelectorAll<HTMLElement>("li.message")].map((item) => item.outerHTML);
  if (items.length !== 1000) throw new Error(`drew ${items.length} of 1 000 incoming messages`);
  close();
  // The timed function inserts the same records with the same ids, so the room has to be empty
  // before every pass.
  ChatMessage.remove({ rid: "busy" });
  // With `minSampleMs` at 0, calibration settles on one call per sample. Our side therefore runs
  // five times: one warm-up, one calibration and three samples.
  const arriving = compare(
    "1 000 messages arriving one by one in an open room, against appending the same finished items",
    () => {
      open("busy");
      for (const record of incoming) {
        ChatMessage.insert(record);
        // Flushing after each insert makes every message a separate update; one flush at the end
        // would let the view draw them in a single batch.
        flush();
      }
      close();
      ChatMessage.remove({ rid: "busy" });
    },
    () => {
      for (const item of items) baselineList.insertAdjacentHTML("beforeend", item);
      baselineList.innerHTML = "";
    },
    { warmup: 1, repeat: 3, minSampleMs: 0 },
  );

  close();
  return [opening, arriving, await heapAfterSwitches()];
}
