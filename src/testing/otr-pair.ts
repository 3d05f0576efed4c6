import { type OTREnv, OTRRegistry } from "../panels/otr/otr";
import type { OTRCrypto } from "../panels/otr/otr-crypto";

/** The two users of the pair and their direct room, its id both ids joined. */
export const OTR_PAIR = { A: "aaaaaaaaaaaaaaaaa", B: "bbbbbbbbbbbbbbbbb", RID: "aaaaaaaaaaaaaaaaabbbbbbbbbbbbbbbbb" };
const { A, B, RID } = OTR_PAIR;
const pageCrypto = globalThis.crypto as unknown as OTRCrypto;

/** One user's registry with everything it sent, called, toasted, asked and told. */
export interface Side {
  registry: OTRRegistry;
  sent: Array<[string, string, Record<string, unknown>]>;
  calls: unknown[][];
  toasts: unknown[];
  asked: Array<{ text: string; yes: () => void; no: () => void; closed: boolean }>;
  told: string[];
}

/**
 * Two users' registries with the platform's WebCrypto, whose signals reach each other as the server relays them;
 * `answer` is how the answerer replies to a request, `held` the signal types not delivered.
 */
export function pairOfSides(answer: "yes" | "no" | "none" = "yes", held: string[] = []): { a: Side; b: Side } {
  const sides: Record<string, Side> = {};
  const make = (own: string, other: string): Side => {
    const side = { sent: [], calls: [], toasts: [], asked: [], told: [] } as unknown as Side;
    const env: OTREnv = {
      crypto: () => pageCrypto,
      userId: () => own,
      subscriptionType: (rid) => (rid === RID ? "d" : "c"),
      encryptedNotice: () => "Encrypted message",
      notifyUser: (to, type, data) => {
        side.sent.push([to, type, data]);
        if (!held.includes(type)) queueMicrotask(() => sides[other]?.registry.onSignal(type, data));
      },
      call: (...args) => side.calls.push(args),
      errorToast: (error) => side.toasts.push(error),
      username: (id) => (id === A ? "alice<b>" : "bob"),
      translate: (key, values) => `${key}:${String(values?.username ?? "")}`,
      ask: (text, yes, no) => {
        const request = { text, yes, no, closed: false };
        side.asked.push(request);
        if (answer === "yes") queueMicrotask(yes);
        if (answer === "no") queueMicrotask(no);
        return () => {
          request.closed = true;
        };
      },
      tell: (text) => side.told.push(text),
      goToRoom: () => {},
      now: () => new Date(1_700_000_000_000),
      randomId: (length) => "r".repeat(length),
    };
    side.registry = new OTRRegistry(env);
    side.registry.crypto = pageCrypto;
    side.registry.enabled.set(true);
    sides[own] = side;
    return side;
  };
  return { a: make(A, B), b: make(B, A) };
}
