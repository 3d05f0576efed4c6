// @vitest-environment node
import { createCipheriv, createECDH, createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { ciphertextBytes } from "../../shared/otr-wire";
import { OTR_PAIR, pairOfSides, type Side } from "../../testing/otr-pair";
import { decryptText, deriveSessionKey, encryptBytes, generateKeyPair, payloadBytes } from "./otr-crypto";
import { OTRPanelTimeout } from "./otr-panel";
import { OTR_TIMEOUT_MS } from "./otr-room";

/**
 * The suites run the session code against Node's own WebCrypto, first as bare functions, then as
 * two sides joined by the pair helper, and last through the registry's message hooks. Every subtle
 * operation is wrapped to count what is still running, and `settle` uses that count to know when
 * an exchange has finished. Exchange and message tests follow one path: start a handshake, settle,
 * then read the recorded signals, calls, toasts and dialogs. The time-out suite uses fake timers
 * instead and moves the clock by hand, so it must not call `settle`.
 */
const pageCrypto = globalThis.crypto as unknown as Parameters<typeof generateKeyPair>[0];

const { A, B, RID } = OTR_PAIR;

/** Subtle operations still running: the thread pool answers them late on a busy machine, past any count of rounds. */
let cryptoInFlight = 0;
/**
 * Viewed as a string-keyed record so that methods can be replaced by name. It is the same object
 * `pageCrypto.subtle` refers to, so direct calls from the tests are counted too.
 */
const subtle = globalThis.crypto.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
// These are the operations otr-crypto.ts calls. One added there has to be added here as well, or
// `settle` may return while it is still running.
for (const name of ["generateKey", "exportKey", "importKey", "deriveBits", "digest", "encrypt", "decrypt"]) {
  // Subtle methods reject a call without their own receiver, so the original is bound before it is
  // stored apart from its object.
  const original = subtle[name]!.bind(subtle);
  subtle[name] = (...args) => {
    cryptoInFlight++;
    // `finally` also runs on rejection, so a key that fails to import still lowers the count;
    // otherwise `settle` would wait forever. Result and error pass through unchanged.
    return original(...args).finally(() => {
      cryptoInFlight--;
    });
  };
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Settles every promise chain, zero-delay timer and subtle operation the sessions started (real timers only). */
async function settle(): Promise<void> {
  // A finished operation usually starts the next one (derive, then digest, then import), so a
  // count of zero is trusted only after twenty idle turns. Once running work drains, the turns are
  // repeated to let its continuations start more.
  for (;;) {
    // Timer turns rather than bare promise turns, because `accept` waits on a zero-delay timer
    // before it marks the session established.
    for (let round = 0; round < 20; round++) await tick(0);
    if (cryptoInFlight === 0) return;
    while (cryptoInFlight > 0) await tick(1);
  }
}

/**
 * Looked up afresh at each use: after `forgetAll` the registry hands out a different object, so a
 * stored session would be stale.
 */
const session = (side: Side) => side.registry.getInstanceByRoomId(RID)!;
/**
 * The order is established, then establishing. A running session reads [true, true], because
 * establishing stays on until a reset or time-out.
 */
const flags = (side: Side) => [session(side).established.get(), session(side).establishing.get()];
const signalTypes = (side: Side) => side.sent.map(([, type]) => type);

async function agreed() {
  const sides = pairOfSides("yes");
  // `handshake` returns nothing to await, so only `settle` tells when the whole exchange is over.
  session(sides.a).handshake();
  await settle();
  return sides;
}

function message(fields: Partial<Message>): Message {
  // `fields` is spread last so a test can override the id or author, which the hooks compare with
  // the values inside the encrypted payload.
  return { _id: "m1", rid: RID, msg: "", ts: new Date(0), u: { _id: A, username: "alice" }, ...fields } as Message;
}

describe("the session's cryptography, with the platform's own WebCrypto", () => {
  it("agrees one key on both sides; what one encrypts the other reads", async () => {
    const one = await generateKeyPair(pageCrypto);
    const two = await generateKeyPair(pageCrypto);
    // Each side combines its own private key with the other's public one, which yields the same
    // shared secret in ECDH.
    const keyOne = await deriveSessionKey(pageCrypto, one.keyPair.privateKey, JSON.stringify(two.exportedPublicKey));
    const keyTwo = await deriveSessionKey(pageCrypto, two.keyPair.privateKey, JSON.stringify(one.exportedPublicKey));
    const text = await encryptBytes(pageCrypto, keyOne, payloadBytes({ text: "hello", ack: "x".repeat(20) }));
    // AES-GCM authenticates, so had the two keys differed, decryption would reject instead of
    // returning some other text.
    expect(await decryptText(pageCrypto, keyTwo, text)).toEqual({ text: "hello", ack: "x".repeat(20) });
    expect(keyOne.extractable).toBe(false);
    expect(one.keyPair.privateKey.extractable).toBe(false);
    // Asking for a non-extractable pair restricts the private half only; the public half can
    // always be exported, which `generateKeyPair` relies on.
    await expect(pageCrypto.subtle.exportKey("jwk", one.keyPair.privateKey)).rejects.toThrow();
    // "d" is the member that holds the private value in an elliptic-curve JWK.
    expect(Object.keys(one.exportedPublicKey)).not.toContain("d");
  });

  it("writes exactly the ciphertext that ECDH, SHA-256 truncated to 16 bytes and AES-GCM without extra data give", async () => {
    // The peer's side computed independently with Node's own primitives.
    const peer = createECDH("prime256v1");
    peer.generateKeys();
    // An uncompressed point has 65 bytes: a leading 4, then 32 bytes of x and 32 of y. Hence the
    // cuts at 1 and 33 below, and the leading 4 put back when the own point is rebuilt.
    const point = peer.getPublicKey();
    const peerJwk = {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
      ext: true,
    };
    const own = await generateKeyPair(pageCrypto);
    const key = await deriveSessionKey(pageCrypto, own.keyPair.privateKey, JSON.stringify(peerJwk));
    const ownPoint = Buffer.concat([
      Buffer.from([4]),
      Buffer.from(own.exportedPublicKey.x!, "base64url"),
      Buffer.from(own.exportedPublicKey.y!, "base64url"),
    ]);
    const shared = peer.computeSecret(ownPoint);
    const aesKey = createHash("sha256").update(shared).digest().subarray(0, 16);
    // The bytes 1 to 12. A fixed vector makes the output repeatable, so it can be compared byte
    // for byte with Node's.
    const iv = new Uint8Array(12).map((_, index) => index + 1);
    const payload = { _id: "m1", text: "meet at 6", userId: A, ack: "k".repeat(24), ts: new Date(1_700_000_000_000) };
    const plain = payloadBytes(payload);
    // Pins member order and date form, since any change in the plaintext bytes would change the
    // ciphertext.
    expect(new TextDecoder().decode(plain)).toBe(
      `{"_id":"m1","text":"meet at 6","userId":"${A}","ack":"${"k".repeat(24)}","ts":{"$date":1700000000000}}`,
    );
    const cipher = createCipheriv("aes-128-gcm", aesKey, iv);
    // WebCrypto appends the 16-byte tag to its output while Node returns it separately. The array
    // is evaluated left to right, which matters: `getAuthTag` is available only after `final`.
    const expected = Buffer.concat([Buffer.from(iv), cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
    const text = await encryptBytes(pageCrypto, key, plain, iv);
    expect(text).toBe(`{"$binary":"${expected.toString("base64")}"}`);
    expect(await decryptText(pageCrypto, key, text)).toEqual(payload);
  });

  it.each([
    ["not JSON", "{nope"],
    ["another curve", JSON.stringify({ kty: "EC", crv: "P-384", x: "AA", y: "AA" })],
    ["no y", JSON.stringify({ kty: "EC", crv: "P-256", x: "AA" })],
    ["a private key", JSON.stringify({ kty: "EC", crv: "P-256", x: "AA", y: "AA", d: "AA" })],
  ])("refuses a peer key that is %s", async (_case, text) => {
    const own = await generateKeyPair(pageCrypto);
    // Matching this message shows that the key text check refused the key, before the platform was
    // asked to import anything.
    await expect(deriveSessionKey(pageCrypto, own.keyPair.privateKey, text)).rejects.toThrow("Unusable public key");
  });
});

describe("the key exchange between two sessions", () => {
  it("runs handshake, acceptance and acknowledgement to an established session on both sides", async () => {
    const { a, b } = await agreed();
    expect(flags(a)).toEqual([true, true]);
    expect(flags(b)).toEqual([true, true]);
    expect(signalTypes(a)).toEqual(["handshake"]);
    expect(signalTypes(b)).toEqual(["acknowledge"]);
    // The peer's name contains markup and must arrive escaped, because the dialog text is itself
    // treated as markup.
    expect(b.asked[0]?.text).toBe("Username_wants_to_start_otr_Do_you_want_to_accept:alice&lt;b&gt;");
    for (const [, , data] of [...a.sent, ...b.sent]) {
      expect(Object.keys(JSON.parse(String(data.publicKey)))).not.toContain("d");
    }
  });

  it("refused: the answerer resets and denies, the initiator is told and idle", async () => {
    const { a, b } = pairOfSides("no");
    session(a).handshake();
    await settle();
    expect(signalTypes(b)).toEqual(["deny"]);
    expect(a.told).toEqual(["Username_denied_the_OTR_session:bob"]);
    expect(flags(a)).toEqual([false, false]);
    // The answerer never generated a key pair here, so this call can only come from the reset
    // inside `deny`.
    expect(b.calls).toContainEqual(["deleteOldOTRMessages", RID]);
  });

  it("ended by one side, the other is told once; an end or deny arriving while idle changes nothing", async () => {
    const { a, b } = await agreed();
    session(b).end();
    await settle();
    expect(a.told).toEqual(["Username_ended_the_OTR_session:bob"]);
    expect(flags(a)).toEqual([false, false]);
    // Both signals are dropped by their guards: "end" needs an established session and "deny" an
    // establishing one, and the reset turned both off.
    a.registry.onSignal("end", { roomId: RID, userId: B });
    a.registry.onSignal("deny", { roomId: RID, userId: B });
    expect(a.told).toHaveLength(1);
  });

  it("a refresh of an established session is accepted without asking", async () => {
    const { a, b } = await agreed();
    // The reset has to come first. While still established, the initiator would ignore the new
    // acknowledgement and keep its old key, though the peer had moved to a new one. A reset sends
    // no signal, so the peer is still established when the refresh arrives.
    session(a).reset();
    session(a).handshake(true);
    await settle();
    // The one request is from the first exchange; the refresh added none.
    expect(b.asked).toHaveLength(1);
    expect(flags(a)).toEqual([true, true]);
    expect(flags(b)).toEqual([true, true]);
  });

  it.each([
    ["from oneself", { roomId: RID, userId: A }],
    ["from someone who is not the peer", { roomId: RID, userId: "ccccccccccccccccc" }],
    ["without a room", { userId: B }],
    ["about a room that is not direct", { roomId: "GENERAL", userId: B }],
  ])("ignores a handshake %s", async (_case, data) => {
    const { a } = pairOfSides("yes");
    const own = await generateKeyPair(pageCrypto);
    // The key is a valid one, so only the sender or the room can be the reason for ignoring the
    // signal.
    a.registry.onSignal("handshake", { ...data, publicKey: JSON.stringify(own.exportedPublicKey) });
    await settle();
    expect(a.asked).toEqual([]);
    expect(a.sent).toEqual([]);
  });

  it.each([
    ["an unparseable key", "{"],
    ["a key on another curve", JSON.stringify({ kty: "EC", crv: "P-521", x: "AA", y: "AA" })],
    ["no key", undefined],
  ])("a handshake with %s leaves the room idle and sends nothing", async (_case, publicKey) => {
    const { a } = pairOfSides("yes");
    a.registry.onSignal("handshake", { roomId: RID, userId: B, publicKey });
    await settle();
    expect(a.asked).toEqual([]);
    expect(a.sent).toEqual([]);
    expect(flags(a)).toEqual([false, false]);
  });

  it("an accepted key that cannot be imported returns the answerer to idle with one toast and nothing sent", async () => {
    const { a } = pairOfSides("yes");
    // 43 base64url characters decode to 32 bytes, the right size for a P-256 coordinate. The text
    // check therefore passes and the request is accepted; the failure comes at import, inside
    // `accept`, whose catch shows the toast and resets.
    const offCurve = JSON.stringify({ kty: "EC", crv: "P-256", x: "A".repeat(43), y: "A".repeat(43) });
    a.registry.onSignal("handshake", { roomId: RID, userId: B, publicKey: offCurve });
    await settle();
    expect(a.toasts).toHaveLength(1);
    expect(a.sent).toEqual([]);
    expect(flags(a)).toEqual([false, false]);
  });

  it("signing out forgets every session", async () => {
    const { a } = await agreed();
    // Kept before forgetting, since the registry afterwards returns a new session and the old one
    // could not be inspected.
    const before = session(a);
    a.registry.forgetAll();
    expect(before.established.get()).toBe(false);
    expect(before.sessionKey).toBeNull();
    expect(session(a)).not.toBe(before);
  });
});

describe("the time-outs", () => {
  // Installed before each test so that the time-outs are created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("an unanswered request closes after 10 s, turns establishing off and sends nothing", async () => {
    const { a } = pairOfSides("none");
    a.registry.onSignal("handshake", {
      roomId: RID,
      userId: B,
      publicKey: JSON.stringify({ kty: "EC", crv: "P-256", x: "AA", y: "AA" }),
    });
    expect(a.asked).toHaveLength(1);
    // An incoming request does not turn this on by itself. It is set by hand so that the false
    // read afterwards proves the time-out cleared it.
    session(a).establishing.set(true);
    // Stops at 9999 ms with the request still open; the next single millisecond reaches 10000 and
    // closes it.
    vi.advanceTimersByTime(OTR_TIMEOUT_MS - 1);
    expect(a.asked[0]!.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(a.asked[0]!.closed).toBe(true);
    expect(flags(a)).toEqual([false, false]);
    expect(a.sent).toEqual([]);
  });

  it.each([
    ["not established: the dialog, and establishing off", false, 1, false],
    ["established meanwhile (even with the panel closed): nothing", true, 0, true],
  ])("the panel's wait after Start, %s", (_case, establishedBy, dialogs, establishingAfter) => {
    const shown = vi.fn();
    const established = { value: false, get: () => established.value };
    const establishing = { value: true, get: () => establishing.value, set: (v: boolean) => (establishing.value = v) };
    const wait = new OTRPanelTimeout(shown);
    wait.arm({ established, establishing, handshake() {}, reset() {}, end() {} });
    vi.advanceTimersByTime(OTR_TIMEOUT_MS - 1);
    // Changed only after the wait was armed, because the callback reads the flag when it fires,
    // not when it is set up.
    established.value = establishedBy;
    vi.advanceTimersByTime(1);
    expect(shown).toHaveBeenCalledTimes(dialogs);
    expect(establishing.value).toBe(establishingAfter);
    // True of both cases: the callback clears its timer before it looks at the session.
    expect(wait.armed).toBe(false);
  });
});

describe("the message hooks", () => {
  it("encrypts an established room's message and the peer reads it, acknowledging once", async () => {
    const { a, b } = await agreed();
    const sent = await a.registry.beforeSend(message({ msg: "meet at 6" }));
    expect(sent.t).toBe("otr");
    expect(ciphertextBytes(sent.msg)).toBeDefined();
    const read = await b.registry.received(message({ msg: sent.msg, t: "otr" }));
    expect(read.msg).toBe("meet at 6");
    const acks = b.calls.filter(([method]) => method === "updateOTRAck");
    expect(acks).toHaveLength(1);
    // The author's copy with the acknowledgement turns "otr-ack"; the author never acknowledges.
    const own = await a.registry.received(message({ msg: sent.msg, t: "otr", otrAck: acks[0]![2] as string }));
    expect(own.t).toBe("otr-ack");
    expect(a.calls.filter(([method]) => method === "updateOTRAck")).toEqual([]);
    expect([a.toasts, b.toasts]).toEqual([[], []]);
  });

  it.each([
    ["garbage", async () => `{"$binary":"${Buffer.alloc(40, 7).toString("base64")}"}`, {}],
    ["not Base64", async () => '{"$binary":"!!"}', {}],
    ["a replay under another id", async (a: Side) => a.registry.beforeSend(message({ msg: "x" })), { _id: "m2" }],
    [
      "another author",
      async (a: Side) => a.registry.beforeSend(message({ msg: "x" })),
      { u: { _id: B, username: "bob" } },
    ],
  ] as const)(
    "%s keeps its record, is marked, toasts once and gets no acknowledgement",
    async (_case, make, fields) => {
      const { a, b } = await agreed();
      const made = await make(a);
      const text = typeof made === "string" ? made : made.msg;
      const record = message({ msg: text, t: "otr", ...fields });
      const read = await b.registry.received(record);
      // The ciphertext stays in `msg`; the flag is the sole difference from the record passed in.
      expect(read).toEqual({ ...record, otrUndecryptable: true });
      expect(b.toasts).toHaveLength(1);
      expect(b.calls.filter(([method]) => method === "updateOTRAck")).toEqual([]);
    },
  );

  it("passes plain, file and system messages of an established room untouched, without a toast", async () => {
    const { b } = await agreed();
    for (const record of [message({ msg: "plain" }), message({ msg: "", t: "uj" })]) {
      // `toBe` demands the very same object, not an equal copy.
      expect(await b.registry.received(record)).toBe(record);
    }
    expect(b.toasts).toEqual([]);
  });

  it("keeps the ciphertext of a room without a session, and a desktop notice never shows it", async () => {
    const { a, b } = await agreed();
    const sent = await a.registry.beforeSend(message({ msg: "secret" }));
    // Drops the session key on the reading side, so the ciphertext can no longer be opened there.
    session(b).reset();
    const kept = message({ msg: sent.msg, t: "otr" });
    expect(await b.registry.received(kept)).toBe(kept);
    const notice = { rid: RID, msg: sent.msg, notification: true } as unknown as Message;
    expect((await b.registry.received(notice)).msg).toBe("Encrypted message");
  });

  it("a message that overtakes the acknowledgement waits for the key, and is not left unread", async () => {
    const { a, b } = pairOfSides("yes", ["acknowledge"]);
    session(a).handshake();
    await settle();
    expect(flags(b)).toEqual([true, true]);
    const early = await b.registry.beforeSend(message({ msg: "early", u: { _id: B, username: "bob" } }));
    const [, , ack] = b.sent.find(([, type]) => type === "acknowledge")!;
    // Delivered by hand and deliberately not settled: key derivation has only begun when the
    // message comes in on the next line, so reading it depends on waiting for that work.
    a.registry.onSignal("acknowledge", ack);
    const read = await a.registry.received(message({ msg: early.msg, t: "otr", u: { _id: B, username: "bob" } }));
    expect(read.msg).toBe("early");
    expect(a.toasts).toEqual([]);
  });
});
