import EJSON from "ejson";

export type IncomingMessage =
  | { msg: "connect"; version: string; support?: string[]; session?: string }
  | { msg: "ping" | "pong"; id?: string }
  | { msg: "method"; id: string; method: string; params?: unknown[]; randomSeed?: unknown }
  | { msg: "sub"; id: string; name: string; params?: unknown[] }
  | { msg: "unsub"; id: string };

const isText = (value: unknown): value is string => typeof value === "string";
const isOptionalList = (value: unknown) => value === undefined || Array.isArray(value);

/** The message a client frame holds, or undefined when it is not valid EJSON or not a DDP message we take. */
export function parseFrame(text: string): IncomingMessage | undefined {
  let message: Record<string, unknown>;
  try {
    message = EJSON.parse(text);
  } catch {
    return undefined;
  }
  if (!message || typeof message !== "object" || Array.isArray(message)) return undefined;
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
  return EJSON.stringify(message);
}
