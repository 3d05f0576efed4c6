import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { autorun, flush, ReactiveVar, Session } from "../../platform/reactive";
import "../i18n";
import { Korvel } from "../korvel";
import type { Room, RoomRole, Subscription } from "../records";

const calls = vi.hoisted(() => ({
  handlers: {} as Record<string, (...args: unknown[]) => Promise<unknown>>,
  log: [] as unknown[][],
}));
vi.mock("../korvel", async (original) => ({
  ...(await original<typeof import("../korvel")>()),
  call: (method: string, ...args: unknown[]) => {
    calls.log.push([method, ...args]);
    return calls.handlers[method]?.(...args) ?? Promise.resolve(undefined);
  },
}));
const layouts = vi.hoisted(() => [] as unknown[]);
vi.mock("../../platform/view", async (original) => ({
  ...(await original<typeof import("../../platform/view")>()),
  renderLayout: (name: string, regions: Record<string, unknown> = {}) => layouts.push({ name, ...regions }),
}));
vi.mock("../../platform/accounts", () => ({
  accounts: { user: () => ({ _id: "u1", username: "me" }), userId: () => "u1", onLogout: () => () => {} },
}));
vi.mock("../permissions", () => ({ hasAtLeastOnePermission: () => true }));
const { router } = vi.hoisted(() => ({ router: { name: "home" as string | undefined, go: (_: string) => {} } }));
vi.mock("../../platform/router", async (original) => {
  const actual = await original<typeof import("../../platform/router")>();
  const page = new actual.Router(actual.memoryEnvironment("/home"));
  Object.assign(page, {
    getRouteName: () => router.name,
    go: (target: string) => router.go(target),
  });
  return { ...actual, router: page };
});

const { replaceServices } = await import("../../testing/services");
const { setOpenedRoom } = await import("./opened-room");
const { clearOpenedRoom, erase, hide, leave, mountedRoom, openedRoom, openRoom, ROOM_ARRIVAL_TIMEOUT_MS, roomExit } =
  await import("./index");

let rooms: Collection<Room>;
let subscriptions: Collection<Subscription>;
const ready = new ReactiveVar(true);
const manager = {
  open: vi.fn((_key: string) => ({ ready: () => ready.get() })),
  close: vi.fn(),
  getDomOfRoom: vi.fn(),
  whenFirstPageIn: vi.fn((_key: string, show: () => void) => {
    show();
    return () => {};
  }),
  updateMentionsMarksOfRoom: vi.fn(),
};
const modal = { open: vi.fn(), close: vi.fn() };
const readMessage = {
  isEnable: () => true,
  enable: vi.fn(),
  disable: vi.fn(),
  readNow: vi.fn(),
  refreshUnreadMark: vi.fn(),
};
const roomHistory = { getSurroundingMessages: vi.fn() };
/** The rooms the fake room manager keeps, by key. */
let keptRooms: Record<string, { rid?: string }> = {};
let restoreServices = () => {};

/** Lets deferred steps, server answers and re-runs happen. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(1);
    flush();
  }
}

const shown = () => layouts.at(-1);

beforeEach(() => {
  vi.useFakeTimers();
  rooms = new Collection<Room>(null);
  subscriptions = new Collection<Subscription>(null);
  keptRooms = {};
  Object.assign(Korvel.models, {
    Rooms: rooms,
    Subscriptions: subscriptions,
    RoomRoles: new Collection<RoomRole>(null),
  });
  restoreServices = replaceServices({
    roomManager: { ...manager, openedRooms: keptRooms, updateUserStatus: vi.fn() },
    modal,
    readMessage,
    roomHistory,
  });
  setOpenedRoom(null);
  calls.handlers = {};
  calls.log = [];
  layouts.length = 0;
  ready.set(true);
  router.name = "home";
  router.go = vi.fn();
  for (const mock of [manager.open, manager.close, modal.open, modal.close]) mock.mockClear();
  manager.getDomOfRoom.mockReset();
  manager.whenFirstPageIn.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  restoreServices();
});

describe("opening a room", () => {
  it("waits for the room manager, then shows the room and marks it opened", async () => {
    rooms.insert({ _id: "r1", t: "c", name: "general", usernames: ["me"] });
    ready.set(false);
    openRoom("c", "general");
    await settle();
    expect(shown()).toMatchObject({ name: "main", center: "loading" });
    ready.set(true);
    await settle();
    expect(shown()).toMatchObject({ center: "roomHost" });
    expect(Session.get("openedRoom")).toBe("r1");
    expect(Korvel.openedRoom).toBe("r1");
    expect(calls.log).toEqual([]);
  });

  it("asks the server once for a channel it does not hold, and opens what it returns", async () => {
    calls.handlers.getRoomByTypeAndName = async () => ({ _id: "r2", t: "c", name: "news", $loki: 3 });
    openRoom("c", "news");
    await settle();
    expect(calls.log).toEqual([["getRoomByTypeAndName", "c", "news"]]);
    expect(rooms.findOne("r2")).toEqual({ _id: "r2", t: "c", name: "news" });
    expect(shown()).toMatchObject({ center: "roomHost" });
    expect(Session.get("openedRoom")).toBe("r2");
  });

  it("makes a direct conversation once, waits for its record, and gives up after a while without asking again", async () => {
    calls.handlers.createDirectMessage = async () => ({ rid: "d1" });
    openRoom("d", "bob");
    await settle();
    await vi.advanceTimersByTimeAsync(ROOM_ARRIVAL_TIMEOUT_MS - 100);
    flush();
    expect(calls.log).toEqual([["createDirectMessage", "bob"]]);
    expect(shown()).not.toMatchObject({ center: "roomNotFound" });
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(shown()).toMatchObject({ center: "roomNotFound" });
    expect(Session.get("roomNotFound")).toEqual({ type: "d", name: "bob" });
    expect(calls.log).toHaveLength(1);
  });

  it("opens the new direct conversation as soon as its subscription arrives", async () => {
    calls.handlers.createDirectMessage = async () => ({ rid: "d2" });
    openRoom("d", "carol");
    await settle();
    rooms.insert({ _id: "d2", t: "d", usernames: ["me", "carol"] });
    subscriptions.insert({ _id: "s2", rid: "d2", t: "d", name: "carol", u: { _id: "u1", username: "me" } });
    await settle();
    expect(Session.get("openedRoom")).toBe("d2");
    expect(calls.log).toEqual([["createDirectMessage", "carol"]]);
  });

  it("shows room-not-found when the server refuses", async () => {
    calls.handlers.getRoomByTypeAndName = async () => Promise.reject({ error: "error-not-allowed" });
    openRoom("p", "staff");
    await settle();
    expect(shown()).toMatchObject({ center: "roomNotFound" });
    expect(Session.get("roomNotFound")).toEqual({ type: "p", name: "staff" });
  });

  it("leaves a room still loading off the screen when its route is left", async () => {
    rooms.insert({ _id: "r4", t: "c", name: "slow" });
    ready.set(false);
    openRoom("c", "slow");
    await settle();
    roomExit();
    ready.set(true);
    await settle();
    expect(shown()).toMatchObject({ center: "none" });
    expect(Session.get("openedRoom")).toBeUndefined();
  });

  it("drops the server's answer for a room whose route was left", async () => {
    let answer: (value: unknown) => void = () => {};
    calls.handlers.getRoomByTypeAndName = () => new Promise((resolve) => (answer = resolve));
    openRoom("c", "later");
    await settle();
    roomExit();
    answer({ _id: "r5", t: "c", name: "later" });
    await settle();
    expect(shown()).toMatchObject({ center: "none" });
  });

  it("shows a room the manager holds ready in the navigation's own task, with no timer in between", () => {
    rooms.insert({ _id: "r1", t: "c", name: "general" });
    openRoom("c", "general");
    flush();
    expect(shown()).toMatchObject({ center: "roomHost" });
    expect(openedRoom.get()?.rid).toBe("r1");
  });

  it("puts the room on the screen once its first page is in, and not at all when its route is left first", async () => {
    rooms.insert({ _id: "r1", t: "c", name: "general" });
    const element = document.createElement("div");
    manager.getDomOfRoom.mockReturnValue(element);
    const shows: (() => void)[] = [];
    const cancel = vi.fn();
    manager.whenFirstPageIn.mockImplementation((_key, show) => {
      shows.push(show);
      return cancel;
    });
    openRoom("c", "general");
    await settle();
    // Opened and announced while its page travels; drawn, but not yet on the screen.
    expect(openedRoom.get()?.rid).toBe("r1");
    expect(mountedRoom.get()).toBeUndefined();
    expect(shown()).not.toMatchObject({ center: "roomHost" });
    shows[0]!();
    expect(mountedRoom.get()).toBe(element);
    expect(shown()).toMatchObject({ center: "roomHost" });

    roomExit();
    openRoom("c", "general");
    await settle();
    roomExit();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(mountedRoom.get()).toBeUndefined();
  });

  it("takes the room left out of the page once the navigation's work is done, unless it is shown again", async () => {
    rooms.insert({ _id: "r1", t: "c", name: "general" });
    rooms.insert({ _id: "r2", t: "c", name: "news" });
    const host = document.createElement("div");
    const general = host.appendChild(document.createElement("div"));
    const news = document.createElement("div");
    manager.getDomOfRoom.mockImplementation((key: string) => (key === "cgeneral" ? general : news));
    openRoom("c", "general");
    await settle();
    roomExit();
    openRoom("c", "general");
    await settle();
    expect(general.parentElement).toBe(host);
    roomExit();
    openRoom("c", "news");
    expect(general.parentElement).toBe(host);
    await settle();
    expect(general.parentElement).toBeNull();
    expect(mountedRoom.get()).toBe(news);
  });

  it("reopens a hidden room on the server when it is opened", async () => {
    rooms.insert({ _id: "r3", t: "c", name: "quiet" });
    subscriptions.insert({
      _id: "s3",
      rid: "r3",
      t: "c",
      name: "quiet",
      open: false,
      u: { _id: "u1", username: "me" },
    });
    openRoom("c", "quiet");
    await settle();
    expect(calls.log).toEqual([["openRoom", "r3"]]);
  });
});

describe("the open room", () => {
  const mirrors = () => ({ session: Session.get("openedRoom"), korvel: Korvel.openedRoom });

  it("is nothing while a room opens, the room once shown, and stays after its route is left; the mirrors follow", async () => {
    rooms.insert({ _id: "r1", t: "c", name: "general" });
    rooms.insert({ _id: "r2", t: "p", name: "staff" });
    ready.set(false);
    openRoom("c", "general");
    expect(openedRoom.get()).toBeNull();
    ready.set(true);
    await settle();
    expect(openedRoom.get()).toEqual({ rid: "r1", type: "c", name: "general" });
    expect(mirrors()).toEqual({ session: "r1", korvel: "r1" });

    roomExit();
    expect(openedRoom.get()?.rid).toBe("r1");
    expect(mirrors()).toEqual({ session: "r1", korvel: "r1" });

    ready.set(false);
    openRoom("p", "staff");
    expect(openedRoom.get()).toBeNull();
    ready.set(true);
    // The namespace member names the room last opened until another is shown.
    expect(mirrors()).toEqual({ session: undefined, korvel: "r1" });
    await settle();
    expect(openedRoom.get()).toEqual({ rid: "r2", type: "p", name: "staff" });
    expect(mirrors()).toEqual({ session: "r2", korvel: "r2" });
    expect([...new Set(manager.open.mock.calls.map(([key]) => key))]).toEqual(["cgeneral", "pstaff"]);
  });

  it("invalidates its readers only when another room is shown", async () => {
    rooms.insert({ _id: "r1", t: "c", name: "general" });
    const runs: (string | undefined)[] = [];
    const reader = autorun(() => runs.push(openedRoom.get()?.rid));
    setOpenedRoom({ rid: "r1", type: "c", name: "general" });
    flush();
    setOpenedRoom({ rid: "r1", type: "c", name: "general" });
    flush();
    setOpenedRoom(null);
    flush();
    reader.stop();
    expect(runs).toEqual([undefined, "r1", undefined]);
  });

  it.each([
    ["the open room", "r1", null],
    ["another room", "r2", "r1"],
    ["whichever room", undefined, null],
  ])("is cleared for %s", (_case, cleared, left) => {
    setOpenedRoom({ rid: "r1", type: "c", name: "general" });
    clearOpenedRoom(cleared);
    expect(openedRoom.get()?.rid ?? null).toBe(left);
    expect(Session.get("openedRoom") ?? null).toBe(left);
  });
});

describe("room dialogs", () => {
  const confirmLast = () => {
    const [config, callback] = modal.open.mock.calls.at(-1) as [Record<string, unknown>, (value: true) => void];
    callback(true);
    return config;
  };

  it("hides the room on screen, sending the user home before the server answers", async () => {
    let answer: (value: unknown) => void = () => {};
    calls.handlers.hideRoom = () => new Promise((resolve) => (answer = resolve));
    router.name = "channel";
    setOpenedRoom({ rid: "r1", type: "c", name: "general" });
    hide("c", "r1", "general");
    const config = confirmLast();
    expect(config).toMatchObject({
      text: 'Are you sure you want to hide the room "general"?',
      confirmButtonColor: "#DD6B55",
      closeOnConfirm: true,
    });
    expect(router.go).toHaveBeenCalledWith("home");
    answer(true);
    await settle();
    expect(Session.get("openedRoom")).toBeUndefined();
  });

  it("keeps the screen when hiding another room", () => {
    router.name = "channel";
    setOpenedRoom({ rid: "r9", type: "c", name: "other" });
    hide("c", "r1", "general");
    confirmLast();
    expect(router.go).not.toHaveBeenCalled();
  });

  it("shows a refused leave in a warning dialog and keeps the room", async () => {
    calls.handlers.leaveRoom = async () => Promise.reject({ error: "error-you-are-last-owner" });
    leave("p", "r1", "staff");
    expect(confirmLast()).toMatchObject({
      text: 'Are you sure you want to leave the group "staff"?',
      closeOnConfirm: false,
    });
    await settle();
    expect(modal.open.mock.calls.at(-1)?.[0]).toMatchObject({ title: "Warning", type: "warning" });
    expect(manager.close).not.toHaveBeenCalled();
  });

  it("closes the room after leaving it", async () => {
    leave("c", "r1", "general");
    confirmLast();
    await settle();
    expect(modal.close).toHaveBeenCalled();
    expect(manager.close).toHaveBeenCalledWith("cgeneral");
  });

  it("closes the room kept under its route's name when it was left by the name it shows", async () => {
    keptRooms["cplanning-2027"] = { rid: "r1" };
    leave("c", "r1", "Planning 2027 ✨");
    confirmLast();
    await settle();
    expect(manager.close).toHaveBeenCalledWith("cplanning-2027");
  });

  it("confirms a deletion with a closing success dialog", async () => {
    erase("r1");
    confirmLast();
    await settle();
    expect(calls.log).toContainEqual(["eraseRoom", "r1"]);
    expect(modal.open.mock.calls.at(-1)?.[0]).toMatchObject({ title: "Deleted!", type: "success", timer: 2000 });
  });

  it("closes the question and shows why when a deletion is refused", async () => {
    calls.handlers.eraseRoom = async () => Promise.reject({ error: "error-action-not-allowed", reason: "Not allowed" });
    erase("r1");
    confirmLast();
    await settle();
    expect(modal.close).toHaveBeenCalled();
    expect(modal.open).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain("is not allowed");
  });
});
