/*
 * Drives the notification service through a hand-built environment and checks its sounds, desktop
 * notices, permission request and new-room sound. `setup` turns a few plain options into that
 * environment, with reactive values behind the session and the preferences, and returns the
 * service together with its fakes. Shown notices collect in a static list on `FakeNotice` and
 * sounds in the audio fakes' mocks, which the expectations read afterwards. The statics outlive a
 * test, so a hook resets them before the next one. Where a call returns no promise, `settle` or
 * `flush` has to run before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopNotification } from "../../core/notification-handlers/desktop-notification";
import type { Subscription, User } from "../../core/records";
import { flush, ReactiveDict, ReactiveVar } from "../../platform/reactive";
import {
  type NoticeOptions,
  type NotificationApi,
  soundVolume,
  type VessnaEnvironment,
  VessnaNotificationService,
} from "./vessna-notification";

/** A desktop-notice class like the browser's, recording what was shown. */
class FakeNotice {
  /**
   * Static and writable because the service reads the permission off the constructor itself and
   * writes the user's answer back to it when the two differ.
   */
  static permission = "granted";
  static shown: FakeNotice[] = [];
  /**
   * Read when the request is made, so a test sets it beforehand; being separate from `permission`,
   * it lets the answer and the browser's record disagree.
   */
  static answer = "granted";
  static requestPermission = vi.fn(async () => FakeNotice.answer);
  /**
   * Holds one listener per event type, which is enough to fetch the reply handler and call it by
   * hand.
   */
  readonly listeners = new Map<string, (event: Event) => void>();
  onclick: ((event: Event) => unknown) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NoticeOptions = {},
  ) {
    // Building a notice is what shows it, so the constructor is the place to record it.
    FakeNotice.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, listener);
  }
}

/** An audio element that records what it was asked to do. */
function fakeAudio() {
  // The position starts at 12 rather than 0 so that a rewind before playing can be seen.
  return { volume: 1, currentTime: 12, play: vi.fn(async () => {}), pause: vi.fn() };
}
type FakeAudio = ReturnType<typeof fakeAudio>;

interface Setup {
  /**
   * Null stands for a user without a subscription, while leaving the field out gives a default one
   * for room R1.
   */
  subscription?: Partial<Subscription> | null;
  preferences?: Record<string, unknown>;
  /**
   * Ends up in the user record, which `showDesktop` checks; `sessionStatus` fills the session key
   * that `newMessage` checks, so one can be busy without the other.
   */
  status?: string;
  sessionStatus?: string;
  openedRoom?: string;
  /**
   * An explicit undefined means the page cannot tell its focus and differs from leaving the field
   * out, which means focused.
   */
  focus?: boolean | undefined;
  sandboxed?: boolean;
  noApi?: boolean;
}

function setup(options: Setup = {}) {
  // Any other sound id finds no element, which the case with the sound "gone" relies on.
  const audios: Record<string, FakeAudio> = { chime: fakeAudio(), door: fakeAudio(), ding: fakeAudio() };
  // The key is built from the username "me" that the environment's user carries; both must change
  // together.
  const session = new ReactiveDict({ user_me_status: options.sessionStatus });
  // The test's own preferences are spread last and win, even when a value is undefined. A duration
  // of 0 sets no closing timer unless a test asks for one.
  const preferences = new ReactiveVar<Record<string, unknown>>({
    newMessageNotification: "chime",
    newRoomNotification: "door",
    notificationsSoundVolume: 100,
    desktopNotificationDuration: 0,
    ...options.preferences,
  });
  const subscription =
    options.subscription === null ? undefined : ({ _id: "s", rid: "R1", ...options.subscription } as Subscription);
  // `satisfies` checks the object against the interface yet keeps the mocks' own types, so tests
  // can still call `mockResolvedValueOnce` and read `mock.calls`.
  const env = {
    notificationApi: () => (options.noApi ? undefined : (FakeNotice as unknown as NotificationApi)),
    audio: (id: string) => audios[id] as unknown as HTMLMediaElement | undefined,
    openedRoom: () => options.openedRoom,
    sessionGet: (key: string) => session.get(key),
    sessionSet: (key: string, value: unknown) => session.set(key, value),
    user: () => ({ _id: "me", username: "me", status: options.status ?? "online" }) as User,
    preference: (key: string) => preferences.get()[key],
    subscription: (rid: string) => (rid === subscription?.rid ? subscription : undefined),
    sandboxed: () => options.sandboxed ?? false,
    // The `in` check preserves an explicit undefined; a `??` default would turn it into true and
    // lose the case of unknown focus.
    hasFocus: () => ("focus" in options ? options.focus : true),
    messageReceived: vi.fn(async (message: { msg: string }) => message),
    avatarUrl: (username: string | undefined) => `/avatar/${username}?_dc=0`,
    avatarAsPng: vi.fn((_username: string, callback: (png: string) => void) => callback("data:image/png;base64,AA")),
    sendMessage: vi.fn(async () => true),
    openRoom: vi.fn(),
    focusWindow: vi.fn(),
  } satisfies VessnaEnvironment;
  const service = new VessnaNotificationService(env);
  return { service, env, audios, session, preferences };
}

/**
 * Payload overrides are merged apart from the other fields, so changing a title or an icon keeps
 * the ids and the sender.
 */
const notice = (fields: Partial<DesktopNotification> = {}, payload: Partial<DesktopNotification["payload"]> = {}) =>
  ({
    title: "#general",
    text: "alice: <b>hi</b> there",
    ...fields,
    payload: { _id: "m1", rid: "R1", sender: { username: "alice" }, type: "c", name: "general", ...payload },
  }) as DesktopNotification;

/** Lets the notice's text pass its promise chain. */
async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one turn. No timer is involved, so the wait does not
  // depend on the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Pairs each element that was played with its current volume, in the order of the ids in `audios`,
 * not the order of playing.
 */
const played = (audios: Record<string, FakeAudio>) =>
  Object.entries(audios)
    .filter(([, audio]) => audio.play.mock.calls.length > 0)
    .map(([id, audio]) => [id, audio.volume]);

beforeEach(() => {
  FakeNotice.shown = [];
  FakeNotice.permission = "granted";
  FakeNotice.answer = "granted";
  // Clears the recorded calls but keeps the implementation, so the request goes on resolving to
  // `answer`.
  FakeNotice.requestPermission.mockClear();
});
// Undoes the fake clock of the lifetime cases and the console spies, which would otherwise carry
// over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("message sound", () => {
  // Follows the order of choice: "none" on the room ends the search before the account is looked
  // at, while "0", an empty text or no value falls through to the account's sound. A chosen id
  // without an element stays silent.
  it.each([
    ["the room set to none, even with an account sound", { audioNotificationValue: "none" }, {}, []],
    ["the room set to Default (0)", { audioNotificationValue: "0" }, {}, [["chime", 1]]],
    ["no room choice", {}, {}, [["chime", 1]]],
    ["an empty room choice", { audioNotificationValue: "" }, { newMessageNotification: "door" }, [["door", 1]]],
    ["the room's own sound", { audioNotificationValue: "ding" }, {}, [["ding", 1]]],
    ["the account set to none", {}, { newMessageNotification: "none" }, []],
    ["a sound without an element", { audioNotificationValue: "gone" }, {}, []],
    ["at the volume preference of 33", {}, { notificationsSoundVolume: 33 }, [["chime", 0.33]]],
  ] as Array<[string, Partial<Subscription>, Record<string, unknown>, unknown[]]>)(
    "%s",
    (_case, fields, preferences, expected) => {
      const { service, audios } = setup({ subscription: fields, preferences });
      service.newMessage("R1");
      expect(played(audios)).toEqual(expected);
    },
  );

  it("restarts the sound from its beginning", () => {
    const { service, audios } = setup();
    service.newMessage("R1");
    // The fake began at 12, so 0 proves the rewind.
    expect(audios.chime!.currentTime).toBe(0);
  });

  // Busy is set through the session here while the user record still says online.
  it.each([
    ["a room the user has no subscription to", { subscription: null }],
    ["while the user is busy", { sessionStatus: "busy" }],
  ] as Array<[string, Setup]>)("plays nothing for %s", (_case, options) => {
    const { service, audios } = setup(options);
    service.newMessage("R1");
    expect(played(audios)).toEqual([]);
  });

  // The value is divided by 100, rounded to two significant digits and then clamped: 67.5 gives
  // 0.675 and so 0.68, 150 gives 1.5 and so 1, and -5 ends at 0. Text that is no number plays at
  // full volume.
  it.each([
    [33, 0.33],
    [100, 1],
    [7, 0.07],
    [0, 0],
    [67.5, 0.68],
    [150, 1],
    [-5, 0],
    ["abc", 1],
  ])("volume preference %s plays at %s", (preference, volume) => {
    expect(soundVolume(preference)).toBe(volume);
  });
});

describe("desktop notice", () => {
  it("shows the title, the text without markup, the sender's avatar, silently, tagged by message, with a reply", async () => {
    const { service } = setup();
    await service.notify(notice());
    expect(FakeNotice.shown).toHaveLength(1);
    const [shown] = FakeNotice.shown;
    expect(shown!.title).toBe("#general");
    expect(shown!.options).toEqual({
      icon: "/avatar/alice?_dc=0",
      body: "alice: hi there",
      tag: "m1",
      silent: true,
      canReply: true,
    });
  });

  it("shows the text as the message chain leaves it, and nothing when the chain fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { service, env } = setup();
    // The replacement holds for one call; later calls get the message back unchanged.
    env.messageReceived.mockResolvedValueOnce({ msg: "decrypted" });
    await service.notify(notice({ icon: "/own.png" }));
    // The chain receives the text with its markup, since tags are removed from its result
    // afterwards.
    expect(env.messageReceived).toHaveBeenCalledWith({ rid: "R1", msg: "alice: <b>hi</b> there", notification: true });
    expect(FakeNotice.shown[0]!.options).toMatchObject({ body: "decrypted", icon: "/own.png" });

    // The count stays at 1 because a failed chain drops the notice instead of showing the raw
    // text.
    env.messageReceived.mockRejectedValueOnce(new Error("no key"));
    await service.notify(notice());
    expect(FakeNotice.shown).toHaveLength(1);
  });

  // Callers do not wait for the notice: a browser that allows notices but refuses to build one (some phones build
  // them only from a service worker) must leave no rejection behind.
  it("shows nothing and does not reject when the browser refuses to build the notice", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { service, env } = setup();
    // A function that throws on `new` but carries a granted permission gets past the permission
    // check and fails at construction.
    const refusing = Object.assign(
      function Refusing() {
        throw new TypeError("Illegal constructor");
      },
      { permission: "granted", requestPermission: async () => "granted" },
    );
    // The service asks the environment for the interface at every call, so replacing it after
    // construction takes effect.
    env.notificationApi = () => refusing as unknown as NotificationApi;
    await expect(service.notify(notice())).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  it.each([
    ["without browser support", { noApi: true }, "granted"],
    ["without permission", {}, "denied"],
    ["before the user answered", {}, "default"],
  ] as Array<[string, Setup, string]>)("shows nothing %s", async (_case, options, permission) => {
    FakeNotice.permission = permission;
    const { service } = setup(options);
    await service.notify(notice());
    expect(FakeNotice.shown).toEqual([]);
  });

  // A duration of 0 counts as not given and yields to the preference, so 0 with 5 closes after
  // 5000 ms. Numeric text is converted, so "3" gives 3000 ms. With neither set the notice stays.
  it.each([
    ["duration 0 and the preference at 5", 0, 5, 5000],
    ["duration 3 as text, preference 5", "3", 5, 3000],
    ["no duration, preference 2", undefined, 2, 2000],
    ["both at 0", 0, 0, undefined],
    ["no duration, no preference", undefined, undefined, undefined],
  ])("lifetime with %s", async (_case, duration, preference, closesAfter) => {
    // Must come before `notify`, which sets the closing timer; a timer set on the real clock would
    // not follow the advances below.
    vi.useFakeTimers();
    const { service } = setup({ preferences: { desktopNotificationDuration: preference } });
    await service.notify(notice(duration === undefined ? {} : { duration }));
    const [shown] = FakeNotice.shown;
    if (closesAfter === undefined) {
      // An hour of fake time stands in for staying open until the user acts.
      vi.advanceTimersByTime(3_600_000);
      expect(shown!.closed).toBe(false);
      return;
    }
    // Stopping one millisecond short and then taking the last step pins the exact moment of
    // closing.
    vi.advanceTimersByTime(closesAfter - 1);
    expect(shown!.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown!.closed).toBe(true);
  });

  // For type "d" the route takes the sender's username, so the payload's name must not appear in
  // the result; "c" and "p" pass the name to their own routes.
  it.each([
    [
      "a direct conversation opens it by the sender's username",
      { type: "d", name: "ignored" },
      ["direct", { username: "alice" }],
    ],
    ["a channel by its name", { type: "c" }, ["channel", { name: "general" }]],
    ["a private group by its name", { type: "p", name: "staff" }, ["group", { name: "staff" }]],
  ] as Array<[string, Partial<DesktopNotification["payload"]>, unknown[]]>)(
    "a click on %s",
    async (_case, payload, route) => {
      const { service, env } = setup();
      await service.notify(notice({}, payload));
      const [shown] = FakeNotice.shown;
      shown!.onclick?.(new Event("click"));
      expect(shown!.closed).toBe(true);
      expect(env.focusWindow).toHaveBeenCalledOnce();
      // Comparing the whole call list also proves that the room was opened once.
      expect(env.openRoom.mock.calls).toEqual([route]);
    },
  );

  it("sends a typed reply to the room as a new message, and ignores an empty one", async () => {
    const { service, env } = setup();
    await service.notify(notice());
    const reply = FakeNotice.shown[0]!.listeners.get("reply")!;
    reply(Object.assign(new Event("reply"), { response: "on my way" }));
    // A response that is blank after trimming is dropped, so the single call expected below
    // belongs to the first reply.
    reply(Object.assign(new Event("reply"), { response: "  " }));
    expect(env.sendMessage.mock.calls).toEqual([
      [{ _id: expect.stringMatching(/^\w{17}$/), rid: "R1", msg: "on my way" }],
    ]);
  });

  // Without a room id the service leaves out `canReply` and returns before it attaches any
  // handler, since there is nowhere to send or go.
  it("offers a test notice without a room neither a reply nor a click action", async () => {
    const { service } = setup();
    await service.notify({
      title: "Desktop Notification Test",
      text: "Hi",
      payload: { sender: { username: "korvel.cat" } },
    });
    const [shown] = FakeNotice.shown;
    expect(shown!.options.canReply).toBeUndefined();
    expect(shown!.onclick).toBeNull();
    expect(shown!.listeners.size).toBe(0);
  });
});

describe("showDesktop", () => {
  // A notice is held back for the open room only when the focus is known to be true; unknown focus
  // counts as not looking. Busy and sandboxed hold it back for any room.
  it.each([
    ["another room, focused", { openedRoom: "R2", focus: true }, true],
    ["the open room in the background", { openedRoom: "R1", focus: false }, true],
    ["the open room when the page cannot tell its focus", { openedRoom: "R1", focus: undefined }, true],
    ["the open room, focused", { openedRoom: "R1", focus: true }, false],
    ["a busy user", { openedRoom: "R2", status: "busy" }, false],
    ["inside the sandboxed host", { openedRoom: "R2", sandboxed: true }, false],
  ] as Array<[string, Setup, boolean]>)("%s", async (_case, options, shown) => {
    const { service } = setup(options);
    service.showDesktop(notice());
    // `showDesktop` returns nothing to await, though the notice is built only after the message
    // chain resolves.
    await settle();
    expect(FakeNotice.shown).toHaveLength(shown ? 1 : 0);
  });

  it("puts the sender's avatar drawn as PNG into the icon, and falls back to its address when none could be drawn", async () => {
    const { service, env } = setup({ openedRoom: "R2" });
    // The drawn PNG replaces the icon the server sent, which is why "/server-icon.png" must not
    // turn up.
    service.showDesktop(notice({ icon: "/server-icon.png" }));
    await settle();
    expect(env.avatarAsPng).toHaveBeenCalledWith("alice", expect.any(Function));
    expect(FakeNotice.shown[0]!.options.icon).toBe("data:image/png;base64,AA");

    // An empty result is falsy, so `notify` falls back to the avatar address.
    env.avatarAsPng.mockImplementationOnce((_username, callback) => callback(""));
    service.showDesktop(notice());
    await settle();
    expect(FakeNotice.shown[1]!.options.icon).toBe("/avatar/alice?_dc=0");
  });
});

describe("permission", () => {
  it("asks once not yet granted and keeps the answer", async () => {
    FakeNotice.permission = "default";
    FakeNotice.answer = "denied";
    const { service } = setup();
    service.getDesktopPermission();
    await settle();
    expect(FakeNotice.requestPermission).toHaveBeenCalledOnce();
    expect(service.notificationStatus.get()).toBe("denied");
    // The fake's request leaves `permission` at "default", so "denied" here shows that the service
    // wrote the answer back.
    expect(FakeNotice.permission).toBe("denied");
  });

  // The status stays undefined until an answer arrives, so it also shows that no request was made.
  it.each([
    ["already granted", {}, "granted"],
    ["inside the sandboxed host", { sandboxed: true }, "default"],
    ["without browser support", { noApi: true }, "default"],
  ] as Array<[string, Setup, string]>)("does not ask when %s", async (_case, options, permission) => {
    FakeNotice.permission = permission;
    const { service } = setup(options);
    service.getDesktopPermission();
    await settle();
    expect(FakeNotice.requestPermission).not.toHaveBeenCalled();
    expect(service.notificationStatus.get()).toBeUndefined();
  });
});

describe("new-room sound", () => {
  it("plays at each invitation, not for a room already waiting, and stops when the composer empties the list", () => {
    const { service, audios, preferences } = setup({ preferences: { notificationsSoundVolume: 40 } });
    const computation = service.followNewRoomSound();
    const door = audios.door!;
    // Playing is deferred until after the flush, so the missing call means something only once the
    // flush has run.
    flush();
    expect(door.play).not.toHaveBeenCalled();

    // Each room gets its own flush, so that each addition is followed by its own run and its own
    // play.
    service.newRoom("R5");
    flush();
    service.newRoom("R6");
    flush();
    expect(door.play).toHaveBeenCalledTimes(2);
    expect(door.volume).toBe(0.4);
    // R6 is already in the list, so the session value is not written again and the count stays at
    // 2.
    service.newRoom("R6");
    flush();
    expect(door.play).toHaveBeenCalledTimes(2);

    door.currentTime = 3;
    // Naming R5 still empties the whole list, R6 included, and the empty list pauses and rewinds
    // the sound.
    service.removeRoomNotification("R5");
    flush();
    expect(door.pause).toHaveBeenCalled();
    expect(door.currentTime).toBe(0);

    // With the sound set to "none" a waiting room still joins the list, but nothing is played.
    preferences.set({ ...preferences.get(), newRoomNotification: "none" });
    service.newRoom("R7");
    flush();
    expect(door.play).toHaveBeenCalledTimes(2);
    // Ends the computation so that it does not go on reacting after the test.
    computation.stop();
  });
});
