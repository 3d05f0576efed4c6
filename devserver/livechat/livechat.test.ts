// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { TestClient } from "../testing/ddp-client";
import { useTestServer } from "../testing/suite";
import { livechat } from "./records";

const suite = useTestServer("test");
/**
 * Pads the number to twenty digits, so visitor 1 gets nineteen zeros and a 1, and each credential
 * has 39 characters. The refusal cases below use "short" as the counterexample.
 */
const credential = (n: number) => `visitor-credential-${String(n).padStart(20, "0")}`;
/**
 * A function and not a value, so that `suite.server` is read while a test runs and not while the
 * module loads.
 */
const store = () => suite.server.store;
/**
 * Meant for users known to exist: an unknown name makes this throw, which fails the test at once.
 */
const userId = (username: string) => store().users.findOne((user) => user.username === username)!._id;
/**
 * Writes straight to the store, past the permission and value checks of the server's methods.
 */
const setting = (key: string, value: unknown) => store().settings.update(key, { $set: { value } });
/** An enabled department offered at registration. */
const department = (name: string, numAgents: number) =>
  livechat(store()).departments.insert({ name, description: "", enabled: true, showOnRegistration: true, numAgents });

/**
 * Opens a new connection and registers visitor n on it. The start is asserted here, so a failed
 * registration shows up at its source and not as a puzzling answer later in the test.
 */
async function visitor(n: number, name = `Visitor ${n}`): Promise<TestClient> {
  const client = await suite.connected();
  const start = await client.call("livechatVisitor:start", credential(n), { name, email: "v@example.com" });
  expect(start.error).toBeUndefined();
  return client;
}

async function available(username: string): Promise<TestClient> {
  const client = await suite.signedIn(username);
  // The method is called without a target status, so it runs only when the stored status is not
  // yet "available".
  if (store().users.findOne(userId(username))?.statusLivechat !== "available") {
    await client.call("livechat:changeLivechatStatus");
  }
  return client;
}

describe("a conversation under Guest_Pool", () => {
  it("is offered to the available agents, taken by one, forwarded and closed", async () => {
    // Routing is set at the start of each test that depends on it, before the visitor's first
    // message, since that message opens and routes the room.
    setting("Livechat_Routing_Method", "Guest_Pool");
    const bob = await available("bob");
    const vera = await visitor(1, "Vera");
    const sent = await vera.call("livechatVisitor:send", credential(1), "hi there");
    const rid = (sent.result as { rid: string }).rid;
    const inquiry = livechat(store()).inquiries.findOne((entry) => entry.rid === rid)!;
    // Only bob was made available, so the exact list also shows that alice was not offered the
    // conversation.
    expect(inquiry.agents).toEqual([userId("bob")]);
    // The room's `v` is what agents' clients may come to see, so the visitor's credential must not
    // be in it.
    expect(store().rooms.findOne(rid)?.v).not.toHaveProperty("credential");

    const alice = await suite.signedIn("alice");
    // Alice was not among the agents offered. Her refused attempt must also leave the inquiry in
    // place, because bob takes the same one next.
    expect((await alice.call("livechat:takeInquiry", inquiry._id)).error?.error).toBe("error-not-allowed");
    const taken = await bob.call("livechat:takeInquiry", inquiry._id);
    expect(taken.result).toMatchObject({ t: "l", code: store().rooms.findOne(rid)!.code });
    expect(store().rooms.findOne(rid)?.servedBy).toMatchObject({ username: "bob" });

    // alice is not available: nobody to forward to, the room stays with bob.
    expect((await bob.call("livechat:transfer", { roomId: rid, userId: userId("alice") })).result).toBe(false);
    // The change of alice's status is the only step between the two identical forwards, so it
    // accounts for the answer turning from false to true.
    await alice.call("livechat:changeLivechatStatus");
    expect((await bob.call("livechat:transfer", { roomId: rid, userId: userId("alice") })).result).toBe(true);
    const members = store()
      .subscriptions.find((sub) => sub.rid === rid)
      .map((sub) => sub.u.username);
    // Forwarding moves the membership: alice gains a subscription and bob's is gone, rather than
    // both staying in the room.
    expect(members).toEqual(["alice"]);

    // A comment of blanks counts as missing. The room has to stay open here, or the proper close
    // on the next line would have nothing to close.
    expect((await alice.call("livechat:closeRoom", rid, "   ")).error?.error).toBe("error-invalid-params");
    expect((await alice.call("livechat:closeRoom", rid, "Solved")).error).toBeUndefined();
    expect(store().rooms.findOne(rid)?.open).toBe(false);
    // The subscription outlives the close and is only marked as not open.
    expect(store().subscriptions.findOne((sub) => sub.rid === rid)?.open).toBe(false);
    // Alice still has her subscription, so the refusal comes from the closed room and not from a
    // lost membership.
    expect((await alice.call("sendMessage", { rid, msg: "late" })).error?.error).toBe("error-not-allowed");

    // The next message of the visitor opens a second conversation.
    const again = await vera.call("livechatVisitor:send", credential(1), "one more thing");
    // The credential is the same as before; only the closed room makes the server open another.
    expect((again.result as { rid: string }).rid).not.toBe(rid);
  });

  // Covers a forward that fails halfway: finding no agent must not leave the room already moved to
  // the new department.
  it("leaves a conversation in its department when a forward to another finds nobody else to take it", async () => {
    setting("Livechat_Routing_Method", "Guest_Pool");
    const bob = await available("bob");
    const records = livechat(store());
    const billing = department("Billing", 1);
    // Bob is Billing's only agent and will also be the one serving, so the department has nobody
    // left to receive the conversation.
    records.departmentAgents.insert({
      departmentId: billing._id,
      agentId: userId("bob"),
      username: "bob",
      count: 0,
      order: 0,
    });
    const vera = await visitor(9);
    const { rid } = (await vera.call("livechatVisitor:send", credential(9), "a bill")).result as { rid: string };
    await bob.call("livechat:takeInquiry", records.inquiries.findOne((entry) => entry.rid === rid)!._id);
    // Remembered rather than written out, so the test holds whichever department the room started
    // in.
    const before = store().rooms.findOne(rid)!.departmentId;

    expect((await bob.call("livechat:transfer", { roomId: rid, departmentId: billing._id })).result).toBe(false);
    const room = store().rooms.findOne(rid)!;
    // Department and agent are compared together, since changing either one alone would leave the
    // room half forwarded.
    expect([room.departmentId, room.servedBy]).toEqual([before, expect.objectContaining({ username: "bob" })]);
  });

  it("forwards to a department's other agent when the one serving is its least busy", async () => {
    setting("Livechat_Routing_Method", "Guest_Pool");
    const bob = await available("bob");
    await available("alice");
    const records = livechat(store());
    const billing = department("Billing", 2);
    // Bob's count of 0 is below alice's 5, so a choice by count alone would hand the conversation
    // back to bob. The forward succeeds only if the agent now serving is left out first.
    for (const [username, count] of [
      ["bob", 0],
      ["alice", 5],
    ] as const) {
      records.departmentAgents.insert({
        departmentId: billing._id,
        agentId: userId(username),
        username,
        count,
        order: 0,
      });
    }
    const vera = await visitor(11);
    const { rid } = (await vera.call("livechatVisitor:send", credential(11), "a bill")).result as { rid: string };
    await bob.call("livechat:takeInquiry", records.inquiries.findOne((entry) => entry.rid === rid)!._id);

    expect((await bob.call("livechat:transfer", { roomId: rid, departmentId: billing._id })).result).toBe(true);
    const room = store().rooms.findOne(rid)!;
    // Here both halves change, in contrast to the failed forward of the test before.
    expect([room.departmentId, room.servedBy]).toEqual([billing._id, expect.objectContaining({ username: "alice" })]);
  });

  // Each row holds a label, a routing method and the change to make. The changes are functions
  // because the department is created inside the test, and they must run after the visitor has
  // chosen it.
  const goneDepartment: Array<[string, string, (id: string) => void]> = [
    ["removed", "Guest_Pool", (id) => livechat(store()).departments.remove(id)],
    ["removed", "Least_Amount", (id) => livechat(store()).departments.remove(id)],
    ["turned off", "Guest_Pool", (id) => livechat(store()).departments.update(id, { $set: { enabled: false } })],
    ["turned off", "Least_Amount", (id) => livechat(store()).departments.update(id, { $set: { enabled: false } })],
  ];
  // The two placeholders take the label and the routing method; the function in third place is not
  // printed.
  it.each(goneDepartment)(
    "reaches an agent when the visitor's department was %s since it was chosen (%s)",
    async (_case, method, change) => {
      setting("Livechat_Routing_Method", method);
      const bob = await available("bob");
      const records = livechat(store());
      // It has no agents even while it exists, so bob can be reached only if the server looks
      // beyond this department.
      const empty = department("Nobody here", 0);
      const vera = await suite.connected();
      await vera.call("livechatVisitor:start", credential(10), { name: "Vera", department: empty._id });
      // Has to come between the start and the first message: the visitor's choice is stored by
      // then, but no room is open yet.
      change(empty._id);
      const { rid } = (await vera.call("livechatVisitor:send", credential(10), "anyone?")).result as { rid: string };
      const inquiry = records.inquiries.findOne((entry) => entry.rid === rid);
      // Guest_Pool leaves an inquiry for bob to take, while Least_Amount assigns him directly and
      // leaves none. Both ways must end with bob serving.
      if (inquiry) expect((await bob.call("livechat:takeInquiry", inquiry._id)).error).toBeUndefined();
      expect(store().rooms.findOne(rid)?.servedBy).toMatchObject({ username: "bob" });
    },
  );

  it("gives an inquiry that two agents take at once to one of them", async () => {
    setting("Livechat_Routing_Method", "Guest_Pool");
    const [bob, alice] = [await available("bob"), await available("alice")];
    const vera = await visitor(2);
    const { rid } = (await vera.call("livechatVisitor:send", credential(2), "help")).result as { rid: string };
    const id = livechat(store()).inquiries.findOne((entry) => entry.rid === rid)!._id;
    // Both requests leave before either answer is awaited. Who wins is not fixed, so the test
    // counts one error instead of naming the loser.
    const answers = await Promise.all([bob.call("livechat:takeInquiry", id), alice.call("livechat:takeInquiry", id)]);
    expect(answers.filter((answer) => answer.error).length).toBe(1);
    // Guards the stored result as well: the refused agent must not have been subscribed before
    // being turned down.
    expect(store().subscriptions.find((sub) => sub.rid === rid)).toHaveLength(1);
  });

  it("leaves the queue once a manager forwards it or returns it, offered in one inquiry at most", async () => {
    setting("Livechat_Routing_Method", "Guest_Pool");
    const [bob, admin] = [await available("bob"), await suite.signedIn("admin")];
    await available("alice");
    const vera = await visitor(4);
    const { rid } = (await vera.call("livechatVisitor:send", credential(4), "waiting")).result as { rid: string };
    // A function, so every use queries the store again and sees inquiries that have been added or
    // removed since.
    const inquiries = () => livechat(store()).inquiries.find((entry) => entry.rid === rid);
    // Kept from before the forward, because its id is needed once the inquiry itself is gone.
    const [waiting] = inquiries();

    // Returning a conversation nobody serves yet would queue it twice.
    expect((await admin.call("livechat:returnAsInquiry", rid)).error?.error).toBe("error-not-allowed");
    // The refused return must not have added a second inquiry either.
    expect(inquiries()).toHaveLength(1);

    // The manager forwards a conversation that no agent has taken, so the waiting inquiry has to
    // go along with it.
    expect((await admin.call("livechat:transfer", { roomId: rid, userId: userId("alice") })).result).toBe(true);
    expect(inquiries()).toEqual([]);
    // Bob may still have the old entry on his screen. Taking it now must fail, or he would
    // displace alice.
    expect((await bob.call("livechat:takeInquiry", waiting!._id)).error?.error).toBe("error-not-allowed");
    const room = store().rooms.findOne(rid)!;
    expect(room.servedBy).toMatchObject({ username: "alice" });
    expect(
      store()
        .subscriptions.find((sub) => sub.rid === rid)
        .map((sub) => sub.u.username),
    ).toEqual(["alice"]);
  });
});

describe("a conversation under Least_Amount", () => {
  it("goes to the available agent with the lower count, without an inquiry", async () => {
    setting("Livechat_Routing_Method", "Least_Amount");
    await available("bob");
    await available("alice");
    // Alice's 3 puts her behind bob, so the expected agent follows from the counts and not from
    // the order in which the two became available.
    livechat(store()).departmentAgents.update((entry) => entry.username === "alice", { $set: { count: 3 } });
    const vera = await visitor(3);
    const { rid } = (await vera.call("livechatVisitor:send", credential(3), "hello")).result as { rid: string };
    expect(store().rooms.findOne(rid)?.servedBy).toMatchObject({ username: "bob" });
    expect(livechat(store()).inquiries.find({})).toEqual([]);
    // Bob's count ends at 1: being given a conversation adds to it, which is what shifts the next
    // one to someone else.
    expect(livechat(store()).departmentAgents.findOne((entry) => entry.username === "bob")?.count).toBe(1);
  });
});

describe("visitor calls", () => {
  // A label, a method and its arguments. The long name has 1,048,576 characters, and 101 and 257
  // lie one past their limits. JSON.parse is used for the last row because it creates an own
  // "__proto__" key, whereas an object literal would set the prototype.
  const cases: Array<[string, string, unknown[]]> = [
    ["an unknown credential", "livechatVisitor:send", [credential(99), "hi"]],
    ["a short credential", "livechatVisitor:start", ["short", { name: "X" }]],
    ["a room key in the start form", "livechatVisitor:start", [credential(4), { name: "X", servedBy: "bob" }]],
    ["an open key in the start form", "livechatVisitor:start", [credential(4), { name: "X", open: false }]],
    ["a code key in the start form", "livechatVisitor:start", [credential(4), { name: "X", code: 1 }]],
    ["a 1 MB name", "livechatVisitor:start", [credential(4), { name: "x".repeat(1 << 20) }]],
    ["a name over 100 characters", "livechatVisitor:start", [credential(4), { name: "x".repeat(101) }]],
    ["a javascript: address", "livechatVisitor:pageVisited", [credential(5), { title: "t", href: "javascript:1" }]],
    ["a title over 256", "livechatVisitor:pageVisited", [credential(5), { title: "t".repeat(257), href: "https://a" }]],
    ["an own __proto__ key", "livechatVisitor:pageVisited", [credential(5), JSON.parse('{"__proto__":{"x":1}}')]],
  ];
  it.each(cases)("refuse %s", async (_name, method, params) => {
    // Registers credential 5, so the pageVisited rows are refused for their arguments and not for
    // an unknown visitor. Credential 99 is never registered.
    await visitor(5);
    const client = await suite.connected();
    const answer = await client.call(method, ...params);
    expect(answer.error).toBeDefined();
    // The refused start forms use the name X, so finding none shows that a refusal comes before
    // anything is stored.
    expect(livechat(store()).visitors.find((v) => v.name === "X")).toEqual([]);
  });

  it("reach only the visitor's own conversation", async () => {
    setting("Livechat_Routing_Method", "Guest_Pool");
    const first = await visitor(6);
    await first.call("livechatVisitor:send", credential(6), "mine");
    const other = await visitor(7);
    // This visitor has not written yet. The subscription is still accepted, and must stay empty
    // although another visitor's message is in the store.
    const sub = await other.subscribe("livechatVisitor:conversation", credential(7));
    expect(sub.outcome.msg).toBe("ready");
    expect(other.dataMessages("livechatWidgetMessage")).toEqual([]);
    // Credentials must not be stored as sent: their readable prefix may appear in no record id.
    expect(
      livechat(store())
        .credentials.find({})
        .every((entry) => !entry._id.includes("visitor-credential")),
    ).toBe(true);
  });
});

describe("the console's publications", () => {
  it("are refused to a user without view-l-room, and panels to agents who are not in the room", async () => {
    setting("Livechat_Routing_Method", "Guest_Pool");
    // Replaces alice's roles altogether before she signs in, leaving only "user".
    store().users.update(userId("alice"), { $set: { roles: ["user"] } });
    const vera = await visitor(8);
    const { rid } = (await vera.call("livechatVisitor:send", credential(8), "hi")).result as { rid: string };
    const alice = await suite.signedIn("alice");
    for (const name of ["livechat:inquiry", "livechat:queue", "livechat:agents", "livechat:departments"]) {
      expect((await alice.subscribe(name)).outcome.msg).toBe("nosub");
    }
    expect((await alice.call("getRoomByTypeAndName", "l", "1")).error).toBeDefined();
    const bob = await suite.signedIn("bob");
    // Bob may work as an agent but has not taken this conversation, and being an agent alone does
    // not open the visitor's panel.
    expect((await bob.subscribe("livechat:visitorInfo", { rid })).outcome.msg).toBe("nosub");
    const admin = await suite.signedIn("admin");
    // The admin has not taken it either, so access here comes from the admin's rights and not from
    // membership.
    expect((await admin.subscribe("livechat:visitorInfo", { rid })).outcome.msg).toBe("ready");
    const visitorDoc = admin.dataMessages("korvel_livechat_visitor")[0];
    expect(visitorDoc?.fields).not.toHaveProperty("token");
    // The lookup by code must give the very room opened above, to the same call that alice was
    // refused.
    expect((await admin.call("getRoomByTypeAndName", "l", "0001")).result).toMatchObject({ _id: rid });
  });
});
