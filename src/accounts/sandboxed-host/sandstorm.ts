// The bridge to the sandboxed host that frames this client: the host's address bar follows the client's route,
// and powerbox requests go to the host and their answers back to their callers.

/** What the host answers a powerbox request: its `rpcId`, an `error` on failure, and the host's own fields. */
export type PowerboxAnswer = Record<string, unknown> & { rpcId: string; error?: unknown };

export type PowerboxCallback = (error: unknown, answer: PowerboxAnswer) => void;

/** The host's own descriptor of each request type, sent unchanged. */
const POWERBOX_QUERIES: Record<string, string> = {
  uiView: "EAZQAQEAABEBF1EEAQH_5-Jn6pjXtNsAAAA",
};

export interface SandstormEnvironment {
  /** The page framing this one. */
  parent: Pick<Window, "postMessage">;
  /** The host's origin, the only one messages go to and come from. */
  hostOrigin: string;
  /** A random number between 0 and 1. */
  random(): number;
}

export interface Sandstorm {
  /** Asks the host's powerbox for a capability of the type; the callback gets the host's answer. */
  request(type: string, callback: PowerboxCallback): void;
  /** Tells the host the path of the route just entered. */
  setPath(path: string): void;
  /** A window message; only the parent's answers at the host origin to pending requests are taken. */
  receive(event: Pick<MessageEvent, "source" | "origin" | "data">): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function createSandstorm(env: SandstormEnvironment): Sandstorm {
  const pending = new Map<string, PowerboxCallback>();
  return {
    request(type, callback) {
      const query = POWERBOX_QUERIES[type];
      if (query === undefined) return;
      const rpcId = String(env.random());
      pending.set(rpcId, callback);
      env.parent.postMessage({ powerboxRequest: { rpcId, query: [query] } }, env.hostOrigin);
    },
    setPath(path) {
      env.parent.postMessage({ setPath: path }, env.hostOrigin);
    },
    receive({ source, origin, data }) {
      if (source !== env.parent || origin !== env.hostOrigin || !isRecord(data)) return;
      const { rpcId } = data;
      if (typeof rpcId !== "string") return;
      const callback = pending.get(rpcId);
      if (!callback) return;
      pending.delete(rpcId);
      callback(data.error, data as PowerboxAnswer);
    },
  };
}

/** A random number between 0 and 1 from the page's secure generator. */
export function secureRandom(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]! / 2 ** 32;
}
