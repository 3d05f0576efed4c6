import type { DropCount } from "../../shared/data-keys";
import { decodeParsed } from "../../shared/wire-json";
import { EJSON } from "../ejson";

/** Field values of a document as they travel in data frames (already decoded from EJSON). */
export type Fields = Record<string, unknown>;

/** Frames the server sends. */
export type ServerFrame =
  | { msg: "connected"; session: string }
  | { msg: "failed"; version: string }
  | { msg: "ping"; id?: string }
  | { msg: "pong"; id?: string }
  | { msg: "added"; collection: string; id: string; fields?: Fields }
  | { msg: "changed"; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: "removed"; collection: string; id: string }
  | { msg: "addedBefore"; collection: string; id: string; fields?: Fields; before: string | null }
  | { msg: "movedBefore"; collection: string; id: string; before: string | null }
  | { msg: "ready"; subs: string[] }
  | { msg: "nosub"; id: string; error?: unknown }
  | { msg: "result"; id: string; error?: unknown; result?: unknown }
  | { msg: "updated"; methods: string[] }
  | { msg: "error"; reason: string; offendingMessage?: unknown };

export type DataFrame = Extract<ServerFrame, { collection: string }>;

/** Frames this client sends. */
export type ClientFrame =
  | { msg: "connect"; version: string; support: string[]; session?: string }
  | { msg: "ping"; id?: string }
  | { msg: "pong"; id?: string }
  | { msg: "method"; method: string; params: unknown[]; id: string; randomSeed?: string }
  | { msg: "sub"; id: string; name: string; params: unknown[] }
  | { msg: "unsub"; id: string };

type Check = (value: unknown) => boolean;

const isString: Check = (value) => typeof value === "string";
const isRecord: Check = (value) => typeof value === "object" && value !== null && !Array.isArray(value);
const isStringList: Check = (value) => Array.isArray(value) && value.every(isString);
const isStringOrNull: Check = (value) => value === null || isString(value);
const anything: Check = () => true;
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);

/** What each server frame must carry; a frame that fails its row is dropped. */
const frameShapes: Record<ServerFrame["msg"], Record<string, Check>> = {
  connected: { session: isString },
  failed: { version: isString },
  ping: { id: optional(isString) },
  pong: { id: optional(isString) },
  added: { collection: isString, id: isString, fields: optional(isRecord) },
  changed: { collection: isString, id: isString, fields: optional(isRecord), cleared: optional(isStringList) },
  removed: { collection: isString, id: isString },
  addedBefore: { collection: isString, id: isString, fields: optional(isRecord), before: optional(isStringOrNull) },
  movedBefore: { collection: isString, id: isString, before: optional(isStringOrNull) },
  ready: { subs: isStringList },
  nosub: { id: isString, error: optional(isRecord) },
  result: { id: isString, error: optional(isRecord), result: anything },
  updated: { methods: isStringList },
  error: { reason: optional(isString), offendingMessage: anything },
};

/** The count of one frame's keys that are not data, one for every frame: frames are read one at a time. */
const dropCount: DropCount = { dropped: 0 };

/** The checks of each kind as a list, made once rather than for every frame. */
const frameChecks = new Map(Object.entries(frameShapes).map(([kind, shape]) => [kind, Object.entries(shape)]));

/**
 * Parses and validates one text frame. A frame that is not JSON, not a known message or of the wrong shape is
 * reported with console.warn and yields undefined, so a bad server frame never throws into the page. Warnings
 * name the frame's kind only: a frame may carry login tokens.
 */
export function parseFrame(text: unknown): ServerFrame | undefined {
  if (typeof text !== "string") {
    console.warn("DDP: dropped a non-text frame");
    return undefined;
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    console.warn(`DDP: dropped a frame that is not JSON (${text.length} characters)`);
    return undefined;
  }
  if (!isRecord(raw)) {
    console.warn("DDP: dropped a frame that is not an object");
    return undefined;
  }
  // The checks read only the frame's own named keys, none of which is a key that is not data: those go below.
  const frame = raw as Record<string, unknown>;
  if (frame.msg === undefined && Object.hasOwn(frame, "server_id")) return undefined; // greeting of some servers, carries nothing
  const kind = frame.msg;
  const checks = typeof kind === "string" ? frameChecks.get(kind) : undefined;
  if (!checks) {
    console.warn(`DDP: dropped a frame of unknown kind "${String(kind).slice(0, 40)}"`);
    return undefined;
  }
  for (let index = 0; index < checks.length; index++) {
    const entry = checks[index]!;
    const key = entry[0];
    if (!entry[1](frame[key])) {
      console.warn(`DDP: dropped a "${kind}" frame with a bad "${key}"`);
      return undefined;
    }
  }
  // One walk over the frame drops the keys that are not data and decodes the EJSON values (a frame's own keys
  // encode none). It replaces a search of the text for the names, which cost more than the walk.
  dropCount.dropped = 0;
  try {
    decodeParsed(frame, dropCount);
  } catch (error) {
    console.warn(`DDP: dropped a "${kind}" frame whose values do not decode`, error);
    return undefined;
  }
  // The rest of such a frame is data and is kept.
  const { dropped } = dropCount;
  if (dropped > 0) console.warn(`DDP: left ${dropped} keys that are not data out of a "${kind}" frame`);
  return frame as ServerFrame;
}

/** Encodes one client frame as text (EJSON, so dates and binary values survive). */
export function encodeFrame(frame: ClientFrame): string {
  return EJSON.stringify(frame);
}
