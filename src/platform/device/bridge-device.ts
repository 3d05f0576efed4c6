/*
 * Turns each call for a device service into a numbered JSON frame on one WebSocket, and settles
 * the caller's promise when a reply with the same number arrives. Calls made before the host's
 * hello wait in a queue and go out in order once it comes; when the socket closes, the calls still
 * unanswered are rejected. Frames that carry an event go to a hub instead, which hands them to the
 * listeners of that kind. Dialogs, splash and the keyboard's close work on the page itself and
 * never cross the socket.
 */
import {
  BRIDGE_SOCKET_PATH,
  DEVICE_ROOTS,
  type DeviceEvent,
  type DeviceEventKind,
  type DeviceInfo,
  deviceError,
  type HostOperation,
  type HostOperations,
  LOCAL_HOST_SUFFIX,
  parseBridgeReply,
  type ShellDevice,
} from "../../shared/device-protocol";
import { drawAlert, drawConfirm, drawSplash } from "./native-dialogs";

/**
 * The two ends of one call's promise, held from the making of its frame until its reply or the
 * socket's close. The value is unknown because one map holds calls of differing result types.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The browser objects the device takes from its caller. The language, base64 decoding and File
 * still come from the globals.
 */
export interface BridgeEnvironment {
  location: Pick<Location, "host" | "hostname" | "port" | "assign">;
  document: Document;
  WebSocket: typeof WebSocket;
}

/**
 * The page's device: the host's services over one socket to the page's own host, the native views (dialogs,
 * splash) drawn over the page. Ready once the host has greeted the socket.
 */
export function connectBridgeDevice(environment: BridgeEnvironment): ShellDevice {
  const { document, location } = environment;
  const socket = new environment.WebSocket(`ws://${location.host}${BRIDGE_SOCKET_PATH}`);
  // Calls without a reply yet, by id, including those whose frames are still queued.
  const pending = new Map<number, Pending>();
  const queued: string[] = [];
  // Counts up and is never reused on this connection, so a late reply cannot settle a different
  // call.
  let nextId = 1;
  // Holds until the hello replaces it: info() answers without a promise and so needs a value from
  // the start.
  let info: DeviceInfo = { platform: "node", version: "", language: navigator.language };
  // Goes to true once and never back, not even on close; calls after the close are refused by the
  // socket's state instead.
  let ready = false;
  const readyListeners: Array<() => void> = [];
  const events = eventHub();

  socket.addEventListener("message", (event) => {
    const reply = parseBridgeReply(String(event.data));
    if (!reply) return console.warn("device bridge: a frame of unknown shape was dropped");
    // Events are passed on whether or not the hello has come; the hub keeps those that need a
    // listener first.
    if ("event" in reply) return events.emit(reply.event);
    if ("hello" in reply) {
      // Set before the ready listeners run, so that one reading info() sees the host's own values.
      info = reply.hello.info;
      // Goes out before any ready listener runs: with calls 1 and 2 queued and a listener making
      // call 3, the host receives 1, 2, 3. The splice empties the queue, so a second hello sends
      // nothing twice.
      for (const frame of queued.splice(0)) socket.send(frame);
      if (!ready) {
        // Set before the listeners run, so their calls are sent directly rather than pushed onto a
        // queue already emptied.
        ready = true;
        for (const listener of readyListeners.splice(0)) listener();
      }
      return;
    }
    const waiting = pending.get(reply.id);
    // A reply to a call already settled, or to an id never given out, is ignored.
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(reply.error);
  });
  // Also rejects calls whose frames never left the queue; without this their promises would stay
  // open for good.
  socket.addEventListener("close", () => {
    for (const waiting of pending.values()) waiting.reject(deviceError("unavailable", "The device went away"));
    pending.clear();
  });

  // The operation's name fixes the types of its arguments and result. The arguments travel as a
  // list in order, so a first call to write a file becomes
  // {"id":1,"op":"files.write","args":[url,text]}.
  const call = <K extends HostOperation>(op: K, ...args: HostOperations[K]["args"]) =>
    new Promise<HostOperations[K]["result"]>((resolve, reject) => {
      // States 2 and 3 are closing and closed. A call made after the close handler has emptied the
      // map would otherwise have nothing left to settle it.
      if (socket.readyState > 1) return reject(deviceError("unavailable", "The device went away"));
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const frame = JSON.stringify({ id, op, args });
      // Waits for the hello, not just for an open socket; sending while the socket is still
      // connecting would throw.
      if (ready) socket.send(frame);
      else queued.push(frame);
    });

  document.addEventListener("visibilitychange", () => events.emit({ kind: document.hidden ? "pause" : "resume" }));

  const splash = drawSplash(document);
  return {
    lifecycle: {
      // Once the hello has come, the listener runs at once, inside this call.
      onReady: (listener) => (ready ? listener() : readyListeners.push(listener)),
      onPause: (listener) => events.on("pause", listener),
      onResume: (listener) => events.on("resume", listener),
    },
    push: {
      init: (options) => call("push.init", options),
      onNotification: (listener) => events.on("push", (event) => listener(event.data, event.foreground)),
      // No error listener is ever called; a failed start shows as the rejected promise of init.
      onError: () => undefined,
    },
    share: {
      onIntent: (listener) => events.on("share", (event) => listener(event.intent)),
      resolveFile: async (url) => {
        const base64 = await call("files.readBase64", url);
        // Decoded base64 is a string with one character per byte, so the character codes are the
        // bytes: "AQI=" gives 1 and 2.
        const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
        // The last part of the path, unescaped: a url ending in "/my%20photo.PNG" gives "my
        // photo.PNG". A malformed escape rejects the promise.
        const name = decodeURIComponent(url.slice(url.lastIndexOf("/") + 1));
        return new File([bytes], name, { type: mediaTypeOf(name) });
      },
    },
    urlScheme: { onOpen: (listener) => events.on("openURL", (event) => listener(event.url)) },
    quickActions: {
      isAvailable: async () => true,
      enableLinkPreview: () => undefined,
      // Nobody waits for the outcome, so a failure is swallowed here rather than surfacing as an
      // unhandled rejection. The analytics, crash report and system browser calls below do the
      // same.
      setItems: (items) => void call("quickActions.set", items).catch(() => undefined),
      onAction: (listener) => events.on("quickAction", (event) => listener(event.action)),
    },
    info: () => info,
    dirs: DEVICE_ROOTS,
    files: {
      read: (url) => call("files.read", url),
      // Drops whatever value the host answers with; a failure still reaches the caller as a
      // rejection.
      write: (url, text) => call("files.write", url, text).then(() => undefined),
      remove: (url) => call("files.remove", url).then(() => undefined),
      makeDir: (url) => call("files.makeDir", url).then(() => undefined),
      removeDir: (url) => call("files.removeDir", url).then(() => undefined),
      copy: (from, to) => call("files.copy", from, to).then(() => undefined),
      list: (url) => call("files.list", url),
      exists: (url) => call("files.exists", url),
      swapDir: (from, to) => call("files.swapDir", from, to).then(() => undefined),
    },
    transfer: {
      // The empty default keeps an object in the argument list, where JSON would turn an undefined
      // entry into null.
      download: (url, target, options = {}) => call("transfer.download", url, target, options).then(() => undefined),
    },
    http: { getJSON: (url, options = {}) => call("http.getJSON", url, options) },
    localServer: { start: (options) => call("localServer.start", options) },
    webView: {
      navigate: (url) => {
        // Only the device's own pages: the web view never leaves for an outside address.
        const target = new URL(url);
        // Scheme, host name and port must all fit; on a page at port 8080, a local address with
        // port 8081 is refused. The refusal is thrown at once, not returned as a rejection, and so
        // is the error for a relative address, which has no base here.
        if (
          target.protocol !== "http:" ||
          !target.hostname.endsWith(LOCAL_HOST_SUFFIX) ||
          target.port !== location.port
        ) {
          throw deviceError("not-permitted", "The web view opens only the device's own pages");
        }
        location.assign(target.href);
      },
    },
    dialogs: {
      alert: (message, title, button) => drawAlert(document, message, title, button),
      confirm: (message, title, buttons) => drawConfirm(document, message, title, buttons),
    },
    splash,
    keyboard: {
      hideAccessoryBar: () => undefined,
      disableScroll: () => undefined,
      close: () => (document.activeElement as HTMLElement | null)?.blur(),
      // One event kind covers both showing and hiding; the flag sorts them, so each listener hears
      // only its half.
      onShow: (listener) => events.on("keyboard", (event) => event.shown && listener()),
      onHide: (listener) => events.on("keyboard", (event) => !event.shown && listener()),
    },
    appInfo: { get: () => call("appInfo.get") },
    analytics: {
      startTracker: (id, dispatchSeconds) =>
        void call("analytics.record", "tracker", [id, String(dispatchSeconds)]).catch(() => undefined),
      event: (category, action) => void call("analytics.record", "event", [category, action]).catch(() => undefined),
      view: (name) => void call("analytics.record", "view", [name]).catch(() => undefined),
    },
    crashReporter: {
      notify: (name, message) => void call("crashReporter.notify", name, message).catch(() => undefined),
    },
    systemBrowser: { open: (url) => void call("systemBrowser.open", url).catch(() => undefined) },
  };
}

const MEDIA_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
};
/**
 * Takes what follows the last dot, in lower case: "Photo.JPG" gives "jpg" and so "image/jpeg". An
 * extension not in the table gives an empty type.
 */
const mediaTypeOf = (name: string) => MEDIA_TYPES[name.split(".").pop()?.toLowerCase() ?? ""] ?? "";

type Listener<K extends DeviceEventKind> = (event: Extract<DeviceEvent, { kind: K }>) => void;

/**
 * The outside events by kind. An event with no listener yet waits for the first one, as the platform keeps the
 * link or tap that launched the app until the app listens.
 */
export function eventHub() {
  // The listeners are stored under a wider event type; the casts hold because each is filed under
  // its kind and looked up by the event's own kind.
  const listeners = new Map<DeviceEventKind, Array<(event: DeviceEvent) => void>>();
  const waiting: DeviceEvent[] = [];
  return {
    emit(event: DeviceEvent) {
      const forKind = listeners.get(event.kind);
      if (!forKind?.length) {
        // These three tell of a passing state, which may no longer hold when a listener comes, so
        // they are dropped instead of kept.
        if (event.kind !== "pause" && event.kind !== "resume" && event.kind !== "keyboard") waiting.push(event);
        return;
      }
      // Runs over a copy, so a listener added during the delivery does not receive this event as
      // well.
      for (const listener of [...forKind]) listener(event);
    },
    on<K extends DeviceEventKind>(kind: K, listener: Listener<K>) {
      const forKind = listeners.get(kind) ?? [];
      forKind.push(listener as (event: DeviceEvent) => void);
      listeners.set(kind, forKind);
      // The first listener of a kind takes all its waiting events, inside this call: of openURL a,
      // push b, openURL c, a listener for openURL gets a and c while b stays. Each event is
      // removed before it is handed over, so a listener that throws does not get it again.
      for (const event of waiting.filter((item) => item.kind === kind)) {
        waiting.splice(waiting.indexOf(event), 1);
        (listener as (event: DeviceEvent) => void)(event);
      }
    },
  };
}
