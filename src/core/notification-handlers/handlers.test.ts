/*
 * Tests the notification handlers without a server, by calling them with an environment built from
 * a small scene: route, open room, focus, muting, embedding and status. The tables call one
 * handler directly per row and compare the full lists of sounds, desktop notices and window
 * events. The last group attaches all handlers instead, then plays the stream by calling the
 * listeners they registered. Listeners for the user's own events exist only after login() has been
 * called, so those tests must sign in first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Collection } from "../../platform/collection";
import { Session } from "../../platform/reactive";
import { buildMessage, buildSubscription } from "../../testing/builders";
import { replaceServices } from "../../testing/services";
import { avatarRandomKey, updateAvatarOfUsername } from "../avatar-url";
import type { Message, Subscription, User } from "../records";
import type { Services } from "../services";
import type { StreamListener } from "../streams";
import {
  attachNotificationHandlers,
  checkNewRoom,
  type NotificationHandlerEnvironment,
  onAudioNotification,
  onMessageNotification,
} from "./handlers";

/**
 * What a test row says about the page. Fields left out fall back in setup to the home route, no
 * focus, no muting and not embedded.
 */
interface Scene {
  route?: string;
  routeName?: string;
  openedRoom?: string;
  focus?: boolean;
  mute?: boolean;
  embedded?: boolean;
  status?: string;
}

/**
 * Builds a new environment with its own spies, maps and collections on each call, so rows don't
 * see each other's calls. The returned parts are the same objects the environment uses, which lets
 * a test both feed the handlers and read their effects.
 */
function setup(scene: Scene = {}) {
  const service = { getDesktopPermission: vi.fn(), newMessage: vi.fn(), showDesktop: vi.fn(), newRoom: vi.fn() };
  const events: Array<[string, unknown]> = [];
  const logged = new Map<string, StreamListener>();
  const user = new Map<string, StreamListener>();
  const logins: Array<() => void> = [];
  const messages = new Collection<Message>(null);
  const subscriptions = new Collection<Subscription>(null);
  // Does nothing until a sign-in, when attachNotificationHandlers assigns its own function here.
  // Tests must call it through cache, since a reference taken earlier would still be the empty
  // one.
  const cache = { onSyncData: (() => {}) as (action: "changed" | "removed", record: Subscription) => void };
  // The key follows the username given by user() below: checkNewRoom reads user_me_status for the
  // user "me".
  const session: Record<string, unknown> = { user_me_status: scene.status };
  const env: NotificationHandlerEnvironment = {
    onLogged: (event, listener) => logged.set(event, listener),
    onLogin: (fn) => logins.push(fn),
    // Keyed by event name, so a later listener for the same event takes the place of the earlier
    // one.
    onUser: (event, listener) => user.set(event, listener),
    routeName: () => scene.route ?? "home",
    routeParam: (name) => (name === "name" ? scene.routeName : undefined),
    openedRoom: () => scene.openedRoom,
    sessionGet: (key) => session[key],
    user: () => ({ _id: "me", username: "me" }) as User,
    preference: (key) => (key === "muteFocusedConversations" ? (scene.mute ?? false) : undefined),
    isEmbedded: () => scene.embedded ?? false,
    hasFocus: () => scene.focus ?? false,
    fireGlobalEvent: (name, detail) => events.push([name, detail]),
    service: () => service,
    messages: () => messages,
    subscriptions: () => subscriptions,
    subscriptionsCache: () => cache,
    updateAvatarOfUsername: vi.fn(),
  };
  // Plays one sign-in by running the callbacks collected so far.
  const login = () => {
    for (const fn of logins) fn();
  };
  return { env, service, events, logged, user, login, messages, subscriptions, cache };
}

/**
 * A function rather than a constant, so each use gets a new record. Its room R1 is the one the
 * scenes name as open or not.
 */
const notification = (rid = "R1") => ({
  title: "#general",
  text: "alice: hi",
  payload: { _id: "m1", rid, sender: { username: "alice" }, type: "c", name: "general" },
});

// [case, scene, message sound, desktop notice]
const messageCases: Array<[string, Scene, boolean, boolean]> = [
  ["open room, focused, muted", { route: "channel", openedRoom: "R1", focus: true, mute: true }, false, false],
  ["open room, focused, not muted", { route: "channel", openedRoom: "R1", focus: true }, true, false],
  ["open room in the background", { route: "channel", openedRoom: "R1", focus: false, mute: true }, true, true],
  ["another room, focused", { route: "group", openedRoom: "R2", focus: true, mute: true }, true, true],
  ["the open key kept on the home page", { route: "home", openedRoom: "R1", focus: true, mute: true }, true, true],
  ["embedded, another room", { embedded: true, route: "channel", openedRoom: "R2", focus: false }, false, false],
  ["embedded, open room, focused", { embedded: true, route: "channel", openedRoom: "R1", focus: true }, false, false],
  ["embedded, open room in the background", { embedded: true, route: "direct", openedRoom: "R1" }, true, true],
];

describe("message notification", () => {
  it.each(messageCases)("%s", (_case, scene, sound, desktop) => {
    const { env, service, events } = setup(scene);
    onMessageNotification(env, notification());
    // An exact list: one call with the room id, or none at all.
    expect(service.newMessage.mock.calls).toEqual(sound ? [["R1"]] : []);
    // Compared by content, because desktopNotificationOf builds a new record instead of passing
    // the event on.
    expect(service.showDesktop.mock.calls).toEqual(desktop ? [[expect.objectContaining(notification())]] : []);
    // The open room counts only on a room route: with R1 open on the home page this is false, so
    // that row expects sound and notice despite focus and muting. Each row must name its route, as
    // setup turns a missing one into home.
    const fromOpenedRoom = scene.route !== "home" && scene.openedRoom === "R1";
    expect(events).toEqual([
      [
        "notification",
        { notification: expect.objectContaining(notification()), fromOpenedRoom, hasFocus: !!scene.focus },
      ],
    ]);
  });

  // The handler fires the event before it looks at the room id, and returns when that is
  // undefined.
  it("raises the window event for a record without a room, and plays nothing", () => {
    const { env, service, events } = setup();
    onMessageNotification(env, { title: "t", text: "x", payload: {} });
    expect(events).toHaveLength(1);
    expect(service.newMessage).not.toHaveBeenCalled();
  });

  it("ignores a record that is not one, without throwing", () => {
    // desktopNotificationOf reports the junk on the console; the spy keeps that out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { env, events } = setup();
    expect(() => onMessageNotification(env, "junk")).not.toThrow();
    expect(events).toEqual([]);
    vi.restoreAllMocks();
  });
});

// [case, scene, sound]
const audioCases: Array<[string, Scene, boolean]> = [
  ["open room on the home page, focused, muted", { route: "home", openedRoom: "R1", focus: true, mute: true }, false],
  ["open room, focused, not muted", { route: "channel", openedRoom: "R1", focus: true }, true],
  ["open room in the background, muted", { openedRoom: "R1", mute: true }, true],
  ["another room, focused, muted", { openedRoom: "R2", focus: true, mute: true }, true],
  ["embedded, another room", { embedded: true, openedRoom: "R2" }, false],
  ["embedded, open room in the background", { embedded: true, openedRoom: "R1" }, true],
];

// Unlike the message handler, this one takes the open room without asking for the route. With R1
// open, focus and muting, the home page therefore stays silent here, while the same scene gives a
// sound in the message table.
describe("sound-only notification", () => {
  it.each(audioCases)("%s", (_case, scene, sound) => {
    const { env, service, events } = setup(scene);
    onAudioNotification(env, notification());
    expect(service.newMessage.mock.calls).toEqual(sound ? [["R1"]] : []);
    expect(service.showDesktop).not.toHaveBeenCalled();
    // Even where the sound plays, a sound-only record raises no window event.
    expect(events).toEqual([]);
  });
});

/**
 * By default a record that passes the check: alerted and, as the first row relies on, never seen.
 * A row overrides just the field it is about.
 */
const subscription = (fields: Partial<Subscription> = {}) =>
  buildSubscription({ _id: "s1", rid: "R9", name: "design", t: "p", alert: true, ...fields });

// Every row but the first changes one thing from the passing case. The room on screen is
// recognised by the route's name parameter, "design" against the record's name, not by the room
// id.
describe("new-room check", () => {
  it.each([
    ["an unseen, alerted room while on the home page", {}, subscription(), true],
    ["while the user is busy", { status: "busy" }, subscription(), false],
    ["the room on screen by name", { route: "group", routeName: "design" }, subscription(), false],
    ["another room on screen", { route: "group", routeName: "staff" }, subscription(), true],
    ["a room seen before", {}, subscription({ ls: new Date() }), false],
    ["a room without an alert", {}, subscription({ alert: false }), false],
  ] as Array<[string, Scene, Subscription, boolean]>)("%s", (_case, scene, record, queued) => {
    const { env, service } = setup(scene);
    checkNewRoom(env, record);
    expect(service.newRoom.mock.calls).toEqual(queued ? [["R9"]] : []);
  });
});

describe("attached handlers", () => {
  // The avatar test writes into the page's body, which the tests of this file share.
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("renames the user in loaded messages, their mentions and the direct conversation at once", () => {
    const { env, logged, messages, subscriptions } = setup();
    attachNotificationHandlers(env);
    const author = { _id: "u2", username: "bob", name: "Bob" };
    messages.insert(buildMessage({ _id: "m1", rid: "R1", msg: "hi", u: author }));
    // Bob is the second mention on purpose: the update must change the matching element, not
    // simply the first, and must leave the author carol alone.
    messages.insert(
      buildMessage({
        _id: "m2",
        rid: "R1",
        msg: "@bob",
        u: { _id: "u3", username: "carol" },
        mentions: [
          { _id: "u4", username: "dan", name: "Dan" },
          { _id: "u2", username: "bob", name: "Bob" },
        ],
      }),
    );
    // Two subscriptions named bob, one direct and one a channel. Only the direct one, with type
    // "d", may take the new display name.
    subscriptions.insert(subscription({ _id: "d1", rid: "D1", name: "bob", t: "d", fname: "Bob" }));
    subscriptions.insert(subscription({ _id: "c1", rid: "C1", name: "bob", t: "c" }));

    logged.get("Users:NameChanged")?.({ _id: "u2", name: "Robert", username: "bob" });
    expect(messages.findOne("m1")?.u.name).toBe("Robert");
    expect(messages.findOne("m2")?.mentions?.map((mention) => mention.name)).toEqual(["Dan", "Robert"]);
    expect(messages.findOne("m2")?.u.name).toBeUndefined();
    expect(subscriptions.findOne("d1")?.fname).toBe("Robert");
    expect(subscriptions.findOne("c1")?.fname).toBeUndefined();
  });

  it("gives a new avatar a new cache-buster and redraws that user's message avatars", () => {
    // Replaces services for the whole module, so the returned function has to run at the end of
    // the test.
    const restoreServices = replaceServices({ roomManager: { openedRooms: {} } as Services["roomManager"] });
    const { env, logged } = setup();
    // The spy wraps the real function, so its calls can be counted while the session key and the
    // page still change.
    env.updateAvatarOfUsername = vi.fn(updateAvatarOfUsername);
    attachNotificationHandlers(env);
    document.body.innerHTML = `<div class="message" data-username="alice"><div class="avatar-image"></div></div>`;
    // Fixes the random part: 0.417 must show up as 417, both in the session key and in the avatar
    // address.
    vi.spyOn(Math, "random").mockReturnValue(0.417);

    logged.get("updateAvatar")?.({ username: "alice" });
    expect(env.updateAvatarOfUsername).toHaveBeenCalledWith("alice");
    expect(Session.get(avatarRandomKey("alice"))).toBe(417);
    const avatar = document.querySelector<HTMLElement>(".avatar-image")!;
    expect(avatar.style.backgroundImage).toContain("/avatar/alice?_dc=417");
    // An event without a username is dropped before the update, so the count stays at one.
    logged.get("updateAvatar")?.({});
    expect(env.updateAvatarOfUsername).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
    restoreServices();
  });

  it("follows the user's own events from each sign-in, and checks every stored subscription but removed ones", () => {
    const { env, user, login, service, cache } = setup({ focus: false });
    attachNotificationHandlers(env);
    // Attaching alone registers none of the user's own events; they wait for the sign-in.
    expect(user.size).toBe(0);
    login();
    // Sorted, so the order in which the handlers register doesn't matter.
    expect([...user.keys()].sort()).toEqual(["audioNotification", "notification", "subscriptions-changed"]);

    // On the home page without focus, R3 isn't the open room, so the notice appears.
    user.get("notification")?.(notification("R3"));
    expect(service.showDesktop).toHaveBeenCalledOnce();
    user.get("subscriptions-changed")?.("inserted", subscription({ rid: "N1" }));
    // Goes through the hook that the sign-in put in place. N1 from the stream and N2 from the
    // cache are queued, while N3 is skipped for its "removed" action.
    cache.onSyncData("changed", subscription({ rid: "N2" }));
    cache.onSyncData("removed", subscription({ rid: "N3" }));
    expect(service.newRoom.mock.calls).toEqual([["N1"], ["N2"]]);
  });

  it("queues no new-room sound for a subscription the stream reports removed", () => {
    const { env, user, login, service } = setup({ focus: false });
    attachNotificationHandlers(env);
    login();
    // The server sends the removed record as it was: a room the user was added to and left unopened.
    user.get("subscriptions-changed")?.("removed", subscription({ rid: "N4" }));
    // The same kind of record with another action does queue the sound, so it is the action, not
    // the record, that held N4 back.
    user.get("subscriptions-changed")?.("updated", subscription({ rid: "N5" }));
    expect(service.newRoom.mock.calls).toEqual([["N5"]]);
  });
});
