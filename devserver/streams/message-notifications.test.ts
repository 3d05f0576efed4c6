// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const { signedIn } = suite;
/**
 * User ids by username, filled in beforeAll from the server's store. The tests build their stream
 * names from it, so it must be read inside a test and not while the file loads.
 */
const ids: Record<string, string> = {};

beforeAll(() => {
  for (const user of suite.server.store.users.find()) ids[user.username!] = user._id;
});

const listen = { useCollection: false, args: [] };

/**
 * Returns a matcher that can be handed to `next`, `some` or `filter`. It checks message kind,
 * collection and event name together, so a notice and a sound for the same user are told apart.
 */
const streamEvent = (eventName: string) => (message: Record<string, unknown>) =>
  message.msg === "changed" &&
  message.collection === "stream-notify-user" &&
  (message.fields as { eventName?: string } | undefined)?.eventName === eventName;

/**
 * Expects a message that streamEvent has already matched; anything without `fields` would throw
 * here. The notification is the first entry.
 */
function argsOf(message: Record<string, unknown>): unknown[] {
  return (message.fields as { args: unknown[] }).args;
}

/**
 * Takes the first match and throws when no room fits, so a missing fixture fails at once.
 */
function roomId(selector: (room: { t: string; name?: string; _id: string }) => boolean): string {
  return suite.server.store.rooms.find(selector)[0]!._id;
}

/** Alice and Bob's direct room. */
function aliceAndBob(): string {
  // Collects Bob's rooms first, then looks for Alice's subscription among them. The "d" check is
  // needed because the two also share channels such as general.
  const rids = new Set(suite.server.store.subscriptions.find((sub) => sub.u._id === ids.bob).map((sub) => sub.rid));
  return suite.server.store.subscriptions.find(
    (sub) => sub.u._id === ids.alice && sub.t === "d" && rids.has(sub.rid),
  )[0]!.rid;
}

describe("message notifications", () => {
  it("tells the receiver of a direct message on their own stream, with the room and the sender", async () => {
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    const event = `${ids.bob}/notification`;
    // Waiting for "ready" before sending matters, as a notification emitted earlier would find no
    // subscriber.
    expect((await bob.subscribe("stream-notify-user", event, listen)).outcome.msg).toBe("ready");
    const rid = aliceAndBob();

    const sent = await alice.call("sendMessage", { rid, msg: "lunch at noon?" });
    expect(sent.error).toBeUndefined();
    // In a direct room the title is the sender's username and the text has no "alice: " prefix.
    // toEqual treats an undefined `name` like a missing one, so it doesn't matter whether the key
    // is sent.
    const [notification] = argsOf(await bob.next(streamEvent(event)));
    expect(notification).toEqual({
      title: "alice",
      text: "lunch at noon?",
      payload: {
        _id: (sent.result as { _id: string })._id,
        rid,
        sender: { _id: ids.alice, username: "alice" },
        type: "d",
        name: undefined,
      },
    });
    // The sender's own subscription is filtered out before any level is looked at.
    expect(alice.received.some(streamEvent(`${ids.alice}/notification`))).toBe(false);
    await Promise.all([alice.close(), bob.close()]);
  });

  it("notifies a channel member by the default level: a mention raises a notice, plain talk only a sound", async () => {
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    const notice = `${ids.bob}/notification`;
    const sound = `${ids.bob}/audioNotification`;
    await bob.subscribe("stream-notify-user", notice, listen);
    await bob.subscribe("stream-notify-user", sound, listen);
    const general = roomId((room) => room.name === "general");
    // levelOf reaches this default only when neither the subscription nor the user's preferences
    // name a level. With "all", plain talk passes the sound check while the desktop level still
    // asks for a mention.
    suite.server.store.settings.update("Accounts_Default_User_Preferences_audioNotifications", {
      $set: { value: "all" },
    });

    // Marks where Bob's received messages end now, so that earlier ones can't satisfy the checks
    // below.
    const from = bob.received.length;
    await alice.call("sendMessage", { rid: general, msg: "hello everyone" });
    // Waiting for the sound makes the next check meaningful: each message gives a member either a
    // notice or a sound, never both, so once the sound is here no notice for it should be.
    const [quiet] = argsOf(await bob.next(streamEvent(sound), from));
    expect(quiet).toMatchObject({ title: "#general", text: "alice: hello everyone", payload: { rid: general } });
    expect(bob.received.slice(from).some(streamEvent(notice))).toBe(false);

    await alice.call("sendMessage", { rid: general, msg: "@bob have a look" });
    const [mention] = argsOf(await bob.next(streamEvent(notice), from));
    expect(mention).toMatchObject({ text: "alice: @bob have a look", payload: { type: "c", name: "general" } });
    await Promise.all([alice.close(), bob.close()]);
  });

  it("decides by the message's mentions: a group mention notifies, a name nobody holds does not", async () => {
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    const notice = `${ids.bob}/notification`;
    await bob.subscribe("stream-notify-user", notice, listen);
    const general = roomId((room) => room.name === "general");
    const from = bob.received.length;
    // Both names begin with "bob", so matching on a bare prefix would wrongly notify him.
    await alice.call("sendMessage", { rid: general, msg: "@bobby and @bob.x, anyone?" });
    await alice.call("sendMessage", { rid: general, msg: "@here standup" });
    // Any notice ends this wait. Had the first message raised one, it would show up in `texts` and
    // break the comparison, whichever arrived first.
    await bob.next(streamEvent(notice), from);
    const texts = bob.received
      .slice(from)
      .filter(streamEvent(notice))
      .map((message) => (argsOf(message)[0] as { text: string }).text);
    expect(texts).toEqual(["alice: @here standup"]);
    await Promise.all([alice.close(), bob.close()]);
  });

  it("stays quiet for a member whose room is set to nothing, and for system messages", async () => {
    const alice = await signedIn("alice");
    const bob = await signedIn("bob");
    const event = `${ids.bob}/notification`;
    await bob.subscribe("stream-notify-user", event, listen);
    const rid = aliceAndBob();
    // Both levels must be "nothing": a direct room notifies even at "mentions", and with only the
    // desktop level off the message would fall through to the sound check. The room's own choice
    // wins over the user's preference and the server default.
    suite.server.store.subscriptions.update((sub) => sub.rid === rid && sub.u._id === ids.bob, {
      $set: { desktopNotifications: "nothing", audioNotifications: "nothing" },
    });
    const from = bob.received.length;
    await alice.call("sendMessage", { rid, msg: "are you there?" });
    // A later message to a room that still notifies proves the first one had its chance to arrive.
    const general = roomId((room) => room.name === "general");
    // The mention is what gets this message through in a channel, where the desktop level doesn't
    // let plain talk raise a notice.
    await alice.call("sendMessage", { rid: general, msg: "@bob ping" });
    await bob.next(streamEvent(event), from);
    const texts = bob.received
      .slice(from)
      .filter(streamEvent(event))
      .map((message) => (argsOf(message)[0] as { text: string }).text);
    expect(texts).toEqual(["alice: @bob ping"]);
    await Promise.all([alice.close(), bob.close()]);
  });
});
