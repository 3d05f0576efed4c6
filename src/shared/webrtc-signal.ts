// The call-signalling records that clients exchange through the server's notification streams. The client and the
// development server check them with the same table, so a malformed signal is dropped where it first arrives.

export interface CallMedia {
  audio?: boolean;
  video?: boolean;
  desktop?: boolean;
}

export interface SignalCandidate {
  candidate: string;
  sdpMLineIndex?: number | null;
  sdpMid?: string | null;
}

export interface SignalDescription {
  sdp: string;
  type: "offer" | "answer";
}

export interface CallSignal {
  from: string;
  room: string;
  media?: CallMedia;
  monitor?: boolean;
}

export interface CandidateSignal {
  to: string;
  candidate: SignalCandidate;
  from: string;
  room: string;
}

export interface DescriptionSignal {
  to: string;
  type: "offer" | "answer";
  /**
   * Only checked to be a finite number; no range or freshness is enforced here.
   */
  ts: number;
  media?: CallMedia;
  description: SignalDescription;
  from: string;
  room: string;
}

export interface StatusSignal {
  media?: CallMedia;
  remoteConnections?: { id: string; media?: CallMedia }[];
  from: string;
}

export interface SignalPayloads {
  call: CallSignal;
  join: CallSignal;
  candidate: CandidateSignal;
  description: DescriptionSignal;
  status: StatusSignal;
}

export type SignalType = keyof SignalPayloads;

/** Upper bounds that no real negotiation reaches; a bigger field is refused, not cut. */
export const SIGNAL_LIMITS = { id: 64, sdp: 64 * 1024, candidate: 2048, mid: 64, connections: 64 } as const;

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === "object" && !Array.isArray(value);
/**
 * The bound is inclusive and counts UTF-16 code units; an empty string passes, which is why `id`
 * adds its own test.
 */
const text =
  (max: number): Check =>
  (value) =>
    typeof value === "string" && value.length <= max;
const id: Check = (value) => text(SIGNAL_LIMITS.id)(value) && value !== "";
const flag: Check = (value) => typeof value === "boolean";
/**
 * Null counts as unset, like undefined, and stays in the payload as null because nothing here
 * rewrites it.
 */
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);

/**
 * Builds a check for a closed record: fields outside the table are refused, not stripped, because
 * parseSignal hands on the very object it was given.
 */
function shape(fields: Record<string, Check>): Check {
  return (value) => {
    if (!isRecord(value)) return false;
    for (const key of Object.keys(value)) if (!(key in fields)) return false;
    // Walks the table rather than the value, so a missing field reaches its check as undefined:
    // `optional` accepts that, while `id` or `text` fails it.
    return Object.entries(fields).every(([key, check]) => check(value[key]));
  };
}

const media = shape({ audio: optional(flag), video: optional(flag), desktop: optional(flag) });
/**
 * A line index must be a whole number from 0 to 1023, so 1024, -1 and 0.5 are refused. The
 * candidate text itself may be empty.
 */
const candidate = shape({
  candidate: text(SIGNAL_LIMITS.candidate),
  sdpMLineIndex: optional((value) => Number.isInteger(value) && (value as number) >= 0 && (value as number) < 1024),
  sdpMid: optional(text(SIGNAL_LIMITS.mid)),
  usernameFragment: optional(text(SIGNAL_LIMITS.mid)),
});
const descriptionType: Check = (value) => value === "offer" || value === "answer";
/**
 * The required `v=0` start also rules out an empty text, which the length check alone would
 * accept.
 */
const sdp: Check = (value) => text(SIGNAL_LIMITS.sdp)(value) && (value as string).startsWith("v=0");
const description = shape({ sdp, type: descriptionType });
/**
 * An empty list passes and 64 entries still fit; one bad entry refuses the whole list.
 */
const connections: Check = (value) =>
  Array.isArray(value) &&
  value.length <= SIGNAL_LIMITS.connections &&
  value.every(shape({ id, media: optional(media) }));

const call = shape({ from: id, room: id, media: optional(media), monitor: optional(flag) });

const payloadChecks: Record<SignalType, Check> = {
  call,
  join: call,
  candidate: shape({ to: id, candidate, from: id, room: id }),
  // The type appears twice and both must agree: an outer "offer" around an "answer" description is
  // refused. The shape check has to run first, since the comparison reads `description.type` and
  // would throw if `description` were missing.
  description: (value) =>
    shape({
      to: id,
      type: descriptionType,
      ts: (ts) => typeof ts === "number" && Number.isFinite(ts),
      media: optional(media),
      description,
      from: id,
      room: id,
    })(value) && (value as { type: unknown }).type === (value as { description: { type: unknown } }).description.type,
  status: shape({ media: optional(media), remoteConnections: optional(connections), from: id }),
};

/** The signal as its type's record, or undefined when the type is unknown or the payload does not fit it. */
export function parseSignal<K extends SignalType>(
  type: unknown,
  payload: unknown,
  allowed: readonly K[],
): { type: K; payload: SignalPayloads[K] } | undefined {
  // A known type still fails when the caller's list omits it: with `["call"]` allowed, a "join"
  // signal gives undefined. This test also comes before the table lookup, so an arbitrary string
  // never selects a check.
  if (typeof type !== "string" || !(allowed as readonly string[]).includes(type)) return undefined;
  const check = payloadChecks[type as K];
  // The payload is returned as the same object, not a copy, so later changes to it are visible
  // through both references.
  return check(payload) ? { type: type as K, payload: payload as SignalPayloads[K] } : undefined;
}

/** A copy without unset fields: those are not sent. */
export function withoutUnset<T extends object>(record: T): T {
  // Only top-level undefined values go; null, false and 0 stay, and nested records are shared with
  // the original.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
