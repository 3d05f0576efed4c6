import { afterEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../core/records";
import { autorun, flush, ReactiveVar } from "../../platform/reactive";
import { ciphertextText } from "../../shared/otr-wire";
import { manualFetch } from "../../testing/promises";
import { LateOTR, type OTRModule } from "./late-otr";

/**
 * The bytes 0 to 39 in the wire form. It has to be a real ciphertext text, because a desktop
 * notice is recognised by its content and not by the message's type.
 */
const CIPHERTEXT = ciphertextText(new Uint8Array(40).map((_, index) => index));

/** The sessions' chunk as a fake: it records what it is handed and decrypts by marking the text. */
function world() {
  // One log for signals, messages and sign-outs, so the order between the kinds can be checked
  // too.
  const log: unknown[][] = [];
  const established = new ReactiveVar(false);
  const module: OTRModule = {
    OTR: {
      getInstanceByRoomId: () => undefined,
      established: () => established.get(),
      onSignal: (type, data) => void log.push(["signal", type, data]),
      beforeSend: async (message) => ({ ...message, msg: `sealed ${message.msg}`, t: "otr" }),
      received: async (message) => {
        log.push(["received", message._id]);
        return { ...message, msg: `opened ${message.msg}` };
      },
      forgetAll: () => void log.push(["forget all"]),
    },
  };
  // The fetch stays pending until arrive() or fail() settles it, which gives each test a span
  // without the code.
  const chunk = manualFetch<OTRModule>();
  const late = new LateOTR(
    chunk.fetch,
    () => true,
    () => "Encrypted message",
  );
  return {
    late,
    log,
    fetch: chunk.fetch,
    established,
    arrive: () => chunk.arrive(module),
    fail: () => chunk.fail(),
  };
}

const message = (fields: Partial<Message> & { notification?: boolean }) =>
  ({ _id: "M1", rid: "R1", msg: "hello", u: { _id: "bob", username: "bob" }, ...fields }) as Message;

// Restores console.error after the test that silences it, even when that test fails.
afterEach(() => vi.restoreAllMocks());

describe("off-the-record chat before its code is in", () => {
  it("a peer's signals wait for the code, fetched once, and are handed over in order; later ones at once", async () => {
    const { late, log, fetch, arrive } = world();
    late.onSignal("handshake", { roomId: "R1", userId: "bob", publicKey: "k1" });
    late.onSignal("acknowledge", { roomId: "R1", userId: "bob", publicKey: "k2" });
    // The second signal joins the fetch already under way.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    await arrive();
    late.onSignal("end", { roomId: "R1", userId: "bob" });
    // Each entry is [kind, type, data], so the second element is taken. "end" was sent after the
    // arrival and must not overtake the two that waited.
    expect(log.map(([, type]) => type)).toEqual(["handshake", "acknowledge", "end"]);
  });

  it("an encrypted message that came first is decrypted once the code is in, after the signals heard before it", async () => {
    const { late, log, arrive } = world();
    late.onSignal("handshake", { roomId: "R1", userId: "bob", publicKey: "k1" });
    // Not awaited here: an encrypted message settles only after the code has arrived, so awaiting
    // it now would hang the test.
    const opened = late.received(message({ t: "otr", msg: CIPHERTEXT }));
    await arrive();
    await expect(opened).resolves.toMatchObject({ msg: `opened ${CIPHERTEXT}` });
    expect(log.map(([kind]) => kind)).toEqual(["signal", "received"]);
  });

  it("without the code nothing is established: plain messages pass untouched and fetch nothing", async () => {
    const { late, fetch } = world();
    const plain = message({ msg: "plain" });
    // Identity, not equality: without the code the very same object comes back.
    await expect(late.beforeSend(plain)).resolves.toBe(plain);
    await expect(late.received(plain)).resolves.toBe(plain);
    expect(late.established("R1")).toBe(false);
    expect(late.getInstanceByRoomId("R1")).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["carrying a ciphertext", CIPHERTEXT, "Encrypted message"],
    ["of plain text", "plain", "plain"],
  ])("a desktop notice %s is shown as without the code, which it does not fetch", async (_case, text, shown) => {
    const { late, fetch } = world();
    // Notices are handled before the message type is looked at and never start the fetch. The
    // ciphertext row gets a copy carrying the notice text; the plain row keeps its own text, as no
    // session can be established yet.
    await expect(late.received(message({ msg: text, notification: true }))).resolves.toMatchObject({ msg: shown });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("once the code is in, sends and the key marks go through it, and the marks follow its sessions", async () => {
    const { late, established, arrive } = world();
    const marks: boolean[] = [];
    const computation = autorun(() => marks.push(late.established("R1")));
    // Fetches the code directly, without a signal or an encrypted message to set it off.
    void late.module.load();
    await arrive();
    established.set(true);
    flush();
    // The first false is from before the code, the second from the rerun its arrival causes, and
    // true follows the fake session's flag. flush() runs the pending rerun before this check.
    expect(marks).toEqual([false, false, true]);
    await expect(late.beforeSend(message({ msg: "secret" }))).resolves.toMatchObject({ msg: "sealed secret" });
    computation.stop();
  });

  it("a sign-out drops the signals still waiting for the code; the sessions end once it is in", async () => {
    const { late, log, arrive } = world();
    late.onSignal("handshake", { roomId: "R1", userId: "bob", publicKey: "k1" });
    // The signal was noted under count 0 and the sign-out raises the count to 1, so the two differ
    // on arrival and the signal is skipped. With no code in yet, there are no sessions to end and
    // nothing is logged for this call.
    late.forgetAll();
    await arrive();
    expect(log).toEqual([]);
    late.forgetAll();
    expect(log).toEqual([["forget all"]]);
  });

  it("code that cannot be fetched: the failure and each dropped signal are logged, messages stay as they came", async () => {
    // Keeps the expected errors out of the test output while recording them.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { late, fail } = world();
    late.onSignal("handshake", { roomId: "R1", userId: "bob", publicKey: "k1" });
    const encrypted = message({ t: "otr", msg: CIPHERTEXT });
    const kept = late.received(encrypted);
    await fail();
    // The failed fetch does not reject received(); the message comes back as the same object,
    // still encrypted.
    await expect(kept).resolves.toBe(encrypted);
    // Only the first argument is compared, since the signal's line is logged with the error as a
    // second one.
    const messages = logged.mock.calls.map(([first]) => String(first));
    expect(messages).toEqual([
      "Off-the-record chat is unavailable: its code could not be fetched",
      "An off-the-record signal was not handled:",
    ]);
  });
});
