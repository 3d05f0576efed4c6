import { randomBytes } from "node:crypto";
import { createReadStream, existsSync } from "node:fs";
import { copyFile, mkdir, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { basename, extname, join, resolve, sep } from "node:path";
import mime from "mime/lite";
import { WebSocketServer } from "ws";
import {
  BRIDGE_SCRIPT,
  BRIDGE_SOCKET_PATH,
  type BridgeReply,
  DEVICE_ROOTS,
  type DeviceEvent,
  type DeviceInfo,
  deviceError,
  type HostOperation,
  isDeviceError,
  LOCAL_HOST_SUFFIX,
  type LocalServerOptions,
  parseBridgeRequest,
  type QuickAction,
  SHARE_DIR,
  SHARED_PREFIX,
  START_HOST_LABEL,
} from "../src/shared/device-protocol";
import { isServersFile, refusal, withoutTokens } from "./bridge-scope";
import { type NodeDevice, splitDeviceUrl } from "./node-device";

export interface ShellHostOptions {
  device: NodeDevice;
  /** The built shell pages (the web folder). */
  webDir: string;
  port: number;
  info: DeviceInfo;
  log?: (line: string) => void;
}

/** What happens outside the app, delivered to the page on screen (or to the next page, when none is open). */
export interface OutsideEvents {
  push(payload: unknown, options?: { foreground?: boolean }): void;
  share(intent: unknown): void;
  /** Copies a file into the share folder and shares it as the platform would: type and device file URL. */
  shareFile(path: string, type: string): Promise<string>;
  openURL(url: string): void;
  pressQuickAction(action: unknown): void;
  pause(): void;
  resume(): void;
  keyboard(shown: boolean): void;
}

export interface ShellHost extends OutsideEvents {
  port: number;
  startUrl: string;
  /** The quick actions the app published last. */
  quickActions(): QuickAction[];
  stop(): Promise<void>;
}

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const APP_INFO = { version: "0.1.0", build: "1" };

/** The checked arguments of each operation, or why they are refused; each check only looks at shapes. */
const ARGUMENTS: Record<HostOperation, (args: unknown[]) => boolean> = {
  "files.read": ([url]) => typeof url === "string",
  "files.write": ([url, text]) => typeof url === "string" && typeof text === "string",
  "files.remove": ([url]) => typeof url === "string",
  "files.makeDir": ([url]) => typeof url === "string",
  "files.removeDir": ([url]) => typeof url === "string",
  "files.copy": ([from, to]) => typeof from === "string" && typeof to === "string",
  "files.list": ([url]) => typeof url === "string",
  "files.exists": ([url]) => typeof url === "string",
  "files.swapDir": ([from, to]) => typeof from === "string" && typeof to === "string",
  "transfer.download": ([url, target, options]) =>
    typeof url === "string" && typeof target === "string" && typeof options === "object" && options !== null,
  "http.getJSON": ([url, options]) => typeof url === "string" && typeof options === "object" && options !== null,
  "localServer.start": ([options]) => {
    const given = options as Partial<LocalServerOptions> | undefined;
    return (
      typeof given?.documentRoot === "string" && typeof given.secondRoot === "string" && typeof given.host === "string"
    );
  },
  "appInfo.get": () => true,
  "analytics.record": ([kind, fields]) =>
    (kind === "event" || kind === "view" || kind === "tracker") &&
    Array.isArray(fields) &&
    fields.every((f) => typeof f === "string"),
  "crashReporter.notify": ([name, message]) => typeof name === "string" && typeof message === "string",
  "systemBrowser.open": ([url]) => typeof url === "string",
  "files.readBase64": ([url]) => typeof url === "string",
  "quickActions.set": ([items]) =>
    Array.isArray(items) &&
    items.length <= 64 &&
    items.every(
      (item) => typeof item?.type === "string" && typeof item.title === "string" && typeof item.iconType === "string",
    ),
  "push.init": ([options]) => typeof options === "object" && options !== null,
};

/**
 * The phone's local web server and bridge on this machine: one loopback port, one origin per host name
 * ("shell" for the start page, one label per started server), every path confined to its folder.
 */
export async function startShellHost(options: ShellHostOptions): Promise<ShellHost> {
  const { device } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const webRoot = resolve(options.webDir);
  /** Started servers: host label → real path of the document root. */
  const sites = new Map<string, string>();
  let port = options.port;
  let published: QuickAction[] = [];
  /** This device's push registration token, made once per host run. */
  const pushToken = randomBytes(16).toString("hex");

  const labelOf = (hostHeader: string | undefined): string | undefined => {
    const suffix = `${LOCAL_HOST_SUFFIX}:${port}`;
    if (!hostHeader?.endsWith(suffix)) return undefined;
    const label = hostHeader.slice(0, -suffix.length);
    return label === START_HOST_LABEL || sites.has(label) ? label : undefined;
  };

  const startSite = (given: LocalServerOptions): string => {
    if (!LABEL.test(given.host)) throw deviceError("bad-request", "Bad host name");
    if (given.secondRoot !== "/web") throw deviceError("not-permitted", "The second root must be the web folder");
    const split = splitDeviceUrl(`file://${given.documentRoot}`);
    if (isDeviceError(split)) throw split;
    const isStart = given.host === START_HOST_LABEL;
    if (isStart !== (given.documentRoot === "/web")) throw deviceError("not-permitted", "That root is not served");
    if (!isStart) {
      if (split.root !== "data" || split.segments.length !== 1) throw deviceError("not-permitted", "Bad root");
      sites.set(given.host, device.resolvePlain(given.documentRoot));
    }
    return `${given.host}${LOCAL_HOST_SUFFIX}:${port}`;
  };

  const run = async (label: string, op: HostOperation, args: unknown[]): Promise<unknown> => {
    if (!ARGUMENTS[op](args)) throw deviceError("bad-request", `Bad arguments for ${op}`);
    const refused = refusal(label, op, args);
    if (refused) throw refused;
    const [a, b, c] = args as [never, never, never];
    switch (op) {
      case "files.read": {
        const text = await device.files.read(a);
        return label !== START_HOST_LABEL && isServersFile(a) ? withoutTokens(text) : text;
      }
      case "files.write":
        return device.files.write(a, b);
      case "files.remove":
        return device.files.remove(a);
      case "files.makeDir":
        return device.files.makeDir(a);
      case "files.removeDir":
        return device.files.removeDir(a);
      case "files.copy":
        return device.files.copy(a, b);
      case "files.list":
        return device.files.list(a);
      case "files.exists":
        return device.files.exists(a);
      case "files.swapDir":
        return device.files.swapDir(a, b);
      case "transfer.download":
        return device.transfer.download(a, b, c);
      case "http.getJSON":
        return device.http.getJSON(a, b);
      case "localServer.start":
        return startSite(a);
      case "appInfo.get":
        return APP_INFO;
      case "analytics.record":
        log(`analytics ${a} ${(b as string[]).join(" / ")}`);
        return null;
      case "crashReporter.notify":
        log(`crash report ${a}: ${b}`);
        return null;
      case "systemBrowser.open":
        log(`would open in the system browser: ${a}`);
        return null;
      case "files.readBase64":
        return device.readBase64(a);
      case "quickActions.set":
        published = a;
        return null;
      case "push.init":
        return pushToken;
    }
  };

  const http = createServer((request, response) => {
    const label = labelOf(request.headers.host);
    if (!label) return sendText(response, 421, "Misdirected request");
    const root = label === START_HOST_LABEL ? webRoot : sites.get(label)!;
    serveSite(request, response, {
      root,
      webRoot,
      isStart: label === START_HOST_LABEL,
      host: request.headers.host!,
    }).catch(() => {
      if (!response.headersSent) sendText(response, 500, "Internal error");
      else response.destroy();
    });
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
  /** The open pages, the newest last: the newest is the one on screen. */
  const screens: Array<{ send(reply: BridgeReply): void }> = [];
  const waitingEvents: DeviceEvent[] = [];
  const deliver = (event: DeviceEvent) => {
    const screen = screens.at(-1);
    if (screen) screen.send({ event });
    else if (event.kind !== "pause" && event.kind !== "resume" && event.kind !== "keyboard") waitingEvents.push(event);
  };
  http.on("upgrade", (request: IncomingMessage, socket, head) => {
    const label = labelOf(request.headers.host);
    const path = (request.url ?? "").split("?")[0];
    // Only a page of the same host may speak for it: another origin's socket is refused before it opens.
    if (!label || path !== BRIDGE_SOCKET_PATH || request.headers.origin !== `http://${request.headers.host}`) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => {
      const send = (reply: BridgeReply) => client.send(JSON.stringify(reply));
      send({ hello: { info: options.info, dirs: DEVICE_ROOTS } });
      const screen = { send };
      screens.push(screen);
      for (const event of waitingEvents.splice(0)) send({ event });
      client.on("close", () => screens.splice(screens.indexOf(screen), 1));
      client.on("message", (data) => {
        const parsed = parseBridgeRequest(data.toString());
        if (typeof parsed === "string") {
          log(`bridge frame refused: ${parsed}`);
          return;
        }
        run(label, parsed.op, parsed.args).then(
          (value) => send({ id: parsed.id, ok: true, value: value ?? null }),
          (error) =>
            send({
              id: parsed.id,
              ok: false,
              error: isDeviceError(error) ? error : deviceError("io", "The operation failed"),
            }),
        );
      });
    });
  });

  await new Promise<void>((done, fail) => {
    http.once("error", fail);
    http.listen(options.port, "127.0.0.1", () => done());
  });
  port = (http.address() as AddressInfo).port;
  return {
    port,
    startUrl: `http://${START_HOST_LABEL}${LOCAL_HOST_SUFFIX}:${port}/`,
    quickActions: () => published,
    push: (payload, given = {}) =>
      deliver({ kind: "push", data: { ejson: payload }, foreground: given.foreground === true }),
    share: (intent) => deliver({ kind: "share", intent }),
    shareFile: async (path, type) => {
      const folder = join(device.rootFolder("cache"), "shared");
      await mkdir(folder, { recursive: true });
      const name = `${randomBytes(4).toString("hex")}-${basename(path).replace(/[^\w.-]/g, "_")}`;
      await copyFile(path, join(folder, name));
      const url = `${SHARE_DIR}${name}`;
      deliver({ kind: "share", intent: { type, extras: { "android.intent.extra.STREAM": url } } });
      return url;
    },
    openURL: (url) => deliver({ kind: "openURL", url }),
    pressQuickAction: (action) => deliver({ kind: "quickAction", action }),
    pause: () => deliver({ kind: "pause" }),
    resume: () => deliver({ kind: "resume" }),
    keyboard: (shown) => deliver({ kind: "keyboard", shown }),
    stop: async () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      http.closeAllConnections();
      await new Promise<void>((done) => http.close(() => done()));
    },
  };
}

interface Site {
  root: string;
  webRoot: string;
  isStart: boolean;
  host: string;
}

/** The start page may run only its own files; nothing it shows may load code or frames from elsewhere. */
function startPolicy(host: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ws://${host}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

async function serveSite(request: IncomingMessage, response: ServerResponse, site: Site): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") return sendText(response, 405, "Method not allowed");
  const raw = (request.url ?? "/").split("?")[0]!;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return sendText(response, 400, "Bad path");
  }
  // Decoded once: an escaped "%2e%2e" is a refused "..", and what remains escaped is refused too.
  if (!path.startsWith("/") || /[\\\0%]/.test(path)) return sendText(response, 404, "Not found");
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment.startsWith("."))) return sendText(response, 404, "Not found");
  const fromWeb = site.isStart || path === BRIDGE_SCRIPT || path.startsWith(SHARED_PREFIX);
  const root = fromWeb ? site.webRoot : site.root;
  let file = resolve(root, ...segments);
  if (file !== root && !file.startsWith(root + sep)) return sendText(response, 404, "Not found");
  let stats = await stat(file).catch(() => undefined);
  if (stats?.isDirectory() || segments.length === 0) {
    file = resolve(file, "index.html");
    stats = await stat(file).catch(() => undefined);
  } else if (!stats && !fromWeb && extname(path) === "") {
    // A client route ("/channel/general") opens the client's start page.
    file = resolve(root, "index.html");
    stats = await stat(file).catch(() => undefined);
  }
  if (!stats?.isFile() || !existsSync(file)) return sendText(response, 404, "Not found");
  const type = mime.getType(extname(file)) ?? "application/octet-stream";
  const headers: Record<string, string> = {
    "Content-Type": /^(text\/|application\/(json|javascript))/.test(type) ? `${type}; charset=utf-8` : type,
    "Content-Length": String(stats.size),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cache-Control": "no-cache",
  };
  if (site.isStart) headers["Content-Security-Policy"] = startPolicy(site.host);
  response.writeHead(200, headers);
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(file)
    .on("error", () => response.destroy())
    .pipe(response);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  });
  response.end(text);
}
