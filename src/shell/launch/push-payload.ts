import { addressKey } from "../servers/address";

/** A push notification's room target, checked: the host as a registry key, each named member a text. */
export interface PushPayload {
  host: string;
  rid?: string;
  type?: string;
  name?: string;
  username?: string;
}

/**
 * The payload in a notification's `ejson` (JSON text or already a record), or why it is refused. A payload
 * without a host is refused too: it names nothing to open.
 */
export function parsePushPayload(ejson: unknown): PushPayload | string {
  let value = ejson;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return "the push payload is not JSON";
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return "the push payload names no server";
  const record = value as Record<string, unknown>;
  if (record.host === undefined) return "the push payload names no server";
  const host = addressKey(record.host);
  if (!host) return "the push payload's server is not a web address";
  const sender = record.sender as Record<string, unknown> | null | undefined;
  const texts = { rid: record.rid, type: record.type, name: record.name, username: sender?.username };
  const payload: PushPayload = { host };
  for (const [key, text] of Object.entries(texts)) {
    if (text === undefined || text === null) continue;
    if (typeof text !== "string") return `the push payload's ${key} is not a text`;
    payload[key as keyof typeof texts] = text;
  }
  return payload;
}

/** The client path of a payload's room; a room of another type, or one without its name, opens the home. */
export function pushPath(payload: PushPayload): string {
  const routes: Record<string, [string, string | undefined]> = {
    c: ["channel", payload.name],
    p: ["group", payload.name],
    d: ["direct", payload.username],
  };
  const [route, name] = routes[payload.type ?? ""] ?? ["", undefined];
  return name ? `${route}/${encodeURIComponent(name)}` : "";
}
