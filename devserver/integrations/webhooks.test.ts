// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, TEST_PASSWORD, type TestServer } from "../testing/server";
import { integrationHistory, integrations } from "./records";

/**
 * One server and one store serve all the tests below, so hooks, rooms and messages left by one
 * test are still there for the next. Tests therefore compare against a count taken beforehand,
 * filter by token, or delete the hook they added.
 */
let server: TestServer;
beforeAll(async () => {
  // The retry test waits for two repeated calls, so the retry scale is set to a thousandth to fit
  // that inside the test's time-out.
  server = await startTestServer({ integrationRetryScale: 0.001 });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Opens a new connection on each call, which the caller has to close. The login result is dropped
 * here, so a test that needs the user's id and token logs in once more.
 */
async function signedIn(username: string): Promise<TestClient> {
  const client = await TestClient.connect(server.url);
  await client.loginWithPassword(username, TEST_PASSWORD);
  return client;
}

/**
 * The given fields are spread last and win over the defaults. No token is among the defaults,
 * because a record that brings its own is refused with "error-invalid-params".
 */
const incoming = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  channel: "#general",
  username: "korvel.cat",
  scriptEnabled: false,
  ...fields,
});

/**
 * A key passed as undefined also replaces its default: `channel: undefined` takes "#general" away,
 * which the events without a channel rely on.
 */
const outgoing = (urls: string[], fields: Record<string, unknown> = {}) => ({
  event: "sendMessage",
  enabled: true,
  username: "korvel.cat",
  channel: "#general",
  triggerWords: ["ping"],
  urls,
  scriptEnabled: false,
  impersonateUser: false,
  retryFailedCalls: true,
  retryCount: 3,
  retryDelay: "powers-of-two",
  triggerWordAnywhere: false,
  runOnEdits: false,
  ...fields,
});

/**
 * No login headers are sent: the id and token in the path are all that identifies the caller.
 */
function postHook(id: string, token: string, body: unknown) {
  return fetch(`${server.url}/hooks/${id}/${token}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * A function and not a constant, because `server` is only assigned in `beforeAll`, after this line
 * has run.
 */
const general = () => server.store.rooms.findOne((room) => room.name === "general")!;
/**
 * Sorted newest first by time in milliseconds. The sort is stable, so messages of the same
 * millisecond keep the order in which the store returned them. What a hook posted counts as well
 * as what a user wrote.
 */
const lastMessage = () =>
  server.store.messages.find((message) => message.rid === general()._id).sort((a, b) => +b.ts - +a.ts)[0]!;

/** Waits for the state, however long a loaded machine takes: the test's own time-out ends a wait that never ends. */
async function until<T>(read: () => T | undefined): Promise<T> {
  for (;;) {
    const value = read();
    // The test is for truthiness, so a `false`, 0 or empty string read counts as "not yet".
    // Callers with a plain condition add `|| undefined` to satisfy the return type.
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("incoming webhooks", () => {
  it("posts the body as the webhook's user, with its alias, marked as a bot; wrong tokens and disabled hooks are 404", async () => {
    const admin = await signedIn("admin");
    const { result } = await admin.call("addIncomingIntegration", incoming({ alias: "Watcher" }));
    const hook = result as { _id: string; token: string };
    expect(hook.token.length).toBeGreaterThanOrEqual(40);

    const posted = await postHook(hook._id, hook.token, {
      text: "Build passed",
      attachments: [{ title: "x", title_link: "javascript:alert(1)" }],
    });
    expect(posted.status).toBe(200);
    // The body names no "username", so the alias has to come from the stored record:
    // `fields.alias` is undefined and "Watcher" is used.
    const message = lastMessage();
    expect(message).toMatchObject({
      msg: "Build passed",
      alias: "Watcher",
      bot: { i: hook._id },
      u: { username: "korvel.cat" },
    });
    // `title_link` parses as a URL, but its protocol is neither http: nor https:, so `httpLink`
    // gives undefined and only the title is kept. `toEqual` makes a surviving link fail the test,
    // where `toMatchObject` would let it pass.
    expect(message.attachments).toEqual([{ title: "x" }]);

    for (const [id, token] of [
      [hook._id, `${hook.token}x`],
      [hook._id, ""],
      ["nope", hook.token],
    ] as const) {
      // An empty token would change the shape of the path, so "a" stands in for it. The three
      // cases are thus a token one character too long, a wrong short token, and a real token under
      // an unknown id.
      expect((await postHook(id, token || "a", { text: "no" })).status).toBe(404);
    }
    // The update sends the whole record again, not just the changed field. The id and token below
    // are the ones that were answered with 200 above, so the 404 comes from `enabled: false`.
    await admin.call("updateIncomingIntegration", hook._id, incoming({ enabled: false }));
    expect((await postHook(hook._id, hook.token, { text: "off" })).status).toBe(404);
    await admin.close();
  });

  it("refuses records whose channel or user does not exist, and callers without the rights", async () => {
    const admin = await signedIn("admin");
    const alice = await signedIn("alice");
    // Each of admin's records differs from the valid defaults in a single field, so the code
    // belongs to that field. "general" fails because a target needs a leading "#" or "@". Alice's
    // record is valid, which leaves her missing rights as the reason.
    const cases: [TestClient, Record<string, unknown>, string][] = [
      [admin, incoming({ channel: "#nowhere" }), "error-invalid-channel"],
      [admin, incoming({ channel: "general" }), "error-invalid-channel"],
      [admin, incoming({ username: "ghost" }), "error-invalid-user"],
      [admin, incoming({ token: "mine" }), "error-invalid-params"],
      [alice, incoming(), "not_authorized"],
    ];
    for (const [client, record, code] of cases) {
      const { error } = await client.call("addIncomingIntegration", record);
      expect(error?.error).toBe(code);
    }
    await Promise.all([admin.close(), alice.close()]);
  });

  it("runs the script sandboxed: a rewrite is posted, a loop ends at the deadline as the script's error", async () => {
    const admin = await signedIn("admin");
    // `request.content` is the posted body, and the returned object takes its place as what is
    // posted: "shout" becomes "SHOUT!".
    const rewrite = "function process(request) { return { text: request.content.text.toUpperCase() + '!' }; }";
    const { result } = await admin.call("addIncomingIntegration", incoming({ scriptEnabled: true, script: rewrite }));
    const hook = result as { _id: string; token: string };
    expect((await postHook(hook._id, hook.token, { text: "shout" })).status).toBe(200);
    expect(lastMessage().msg).toBe("SHOUT!");

    const loop = "function process() { while (true) {} }";
    await admin.call("updateIncomingIntegration", hook._id, incoming({ scriptEnabled: true, script: loop }));
    // Counted after the first script's message is in, so that any message from the looping run
    // would show as a difference.
    const before = server.store.messages.count();
    // The info request is sent without waiting for the looping hook, so the server has to answer
    // it whether or not that script is still running. Which of the two ends first is not checked.
    const [looped, info] = await Promise.all([
      postHook(hook._id, hook.token, { text: "spin" }),
      fetch(`${server.url}/api/info`),
    ]);
    expect(info.status).toBe(200);
    expect(looped.status).toBe(400);
    // "interrupted" is QuickJS's own message when its interrupt handler stops a script, here after
    // 1000 ms. Had the worker's 2000 ms limit ended it instead, the message would be "The script
    // took too long", so this also shows which of the two limits acted.
    expect(integrations(server.store).findOne(hook._id)?.scriptError).toMatchObject({ message: "interrupted" });
    expect(server.store.messages.count()).toBe(before);
    await admin.close();
  });
});

describe("outgoing webhooks", () => {
  let receiver: Server;
  let address: string;
  // Shared by the tests of this block and filled by the receiver for every call. Tests either
  // empty it or pick out their own calls by token.
  const received: { body: Record<string, unknown> }[] = [];
  // Holds one waiter per token; a second wait for the same token would replace the first. Entries
  // stay after use, which does no harm, since resolving a settled promise again has no effect.
  const awaited = new Map<string, (body: Record<string, unknown>) => void>();
  /** The first body the receiver got with the token, as soon as it comes. */
  const bodyWithToken = (token: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // The call may have come before anyone asked for it, so the past calls are searched first.
      // Nothing can arrive between the search and the registration, as both run in one synchronous
      // step.
      const found = received.find((call) => call.body.token === token);
      if (found) resolve(found.body);
      else awaited.set(token, resolve);
    });
  // How many of the next requests are answered with 500 before the receiver goes back to replying
  // "pong".
  let failures = 0;
  beforeAll(async () => {
    receiver = createServer((request: IncomingMessage, response) => {
      let text = "";
      request.on("data", (chunk) => (text += chunk));
      request.on("end", () => {
        const body = JSON.parse(text);
        // Recorded before the status is chosen, so refused calls count in `received` too.
        received.push({ body });
        awaited.get(body.token)?.(body);
        if (failures > 0) {
          failures--;
          response.writeHead(500).end("down");
          return;
        }
        response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ text: "pong" }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore built afterwards.
    await new Promise<void>((resolve) => receiver.listen(0, "127.0.0.1", resolve));
    address = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hook`;
  });
  afterAll(() => new Promise<void>((resolve) => receiver.close(() => resolve())));

  it("calls on a trigger word with the documented fields, posts the reply, and retries failed calls", async () => {
    const admin = await signedIn("admin");
    const bob = await signedIn("bob");
    const { result } = await admin.call("addOutgoingIntegration", outgoing([address], { token: "tok-1" }));
    const hook = result as { _id: string };
    // With `triggerWordAnywhere` false, a "ping" at the end of the text must not fire the hook.
    // The single received call checked below is the proof, and it relies on this being the first
    // test to use the receiver.
    await bob.call("sendMessage", { rid: general()._id, msg: "no trigger here ping" });
    await bob.call("sendMessage", { rid: general()._id, msg: "ping now" });
    await until(() => lastMessage().msg === "pong" || undefined);
    expect(received).toHaveLength(1);
    expect(received[0]!.body).toMatchObject({
      token: "tok-1",
      channel_name: "general",
      user_name: "bob",
      text: "ping now",
      trigger_word: "ping",
      isEdited: false,
    });
    expect(lastMessage()).toMatchObject({ u: { username: "korvel.cat" }, bot: { i: hook._id } });

    // The first call and the first retry get 500 and the second retry gets 200: three calls,
    // within the `retryCount` of 3.
    failures = 2;
    // Emptied in place, because the receiver's handler and `bodyWithToken` hold on to this same
    // array.
    received.length = 0;
    await bob.call("sendMessage", { rid: general()._id, msg: "ping again" });
    const runs = await until(() => {
      // The history still holds the run of "ping now", so four entries are expected: that one and
      // three for "ping again". Two of the four end as finished and two carry an error. The counts
      // are compared exactly, so one entry too many would keep the wait going until the time-out.
      const all = integrationHistory(server.store).find((entry) => entry.integration._id === hook._id);
      return all.filter((entry) => entry.finished).length === 2 && all.length === 4 ? all : undefined;
    });
    expect(received).toHaveLength(3);
    expect(runs.filter((entry) => entry.error)).toHaveLength(2);
    await Promise.all([admin.close(), bob.close()]);
  });

  it("fires on every other event with its body, posting the reply into the event's room or the target room", async () => {
    const admin = await signedIn("admin");
    const bob = await signedIn("bob");
    // The upload goes over plain HTTP, which needs the user id and token in headers; the
    // connection's own login does not cover it.
    const login = await bob.loginWithPassword("bob", TEST_PASSWORD);
    const bobHeaders = { "X-User-Id": login.id, "X-Auth-Token": login.token };
    const roomNamed = (name: string) => server.store.rooms.findOne((room) => room.name === name)!;
    const channel = async (name: string) =>
      ((await admin.call("createChannel", name, ["bob"])).result as { rid: string }).rid;
    // An upload takes four steps in this order: create the record, send the bytes to the returned
    // URL, complete it with the returned token, then post it as a message. "shopping list" is 13
    // bytes, the size the hook's body must report.
    const upload = async () => {
      const bytes = new TextEncoder().encode("shopping list");
      const meta = { name: "notes.txt", size: bytes.length, type: "text/plain", rid: general()._id };
      const created = await bob.call("ufsCreate", { ...meta, description: "for friday", store: "Uploads" });
      const { fileId, token, url } = created.result as { fileId: string; token: string; url: string };
      await fetch(`${url}&progress=1`, { method: "POST", headers: bobHeaders, body: bytes });
      await bob.call("ufsComplete", fileId, "Uploads", token);
      await bob.call("sendFileMessage", general()._id, "Uploads", { _id: fileId });
    };
    // Keeps the names of the rooms and the user apart from what the shared store already holds.
    const stamp = Date.now();
    // Each case: the event, the webhook's own fields, what fires it, the body fields the receiver gets, and the room
    // the reply lands in.
    const cases: {
      event: string;
      /**
       * Runs before the hook is added, so a room made here is set-up and cannot fire it.
       */
      fields: () => Promise<Record<string, unknown>> | Record<string, unknown>;
      act: () => Promise<unknown>;
      /**
       * Read after `act`, since some of the rooms exist only from then on; the same holds for
       * `replyRoom`.
       */
      body: () => Record<string, unknown>;
      replyRoom: () => string;
    }[] = [
      {
        event: "fileUploaded",
        fields: () => ({ channel: "#general" }),
        act: upload,
        body: () => ({
          channel_id: general()._id,
          channel_name: "general",
          user_name: "bob",
          text: "for friday",
          file: { name: "notes.txt", type: "text/plain", size: 13 },
        }),
        replyRoom: () => general()._id,
      },
      {
        event: "roomArchived",
        fields: async () => {
          await channel(`old-${stamp}`);
          return {};
        },
        act: () => admin.call("archiveRoom", roomNamed(`old-${stamp}`)._id),
        body: () => ({ channel_name: `old-${stamp}`, channel_type: "c", user_name: "admin" }),
        replyRoom: () => roomNamed(`old-${stamp}`)._id,
      },
      {
        event: "roomCreated",
        fields: () => ({}),
        act: () => admin.call("createPrivateGroup", `new-${stamp}`, []),
        body: () => ({ channel_id: roomNamed(`new-${stamp}`)._id, channel_type: "p", user_name: "admin" }),
        replyRoom: () => roomNamed(`new-${stamp}`)._id,
      },
      {
        event: "roomJoined",
        fields: async () => {
          await channel(`lobby-${stamp}`);
          return { channel: `#lobby-${stamp}` };
        },
        // Bob became a member when the room was created, so he has to leave before he can join.
        // The hook listens for joining alone, and the check for exactly one call would catch the
        // leaving if it fired too.
        act: () =>
          bob
            .call("leaveRoom", roomNamed(`lobby-${stamp}`)._id)
            .then(() => bob.call("joinRoom", roomNamed(`lobby-${stamp}`)._id)),
        body: () => ({ channel_name: `lobby-${stamp}`, user_name: "bob" }),
        replyRoom: () => roomNamed(`lobby-${stamp}`)._id,
      },
      {
        event: "roomLeft",
        fields: () => ({ channel: "all_public_channels" }),
        // Depends on the "roomJoined" case before it, which made this room and left bob in it. The
        // cases cannot be reordered freely.
        act: () => bob.call("leaveRoom", roomNamed(`lobby-${stamp}`)._id),
        body: () => ({ channel_name: `lobby-${stamp}`, channel_type: "c", user_name: "bob" }),
        replyRoom: () => roomNamed(`lobby-${stamp}`)._id,
      },
      {
        event: "userCreated",
        // A new user belongs to no room the reply could go to, so this event needs a target room.
        fields: () => ({ targetRoom: "#general" }),
        act: () =>
          admin.call("insertOrUpdateUser", {
            name: "Carol",
            username: `carol-${stamp}`,
            email: `carol-${stamp}@example.org`,
            password: "a-long-secret",
            roles: ["user"],
          }),
        body: () => ({ user_name: `carol-${stamp}`, name: "Carol" }),
        replyRoom: () => general()._id,
      },
    ];
    for (const { event, fields, act, body, replyRoom } of cases) {
      const token = `tok-${event}`;
      // The default channel and trigger words are cleared first, and the case's own fields come
      // last so that they can put a channel back.
      const record = outgoing([address], {
        event,
        token,
        channel: undefined,
        triggerWords: undefined,
        ...(await fields()),
      });
      const { result, error } = await admin.call("addOutgoingIntegration", record);
      // The event is compared along with the result so that a failure names the case it came from.
      expect([event, error]).toEqual([event, undefined]);
      const hook = result as { _id: string };
      await act();
      const run = await until(() =>
        integrationHistory(server.store).findOne((entry) => entry.integration._id === hook._id && !!entry.finished),
      );
      const calls = received.filter((call) => call.body.token === token);
      expect([event, calls.length]).toEqual([event, 1]);
      expect(calls[0]!.body).toMatchObject({ bot: false, ...body() });
      expect(typeof calls[0]!.body.timestamp).toBe("string");
      expect([event, run.processSentMessage as { rid: string; msg: string }]).toMatchObject([
        event,
        { rid: replyRoom(), msg: "pong" },
      ]);
      // Removed before the next case, whose actions could otherwise fire this hook as well.
      await admin.call("deleteOutgoingIntegration", hook._id);
    }
    await Promise.all([admin.close(), bob.close()]);
  }, 60_000);

  it("hands a script's prepare the event's body and sends what it returns", async () => {
    const admin = await signedIn("admin");
    // The returned object replaces the event's body entirely. It has to carry the token along,
    // because `bodyWithToken` finds the call by it.
    const script =
      "function prepare(event) { return { token: event.token, seen: event.channel_name + ' by ' + event.user_name }; }";
    const { result } = await admin.call(
      "addOutgoingIntegration",
      outgoing([address], {
        event: "roomCreated",
        token: "tok-script",
        channel: undefined,
        triggerWords: undefined,
        scriptEnabled: true,
        script,
      }),
    );
    await admin.call("createChannel", `scripted-${Date.now()}`, []);
    expect(await bodyWithToken("tok-script")).toEqual({
      token: "tok-script",
      seen: expect.stringMatching(/^scripted-\d+ by admin$/),
    });
    await admin.call("deleteOutgoingIntegration", (result as { _id: string })._id);
    await admin.close();
  });

  it("refuses bad records in the order of the fields", async () => {
    const admin = await signedIn("admin");
    // Each address would do by itself, so the refusal is about their number, and its code differs
    // from the one for a malformed address.
    const eleven = Array.from({ length: 11 }, (_, i) => `http://127.0.0.1/${i}`);
    const cases: [Record<string, unknown>, string][] = [
      [outgoing(["http://127.0.0.1/"], { event: "nothing" }), "error-invalid-event-type"],
      [outgoing(["ftp://127.0.0.1/"]), "error-invalid-urls"],
      [outgoing(["  "]), "error-invalid-urls"],
      [outgoing(eleven), "error-invalid-params"],
      [outgoing(["http://127.0.0.1/"], { channel: "  " }), "error-invalid-channel"],
      [outgoing(["http://127.0.0.1/"], { event: "userCreated", channel: undefined }), "error-invalid-target-room"],
      [outgoing(["http://127.0.0.1/"], { username: "", impersonateUser: false }), "error-invalid-username"],
      [outgoing(["http://127.0.0.1/"], { retryDelay: "forever" }), "error-invalid-retry-delay"],
    ];
    for (const [record, code] of cases) {
      const { error } = await admin.call("addOutgoingIntegration", record);
      expect([record.event, error?.error]).toEqual([record.event, code]);
    }
    // Lists are tidied before they are stored: the channel's parts are trimmed and joined again
    // without spaces, and the empty trigger word is dropped, leaving "ping" and "pong".
    const { result } = await admin.call(
      "addOutgoingIntegration",
      outgoing(["http://127.0.0.1/"], {
        channel: "all_public_channels, #general",
        triggerWords: [" ping", "", "pong "],
      }),
    );
    expect(result).toMatchObject({ channel: "all_public_channels,#general", triggerWords: ["ping", "pong"] });
    await admin.close();
  });
});

describe("webhooks of a holder of the narrower right", () => {
  it("name only rooms the holder can read, to post into or to listen on", async () => {
    const permissions = server.store.permissions;
    // Kept to be put back at the end, since the permission lives in the store that all tests
    // share.
    const before = permissions.findOne("manage-own-integrations")!.roles;
    permissions.update("manage-own-integrations", { $set: { roles: [...before, "user"] } });
    const bob = await signedIn("bob");
    try {
      const url = ["http://127.0.0.1/"];
      // "staff" is a private group without bob; "@alice" would pass on alice's chats with others.
      const cases: [string, Record<string, unknown>, string | undefined][] = [
        ["addIncomingIntegration", incoming({ channel: "#staff" }), "error-invalid-channel"],
        ["addOutgoingIntegration", outgoing(url, { channel: "#staff" }), "error-invalid-channel"],
        ["addOutgoingIntegration", outgoing(url, { channel: "#general, all_private_groups" }), "error-invalid-channel"],
        ["addOutgoingIntegration", outgoing(url, { channel: "all_direct_messages" }), "error-invalid-channel"],
        ["addOutgoingIntegration", outgoing(url, { channel: "@alice" }), "error-invalid-channel"],
        [
          "addOutgoingIntegration",
          outgoing(url, { event: "userCreated", channel: undefined, targetRoom: "#staff" }),
          "error-invalid-channel",
        ],
        ["addIncomingIntegration", incoming({ channel: "@alice" }), undefined],
        ["addOutgoingIntegration", outgoing(url, { channel: "#general, all_public_channels, @bob" }), undefined],
      ];
      for (const [method, record, code] of cases) {
        const { error } = await bob.call(method, record);
        expect([method, record.channel, record.targetRoom, error?.error]).toEqual([
          method,
          record.channel,
          record.targetRoom,
          code,
        ]);
      }
      // The rule must hold for changes too: a hook accepted for "#general" may not be moved to
      // "#staff" afterwards.
      const { result } = await bob.call("addIncomingIntegration", incoming());
      const { error } = await bob.call(
        "updateIncomingIntegration",
        (result as { _id: string })._id,
        incoming({ channel: "#staff" }),
      );
      expect(error?.error).toBe("error-invalid-channel");
    } finally {
      // In `finally`, so that a failed expectation does not leave the wider roles in place.
      permissions.update("manage-own-integrations", { $set: { roles: before } });
      await bob.close();
    }
  });
});
