import type { Message } from "../../src/core/records";
import { OTR_PAIR, pairOfSides } from "../../src/testing/otr-pair";
import type { Figure } from "../figure";
import { nodeProfiler } from "../profile";
import { rounds } from "../rounds";

// Off-the-record messages arriving, in Node with the platform's WebCrypto: the room-message hook of an established
// session on 500 of the peer's messages (each decrypted and its acknowledgement encrypted), against the same hook on
// 500 plain messages of the room, which it passes on untouched.

const settle = async () => {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export const otrFigure: Figure = {
  id: "otr-arrivals",
  name: '500 incoming "otr" messages through the room-message hook (decrypt, ack) vs 500 plain',
  unit: "ms",
  timeoutMs: 60_000,
  alone: true,
  async measure(env) {
    const size = env.size(500, 5);
    const { a, b } = pairOfSides("yes");
    a.registry.getInstanceByRoomId(OTR_PAIR.RID)!.handshake();
    await settle();
    if (!b.registry.established(OTR_PAIR.RID)) throw new Error("the session was not agreed");
    const author = { _id: OTR_PAIR.A, username: "alice" };
    const plain: Message[] = [];
    const encrypted: Message[] = [];
    for (let index = 0; index < size; index++) {
      const fields = { _id: `m${index}`, rid: OTR_PAIR.RID, ts: new Date(), u: author };
      plain.push({ ...fields, msg: `plain message ${index}` } as Message);
      encrypted.push(await a.registry.beforeSend({ ...fields, msg: `secret message ${index}` } as Message));
    }
    const arrive = (messages: Message[]) => () =>
      timed(async () => {
        for (const message of messages) await b.registry.received(message);
      });
    return rounds(
      env,
      { ours: arrive(encrypted), baseline: arrive(plain) },
      { profiler: nodeProfiler(), warmups: 2, rounds: 7 },
    );
  },
};
