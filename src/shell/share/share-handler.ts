import { isSharedFileUrl, type ShellDevice } from "../../shared/device-protocol";
import { TEXT_LIMITS } from "../../shared/text-limits";
import type { Servers } from "../servers/servers";
import type { FileHelpers } from "../utils/file-helpers";
import { type Choice, selectDialog, shellToast } from "./select-dialog";

/** A share as another app hands it over, checked. */
export interface ShareIntent {
  type: string;
  extras: Record<string, string>;
}

const TEXT = "android.intent.extra.TEXT";
const STREAM = "android.intent.extra.STREAM";
const PENDING_FILE = "pendingShare.json";
const START_DELAY_MS = 200;
const PREFIXES: Record<string, string> = { d: "@", p: "&", c: "#" };

/** A room the user may share into, as the client lists it. */
export interface ShareRoom {
  rid: string;
  t: string;
  name: string;
}

/** What the share handler may do in the client: nothing more is offered to the shell's script. */
export interface SharePort {
  onSubscriptionsReady(callback: () => void): void;
  openSubscriptions(): ShareRoom[];
  /** Runs once at the next room entry; an entry of the same id already waiting is kept instead. */
  onceEnterRoom(id: "ShareText" | "UploadFile", callback: () => void): void;
  openRoom(type: string, name: string): void;
  /** Sends as the composer would (before-send hooks, length limit), never as a slash command. */
  sendText(rid: string, text: string): Promise<void>;
  uploadFile(file: File, name: string): void;
}

/** The share in a platform record, or why it is refused: a text or an image of the share folder, bounded. */
export function checkShare(value: unknown): ShareIntent | string {
  if (typeof value !== "object" || value === null) return "the share is not a record";
  const { type, extras } = value as { type?: unknown; extras?: unknown };
  if (typeof type !== "string" || type.length > 200) return "the share has no type";
  const given = (typeof extras === "object" && extras !== null ? extras : {}) as Record<string, unknown>;
  if (type.startsWith("text")) {
    const text = given[TEXT];
    if (typeof text !== "string" || text.trim() === "") return "the shared text is missing";
    if (text.length > TEXT_LIMITS.message.limit) return "the shared text is too long";
    return { type, extras: { [TEXT]: text } };
  }
  if (type.startsWith("image")) {
    const stream = given[STREAM];
    if (!isSharedFileUrl(stream)) return "the shared file is not in the share folder";
    return { type, extras: { [STREAM]: stream } };
  }
  return "the share is neither a text nor an image";
}

export interface ShareHandlerEnvironment {
  document: Document;
  device: ShellDevice;
  servers: Servers;
  files: FileHelpers;
  text(key: string, ...args: unknown[]): string;
  setTimeout(callback: () => void, ms: number): unknown;
  log(...parts: unknown[]): void;
}

/** Shares of other apps into a chosen room of a chosen server, one at a time. */
export function shareHandler(env: ShareHandlerEnvironment) {
  const { document, device, servers, files, text } = env;
  const cache = device.dirs.cache;
  const queue: ShareIntent[] = [];
  let busy = false;
  const toast = (key: string) => shellToast(document, text(key), env.setTimeout);
  const buttons = () => ({ confirm: "OK", cancel: text("Cancel") });

  const doShare = async (port: SharePort, room: ShareRoom, share: ShareIntent) => {
    if (share.type.startsWith("text")) {
      const shared = share.extras[TEXT]!;
      port.onceEnterRoom("ShareText", () => {
        port.sendText(room.rid, shared).catch((error) => {
          env.log("the shared text was not sent", error);
          toast("The_shared_text_could_not_be_sent");
        });
      });
    } else {
      let file: File;
      try {
        file = await device.share.resolveFile(share.extras[STREAM]!);
      } catch (error) {
        env.log("the shared file could not be read", error);
        return toast("The_shared_file_could_not_be_read");
      }
      port.onceEnterRoom("UploadFile", () => env.setTimeout(() => port.uploadFile(file, "Shared File"), 0));
    }
    port.openRoom(room.t, room.name);
  };

  const selectRoom = async (port: SharePort, share: ShareIntent) => {
    const rooms = port
      .openSubscriptions()
      .map((room) => ({ room, key: `${room.t}-${room.name}` }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .map(({ room }) => room);
    const choices: Choice[] = rooms.map((room) => ({
      label: `${PREFIXES[room.t] ?? ""} ${room.name}`.trimStart(),
      value: room.rid,
    }));
    const rid = await selectDialog(document, "Select room to share", choices, buttons());
    if (rid === undefined) return;
    const room = port.openSubscriptions().find((candidate) => candidate.rid === rid);
    if (!room) return toast("The_room_to_share_into_is_gone");
    await doShare(port, room, share);
  };

  const chooseServer = async (port: SharePort, share: ShareIntent) => {
    const listed = servers.getServers();
    if (listed.length <= 1) return selectRoom(port, share);
    const url = await selectDialog(
      document,
      "Select server",
      listed.map((server) => ({ label: server.name, value: server.url })),
      buttons(),
    );
    if (url === undefined) return;
    if (url === servers.getActiveServer()?.url) return selectRoom(port, share);
    const written = await new Promise<boolean>((done) =>
      files.writeFile(cache, PENDING_FILE, JSON.stringify(share), (error) => done(!error)),
    );
    if (!written) {
      env.log("Error saving share file");
      return toast("The_share_could_not_be_saved");
    }
    env.setTimeout(
      () =>
        servers.startLocalServer(
          `index.html?startServer=${servers.dirOf(url)}`,
          (error) => error && env.log("failed to start server:", error),
        ),
      START_DELAY_MS,
    );
  };

  /** One share at a time: a share that comes while another is chosen waits for it. */
  const run = (port: SharePort, task: () => Promise<void>) => {
    const next = async () => {
      busy = true;
      try {
        await task();
      } finally {
        busy = false;
        const waiting = queue.shift();
        if (waiting) run(port, () => chooseServer(port, waiting));
      }
    };
    void next();
  };

  const take = (port: SharePort, intent: unknown) => {
    const share = checkShare(intent);
    if (typeof share === "string") return env.log(`a share was dropped: ${share}`);
    if (busy) queue.push(share);
    else run(port, () => chooseServer(port, share));
  };

  /** Starts once the client's subscriptions are in: the pending share first, then the platform's shares. */
  const connect = (port: SharePort) => {
    port.onSubscriptionsReady(() => {
      files.readFile(cache, PENDING_FILE, (_error, content) => {
        if (typeof content === "string") {
          files.removeFile(cache, PENDING_FILE, () => undefined);
          let parsed: unknown;
          try {
            parsed = JSON.parse(content);
          } catch {
            parsed = undefined;
          }
          const share = checkShare(parsed);
          if (typeof share === "string") env.log(`the pending share was dropped: ${share}`);
          else run(port, () => selectRoom(port, share));
        }
        device.share.onIntent((intent) => take(port, intent));
      });
    });
  };

  return { connect };
}
