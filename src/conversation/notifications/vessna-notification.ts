import type { DesktopNotification } from "../../core/notification-handlers/desktop-notification";
import type { Subscription, User } from "../../core/records";
import { Random } from "../../platform/collection";
import { afterFlush, autorun, type Computation, nonreactive, ReactiveVar } from "../../platform/reactive";

/** The options of a desktop notice; `canReply` asks for a reply field where the platform offers one. */
export interface NoticeOptions extends NotificationOptions {
  canReply?: boolean;
}

/** One shown desktop notice. */
export interface Notice {
  close(): void;
  onclick: ((event: Event) => unknown) | null;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

/** The browser's desktop-notice interface. */
export interface NotificationApi {
  new (title: string, options?: NoticeOptions): Notice;
  readonly permission: string;
  requestPermission(): Promise<string> | undefined;
}

/** The message a notice's text passes through the "onClientMessageReceived" chain as. */
export interface NotificationMessage {
  rid: string | undefined;
  msg: string;
  notification: true;
}

/** What the service reaches outside itself; the page's own unless a test gives another. */
export interface VessnaEnvironment {
  /** The browser's desktop notices; absent where there are none. */
  notificationApi(): NotificationApi | undefined;
  /** The page's audio element of that sound id. */
  audio(id: string): HTMLMediaElement | undefined;
  /** The id of the room on screen; reactive. */
  openedRoom(): string | undefined;
  /** Page-wide reactive keys. */
  sessionGet(key: string): unknown;
  sessionSet(key: string, value: unknown): void;
  /** The signed-in user; reactive. */
  user(): User | undefined;
  /** The signed-in user's preference with the server's default; reactive. */
  preference(key: string): unknown;
  subscription(rid: string): Subscription | undefined;
  /** The client runs inside the sandboxed host, where desktop notices are neither asked for nor shown. */
  sandboxed(): boolean;
  /** Whether the page has the focus; undefined when the page cannot tell. */
  hasFocus(): boolean | undefined;
  /** Runs the "onClientMessageReceived" chain (off-the-record texts are decrypted there). */
  messageReceived(message: NotificationMessage): Promise<unknown>;
  avatarUrl(username: string | undefined): string | undefined;
  avatarAsPng(username: string, callback: (dataUrl: string) => void): void;
  sendMessage(message: { _id: string; rid: string; msg: string }): Promise<unknown>;
  /** Goes to the named route with its parameters, keeping the current query parameters. */
  openRoom(route: string, params: Record<string, string>): void;
  focusWindow(): void;
}

/** The volume of a preference from 0 to 100, rounded to two significant digits and kept within what audio accepts. */
export function soundVolume(preference: unknown): number {
  const value = Number(preference);
  if (!Number.isFinite(value)) return 1;
  const volume = Number((value / 100).toPrecision(2));
  return Math.min(1, Math.max(0, volume));
}

/** The sound id of the room's message sound, or undefined when none plays. */
export function messageSoundOf(subscription: Subscription, accountSound: unknown): string | undefined {
  const own = subscription.audioNotificationValue;
  if (own === "none") return undefined;
  if (typeof own === "string" && own !== "" && own !== "0") return own;
  return typeof accountSound === "string" && accountSound !== "" && accountSound !== "none" ? accountSound : undefined;
}

/** The notice's lifetime in ms: its own duration when a number other than 0, else the preference; 0 stays. */
export function noticeLifetime(duration: unknown, preference: unknown): number {
  const own = Number(duration);
  const seconds = Number.isFinite(own) && own !== 0 ? own : Number(preference);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

const ROOM_ROUTES: Record<string, string> = { c: "channel", p: "group" };

function withoutTags(text: string): string {
  return text.replace(/<[^>]*>/g, "");
}

/** Turns the server's notifications into sounds and desktop notices, by the user's preferences. */
export class VessnaNotificationService {
  /** The browser's last answer to the permission request; absent until asked. */
  readonly notificationStatus = new ReactiveVar<string | undefined>(undefined);

  constructor(private readonly env: VessnaEnvironment) {}

  getDesktopPermission(): void {
    const api = this.env.notificationApi();
    if (!api || api.permission === "granted" || this.env.sandboxed()) return;
    Promise.resolve(api.requestPermission())
      .then((status) => {
        if (typeof status !== "string") return;
        this.notificationStatus.set(status);
        // Some browsers did not update their own record after the answer.
        if (api.permission !== status) Reflect.set(api, "permission", status);
      })
      .catch((error: unknown) => console.error("The desktop notice permission could not be asked:", error));
  }

  /** Shows a desktop notice now, when the browser offers them and they are allowed. */
  async notify(notification: DesktopNotification): Promise<void> {
    const api = this.env.notificationApi();
    if (api?.permission !== "granted") return;
    const { payload } = notification;
    let text: string;
    try {
      const result = await this.env.messageReceived({ rid: payload.rid, msg: notification.text, notification: true });
      const msg = (result as { msg?: unknown } | null | undefined)?.msg;
      text = typeof msg === "string" ? msg : notification.text;
    } catch (error) {
      // A text the chain could not read (an undecryptable one) is not shown as it came.
      console.error("A desktop notice was dropped: its text could not be prepared", error);
      return;
    }
    const rid = payload.rid;
    const options: NoticeOptions = {
      icon: notification.icon || this.env.avatarUrl(payload.sender?.username),
      body: withoutTags(text),
      tag: payload._id,
      silent: true,
    };
    if (rid) options.canReply = true;
    let notice: Notice;
    try {
      notice = new api(notification.title, options);
    } catch (error) {
      // Some browsers grant notices yet build them only from a service worker; nobody waits for this promise.
      console.error("A desktop notice could not be shown:", error);
      return;
    }
    const lifetime = noticeLifetime(notification.duration, this.env.preference("desktopNotificationDuration"));
    if (lifetime > 0) setTimeout(() => notice.close(), lifetime);
    if (!rid) return;
    notice.addEventListener("reply", (event) => {
      const response = (event as Event & { response?: unknown }).response;
      if (typeof response !== "string" || response.trim() === "") return;
      this.env.sendMessage({ _id: Random.id(), rid, msg: response }).catch((error: unknown) => {
        console.error("The reply from a desktop notice was not sent:", error);
      });
    });
    notice.onclick = () => {
      notice.close();
      this.env.focusWindow();
      this.openRoomOf(notification);
    };
  }

  private openRoomOf({ payload }: DesktopNotification): void {
    if (payload.type === "d") {
      if (payload.sender?.username) this.env.openRoom("direct", { username: payload.sender.username });
      return;
    }
    const route = payload.type ? ROOM_ROUTES[payload.type] : undefined;
    if (route && payload.name) this.env.openRoom(route, { name: payload.name });
  }

  /** Shows a desktop notice unless the user is looking at that room, is busy, or the client runs sandboxed. */
  showDesktop(notification: DesktopNotification): void {
    nonreactive(() => {
      const focus = this.env.hasFocus();
      const lookingAtRoom = notification.payload.rid === this.env.openedRoom() && focus !== undefined && focus;
      if (lookingAtRoom || this.env.user()?.status === "busy" || this.env.sandboxed()) return;
      this.env.avatarAsPng(notification.payload.sender?.username ?? "", (png) => {
        void this.notify({ ...notification, icon: png });
      });
    });
  }

  /** Plays the room's message sound: its own choice, else the account's; nothing while busy. */
  newMessage(rid: string): void {
    nonreactive(() => {
      const username = this.env.user()?.username;
      if (username && this.env.sessionGet(`user_${username}_status`) === "busy") return;
      const subscription = this.env.subscription(rid);
      if (!subscription) return;
      const sound = messageSoundOf(subscription, this.env.preference("newMessageNotification"));
      if (sound) this.play(sound, soundVolume(this.env.preference("notificationsSoundVolume")));
    });
  }

  /** Queues the room for the new-room sound; a room already waiting is no change. */
  newRoom(rid: string): void {
    nonreactive(() => {
      const waiting = this.waitingRooms();
      if (!waiting.includes(rid)) this.env.sessionSet("newRoomSound", [...waiting, rid]);
    });
  }

  /** Empties the new-room list for every room, which stops the new-room sound. */
  removeRoomNotification(_rid?: string): void {
    nonreactive(() => this.env.sessionSet("newRoomSound", []));
  }

  /** Plays the new-room sound while rooms wait for it, again at each room added; stops it when the list empties. */
  followNewRoomSound(): Computation {
    return autorun(() => {
      const sound = this.env.preference("newRoomNotification");
      const volume = soundVolume(this.env.preference("notificationsSoundVolume"));
      if (this.waitingRooms().length > 0) {
        afterFlush(() => {
          if (typeof sound === "string" && sound !== "none") this.play(sound, volume);
        });
        return;
      }
      const element = typeof sound === "string" ? this.env.audio(sound) : undefined;
      if (element) {
        element.pause();
        element.currentTime = 0;
      }
    });
  }

  private waitingRooms(): string[] {
    const list = this.env.sessionGet("newRoomSound");
    return Array.isArray(list) ? list.filter((rid): rid is string => typeof rid === "string") : [];
  }

  /** A sound id without an element plays nothing; a refused play (no user gesture yet) is not an error. */
  private play(sound: string, volume: number): void {
    const element = this.env.audio(sound);
    if (!element) return;
    element.volume = volume;
    element.currentTime = 0;
    Promise.resolve(element.play()).catch(() => {});
  }
}
