import { parseWire, stringifyWire } from "../../src/shared/wire-json";

export type IncomingMessage =
  | { msg: "connect"; version: string; support?: string[]; session?: string }
  | { msg: "ping" | "pong"; id?: string }
  | { msg: "method"; id: string; method: string; params?: unknown[]; randomSeed?: unknown }
  | { msg: "sub"; id: string; name: string; params?: unknown[] }
  | { msg: "unsub"; id: string };

const isText = (value: unknown): value is string => typeof value === "string";
const isOptionalList = (value: unknown) => value === undefined || Array.isArray(value);

export interface ParsedFrame {
  message: IncomingMessage;
  /** Keys that are not data were dropped from it: the call or subscription it makes is refused. */
  tainted: boolean;
}

/** The message a client frame holds, or undefined when it is not valid EJSON or not a DDP message we take. */
export function parseFrame(text: string): ParsedFrame | undefined {
  let message: Record<string, unknown>;
  let tainted: boolean;
  try {
    // Decoded after the keys that are not data are gone, so no "$" form can bring one back.
    const parsed = parseWire(text);
    tainted = parsed.dropped > 0;
    message = parsed.value as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (!message || typeof message !== "object" || Array.isArray(message)) return undefined;
  const known = messageOf(message);
  return known && { message: known, tainted };
}

function messageOf(message: Record<string, unknown>): IncomingMessage | undefined {
  switch (message.msg) {
    case "connect":
      return isText(message.version) &&
        (message.support === undefined || (Array.isArray(message.support) && message.support.every(isText)))
        ? (message as IncomingMessage)
        : undefined;
    case "ping":
    case "pong":
      return message.id === undefined || isText(message.id) ? (message as IncomingMessage) : undefined;
    case "method":
      return isText(message.id) && isText(message.method) && isOptionalList(message.params)
        ? (message as IncomingMessage)
        : undefined;
    case "sub":
      return isText(message.id) && isText(message.name) && isOptionalList(message.params)
        ? (message as IncomingMessage)
        : undefined;
    case "unsub":
      return isText(message.id) ? (message as IncomingMessage) : undefined;
    default:
      return undefined;
  }
}

export function encodeFrame(message: object): string {
  return stringifyWire(message);
}
