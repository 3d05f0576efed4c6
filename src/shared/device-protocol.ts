import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

// The phone's services as the shell sees them, and the frames that carry them between a page and its host.

/** Roots of the device's file system, as file URLs ending in "/". */
export const DEVICE_ROOTS = {
  data: "file:///data/",
  cache: "file:///cache/",
  web: "file:///web/",
} as const;

export type DeviceRoot = keyof typeof DEVICE_ROOTS;

/** The host name suffix of every page the device serves, and the start page's own host label. */
export const LOCAL_HOST_SUFFIX = ".kv.localhost";
export const START_HOST_LABEL = "shell";
export const BRIDGE_SCRIPT = "/device-bridge.js";
export const BRIDGE_SOCKET_PATH = "/__device";
export const SHARED_PREFIX = "/shared/";

/**
 * A server's directory and host label: a digest of its key address, so no two servers share an origin by a
 * trick of spelling and no token appears in a name.
 */
export function baseUrlToDir(address: string): string {
  return `s${bytesToHex(sha256(new TextEncoder().encode(address))).slice(0, 24)}`;
}

const ERROR_CODES = [
  "not-found",
  "not-permitted",
  "bad-request",
  "io",
  "http",
  "parse",
  "timeout",
  "integrity",
  "unavailable",
] as const;

export type DeviceErrorCode = (typeof ERROR_CODES)[number];

/** The device's error record: passed on unchanged to the shell's callbacks. */
export interface DeviceError {
  code: DeviceErrorCode;
  message: string;
  /** HTTP status and its text, for "http" errors. */
  status?: number;
  statusText?: string;
}

export function deviceError(code: DeviceErrorCode, message: string, extra: Partial<DeviceError> = {}): DeviceError {
  return { code, message, ...extra };
}

export function isDeviceError(value: unknown): value is DeviceError {
  return (
    typeof value === "object" &&
    value !== null &&
    ERROR_CODES.includes((value as DeviceError).code) &&
    typeof (value as DeviceError).message === "string"
  );
}

export interface DeviceInfo {
  platform: string;
  version: string;
  /** The device's language tag, e.g. "pt-BR". */
  language: string;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Lower-case hex SHA-1 the body must have. */
  sha1?: string;
  /** Exact length the body must have, in bytes. */
  size?: number;
}

export interface JSONRequestOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface LocalServerOptions {
  /** Plain path of the document root, e.g. "/data/abc". */
  documentRoot: string;
  /** Plain path of the root that serves the bridge script and "/shared/"; the web directory. */
  secondRoot: string;
  /** Host label, without the local suffix. */
  host: string;
}

/** The host-side operations: what a page asks of the device over the bridge. */
export interface HostOperations {
  "files.read": { args: [url: string]; result: string };
  "files.write": { args: [url: string, text: string]; result: null };
  "files.remove": { args: [url: string]; result: null };
  "files.makeDir": { args: [url: string]; result: null };
  "files.removeDir": { args: [url: string]; result: null };
  "files.copy": { args: [from: string, to: string]; result: null };
  "files.list": { args: [url: string]; result: string[] };
  "files.exists": { args: [url: string]; result: boolean };
  "files.swapDir": { args: [from: string, to: string]; result: null };
  "transfer.download": { args: [url: string, target: string, options: DownloadOptions]; result: null };
  "http.getJSON": { args: [url: string, options: JSONRequestOptions]; result: unknown };
  "localServer.start": { args: [options: LocalServerOptions]; result: string };
  "appInfo.get": { args: []; result: { version: string; build: string } };
  "analytics.record": { args: [kind: "event" | "view" | "tracker", fields: string[]]; result: null };
  "crashReporter.notify": { args: [name: string, message: string]; result: null };
  "systemBrowser.open": { args: [url: string]; result: null };
  "files.readBase64": { args: [url: string]; result: string };
  "quickActions.set": { args: [items: QuickAction[]]; result: null };
  "push.init": { args: [options: Record<string, unknown>]; result: string };
}

export type HostOperation = keyof HostOperations;

export const HOST_OPERATIONS: ReadonlyArray<HostOperation> = [
  "files.read",
  "files.write",
  "files.remove",
  "files.makeDir",
  "files.removeDir",
  "files.copy",
  "files.list",
  "files.exists",
  "files.swapDir",
  "transfer.download",
  "http.getJSON",
  "localServer.start",
  "appInfo.get",
  "analytics.record",
  "crashReporter.notify",
  "systemBrowser.open",
  "files.readBase64",
  "quickActions.set",
  "push.init",
];

/** A page's request. */
export interface BridgeRequest {
  id: number;
  op: HostOperation;
  args: unknown[];
}

/** Where the platform keeps files that other apps share with this one. */
export const SHARE_DIR = `${DEVICE_ROOTS.cache}shared/`;

/** Whether a device file URL names a file directly in the share folder (no folders, no dot names). */
export function isSharedFileUrl(url: unknown): url is string {
  return typeof url === "string" && url.startsWith(SHARE_DIR) && /^[\w-][\w.-]*$/.test(url.slice(SHARE_DIR.length));
}

/** A home-screen quick action as the app publishes it. */
export interface QuickAction {
  type: string;
  title: string;
  iconType: string;
}

/** What happens outside the page and reaches it through the device: one record per event. */
export type DeviceEvent =
  | { kind: "pause" }
  | { kind: "resume" }
  | { kind: "keyboard"; shown: boolean }
  | { kind: "openURL"; url: string }
  | { kind: "quickAction"; action: unknown }
  | { kind: "push"; data: unknown; foreground: boolean }
  | { kind: "share"; intent: unknown };

export type DeviceEventKind = DeviceEvent["kind"];

const EVENT_KINDS: ReadonlyArray<DeviceEventKind> = [
  "pause",
  "resume",
  "keyboard",
  "openURL",
  "quickAction",
  "push",
  "share",
];

/** The event in a frame's member, when it has a known kind; its contents are checked by whoever handles it. */
export function parseDeviceEvent(value: unknown): DeviceEvent | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (!EVENT_KINDS.includes(record.kind as DeviceEventKind)) return undefined;
  if (record.kind === "openURL" && typeof record.url !== "string") return undefined;
  if (record.kind === "keyboard" && typeof record.shown !== "boolean") return undefined;
  if (record.kind === "push" && typeof record.foreground !== "boolean") return undefined;
  return record as unknown as DeviceEvent;
}

/** The host's first frame on a socket, then one answer per request, and the outside events as they happen. */
export type BridgeReply =
  | { hello: { info: DeviceInfo; dirs: typeof DEVICE_ROOTS } }
  | { event: DeviceEvent }
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: DeviceError };

/** The request in a frame's text, or why it is refused; the arguments are checked per operation by the host. */
export function parseBridgeRequest(text: string): BridgeRequest | string {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return "not an object";
  const { id, op, args } = frame as Record<string, unknown>;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) return "no request id";
  if (typeof op !== "string" || !HOST_OPERATIONS.includes(op as HostOperation)) return "unknown operation";
  if (!Array.isArray(args)) return "no arguments";
  return { id, op: op as HostOperation, args };
}

/** The reply in a frame's text, or undefined when it has no known shape. */
export function parseBridgeReply(text: string): BridgeReply | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof frame !== "object" || frame === null) return undefined;
  const record = frame as Record<string, unknown>;
  if (typeof record.hello === "object" && record.hello !== null) return record as BridgeReply;
  if ("event" in record) {
    const event = parseDeviceEvent(record.event);
    return event ? { event } : undefined;
  }
  if (typeof record.id !== "number") return undefined;
  if (record.ok === true) return record as BridgeReply;
  if (record.ok === false && isDeviceError(record.error)) return record as BridgeReply;
  return undefined;
}

/** The device as one typed object, a part per service. */
export interface ShellDevice {
  lifecycle: {
    /** Runs now when the device is ready already, else once when it becomes ready. */
    onReady(listener: () => void): void;
    onPause(listener: () => void): void;
    onResume(listener: () => void): void;
  };
  /** Events that came before their first listener wait for it, as a launch's link or tap waits for the app. */
  push: {
    /** Registers with the push service; answers the device token. */
    init(options: Record<string, unknown>): Promise<string>;
    /** The notification's data (its `additionalData` with `ejson` and `foreground`). */
    onNotification(listener: (data: unknown, foreground: boolean) => void): void;
    onError(listener: (error: unknown) => void): void;
  };
  share: {
    onIntent(listener: (intent: unknown) => void): void;
    /** The shared file behind a device file URL of the share folder. */
    resolveFile(url: string): Promise<File>;
  };
  urlScheme: { onOpen(listener: (url: string) => void): void };
  quickActions: {
    isAvailable(): Promise<boolean>;
    enableLinkPreview(): void;
    setItems(items: QuickAction[]): void;
    onAction(listener: (action: unknown) => void): void;
  };
  info(): DeviceInfo;
  dirs: typeof DEVICE_ROOTS;
  files: {
    read(url: string): Promise<string>;
    /** Replaces the file's whole content at once: a reader sees the old text or the new, never a part. */
    write(url: string, text: string): Promise<void>;
    remove(url: string): Promise<void>;
    makeDir(url: string): Promise<void>;
    removeDir(url: string): Promise<void>;
    copy(from: string, to: string): Promise<void>;
    list(url: string): Promise<string[]>;
    exists(url: string): Promise<boolean>;
    /** Puts directory `from` in the place of `to` in one step; the old `to` is removed afterwards. */
    swapDir(from: string, to: string): Promise<void>;
  };
  transfer: { download(url: string, target: string, options?: DownloadOptions): Promise<void> };
  http: { getJSON(url: string, options?: JSONRequestOptions): Promise<unknown> };
  localServer: { start(options: LocalServerOptions): Promise<string> } | undefined;
  webView: { navigate(url: string): void };
  dialogs: {
    alert(message: string, title: string, button: string): Promise<void>;
    /** The index of the pressed button; the first button is the affirmative one. */
    confirm(message: string, title: string, buttons: string[]): Promise<number>;
  };
  splash: { show(): void; hide(): void };
  keyboard: {
    hideAccessoryBar(hide: boolean): void;
    disableScroll(disable: boolean): void;
    close(): void;
    onShow(listener: () => void): void;
    onHide(listener: () => void): void;
  };
  appInfo: { get(): Promise<{ version: string; build: string }> };
  analytics: {
    /** Starts the tracker of this identifier, sending what it collected every `dispatchSeconds`. */
    startTracker(id: string, dispatchSeconds: number): void;
    event(category: string, action: string): void;
    view(name: string): void;
  };
  crashReporter: { notify(name: string, message: string): void };
  systemBrowser: { open(url: string): void };
}
