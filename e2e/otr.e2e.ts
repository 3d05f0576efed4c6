/*
 * Drives two browser pages against a development server whose store the test can read and write
 * directly, so what the pages draw can be compared with what the server keeps. The accounts and
 * their direct room are written straight into the store, then both pages open the room and agree a
 * session through the visible buttons and dialogs. The first test goes on from there to send, end
 * and refuse. The second sends signals over a connection of its own and puts forged messages into
 * the store. A session must be agreed before any message is sent, because the checks count on the
 * first stored message being an encrypted one.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { insertMessage, type RoomRecord, type UserRecord } from "../devserver/store";
import { TestClient } from "../devserver/testing/ddp-client";
import { ciphertextBytes, ciphertextText } from "../src/shared/otr-wire";
import { createMember } from "./accounts";
import { fetchedChunk } from "./chunks";
import { E2E_PASSWORD, expect, testWithOwnServer } from "./fixtures";
import { openPanel } from "./panels";

// Off-the-record chat between two browsers on this machine: the request and its answer, encrypted messages and
// their acknowledgement, the end and the refusal, what the server holds, and signals from anyone else.

const test = testWithOwnServer();

/** Two fresh members and their direct room, its id both ids joined. */
async function pair(server: DevServer): Promise<{ alice: UserRecord; bob: UserRecord; room: RoomRecord }> {
  const alice = await createMember(server, "alice");
  const bob = await createMember(server, "bob");
  // Sorting makes the id independent of who comes first: members "b1" and "a9" share the room
  // "a9b1", whichever of them is called alice.
  const room = server.store.rooms.insert({
    _id: [alice._id, bob._id].sort().join(""),
    t: "d",
    ts: new Date(),
    usernames: [alice.username!, bob.username!].sort(),
    msgs: 0,
  });
  // Each member gets a subscription of their own to the one room, named after the other member.
  // The const assertion keeps the entries as pairs, so both names destructure as user records.
  for (const [user, other] of [
    [alice, bob],
    [bob, alice],
  ] as const) {
    server.store.subscriptions.insert({
      rid: room._id,
      u: { _id: user._id, username: user.username! },
      t: "d",
      name: other.username!,
      open: true,
      alert: false,
      unread: 0,
      ts: new Date(),
    });
  }
  return { alice, bob, room };
}

/** Every public key relayed to the page, as the frames it received carried them. */
function watchKeys(page: Page): string[] {
  // The array is returned empty and fills as frames arrive, so read it only after the exchange.
  // Playwright reports a socket when it opens, so this must be called before the page navigates to
  // the room.
  const keys: string[] = [];
  page.on("websocket", (socket) => {
    socket.on("framereceived", ({ payload }) => {
      const text = String(payload);
      if (!text.includes("/otr")) return;
      // The key is JSON text inside a JSON frame. The pattern captures the whole quoted literal,
      // stepping over escaped quotes, and parsing it removes one level of escaping:
      // "{\"kty\":\"EC\"}" becomes {"kty":"EC"}, still text that the test parses again.
      for (const match of text.matchAll(/"publicKey":("(?:[^"\\]|\\.)*")/g)) keys.push(JSON.parse(match[1]!));
    });
  });
  return keys;
}

async function openDirect(page: Page, other: UserRecord, rid: string) {
  await page.goto(`/direct/${other.username}`);
  // The locator holds the room's id, so this passes only once that very room is drawn.
  await expect(page.locator(`#chat-window-${rid} .messages-box`)).toBeVisible();
}

const dialog = (page: Page) => page.locator(".kv-modal");
const headerKey = (page: Page) => page.locator(".kv-header__name .otr-icon");

/**
 * Needs the OTR panel already open on alice's page, and returns with the request still open on
 * bob's, so the caller has to accept or refuse it.
 */
async function start(alicePage: Page, bobPage: Page, alice: UserRecord): Promise<void> {
  await alicePage.locator(".kv-otr button", { hasText: "Start OTR" }).click();
  await expect(dialog(bobPage)).toContainText(`${alice.username} wants to start OTR. Do you want to accept?`);
}

/** Both pages in the room, alice's panel open, and the session agreed. */
async function established(
  server: DevServer,
  pageAs: (username: string) => Promise<Page>,
  beforeOpen: (alicePage: Page, bobPage: Page) => void = () => {},
) {
  const { alice, bob, room } = await pair(server);
  const alicePage = await pageAs(alice.username!);
  const bobPage = await pageAs(bob.username!);
  // Runs before either page goes to the room, the last moment at which a listener still sees the
  // sockets that navigation opens.
  beforeOpen(alicePage, bobPage);
  await openDirect(alicePage, bob, room._id);
  await openDirect(bobPage, alice, room._id);
  // The sessions' code is in neither page: alice's panel brings it to hers, her request to bob's.
  for (const page of [alicePage, bobPage]) expect(await fetchedChunk(page, "page-otr")).toBe(false);
  await openPanel(alicePage, "otr");
  await start(alicePage, bobPage, alice);
  await bobPage.locator(".kv-modal .js-confirm").click();
  await expect(headerKey(alicePage)).toBeVisible();
  await expect(headerKey(bobPage)).toBeVisible();
  // Bob never opened the panel here, so the request alone made his page fetch the code.
  expect(await fetchedChunk(bobPage, "page-otr")).toBe(true);
  return { alice, bob, room, alicePage, bobPage };
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator("textarea.js-input-message").fill(text);
  await page.locator("textarea.js-input-message").press("Enter");
}

test("a session is agreed, its messages travel and rest only as ciphertext, and either side ends it", async ({
  devServer,
  pageAs,
}) => {
  let aliceKeys: string[] = [];
  let bobKeys: string[] = [];
  // The callback's parameters shadow the outer page names, which have no value until established
  // resolves. Both key arrays are replaced inside it, before any key is exchanged.
  const { alice, bob, room, alicePage, bobPage } = await established(devServer, pageAs, (alicePage, bobPage) => {
    aliceKeys = watchKeys(alicePage);
    bobKeys = watchKeys(bobPage);
  });
  await expect(alicePage.locator(".kv-message-box__container.otr .otr-icon")).toBeVisible();
  await expect(alicePage.locator(".kv-otr button", { hasText: "Refresh keys" })).toBeVisible();

  await send(alicePage, "meet at 6");
  // Either class will do, since bob's row may already be marked as acknowledged when it is looked
  // at.
  await expect(bobPage.locator("li.message.otr-ack, li.message.otr", { hasText: "meet at 6" })).toBeVisible();
  // Waiting for the acknowledgement on alice's side lets the store be read below without polling.
  await expect(alicePage.locator("li.message.otr-ack", { hasText: "meet at 6" })).toBeVisible();

  const stored = devServer.store.messages.find((message) => message.rid === room._id);
  // One record is expected because the acknowledgement is kept in the message's own otrAck, not as
  // a second message.
  expect(stored).toHaveLength(1);
  const [message] = stored;
  expect(message!.t).toBe("otr");
  expect(ciphertextBytes(message!.msg)).toBeDefined();
  expect(ciphertextBytes(message!.otrAck)).toBeDefined();
  // The room keeps its own copy of the last message, which could give away the text even if the
  // message record did not.
  const lastMessage = devServer.store.rooms.findOne(room._id)!.lastMessage as { msg: string };
  expect(ciphertextBytes(lastMessage.msg)).toBeDefined();
  // Searching the serialised records also covers fields that are not checked by name above.
  expect(JSON.stringify([stored, lastMessage])).not.toContain("meet at 6");
  // Both keys went by, and neither held the private member.
  expect(aliceKeys.length).toBeGreaterThan(0);
  expect(bobKeys.length).toBeGreaterThan(0);
  for (const key of [...aliceKeys, ...bobKeys]) expect(Object.keys(JSON.parse(key))).not.toContain("d");

  // Bob accepted the session rather than starting it, so this shows that the accepting side can
  // end it too.
  await openPanel(bobPage, "otr");
  await bobPage.locator(".kv-otr button", { hasText: "End OTR" }).click();
  await expect(dialog(alicePage)).toContainText(`${bob.username} ended the OTR session`);
  await expect(headerKey(alicePage)).toHaveCount(0);
  await expect(alicePage.locator("li.message", { hasText: "meet at 6" })).toHaveCount(0);
  // Polled because the dialog on alice's page does not prove that the store has already dropped
  // the messages.
  await expect
    .poll(() => devServer.store.messages.find((entry) => entry.rid === room._id && entry.t === "otr"))
    .toEqual([]);
  // Closes the notice so that it does not cover the panel, still open from before, whose start
  // button comes next.
  await alicePage.locator(".kv-modal .js-confirm").click();

  // Refused: the initiator is told and both stay idle.
  await start(alicePage, bobPage, alice);
  // Playwright refuses to click a locator that matches several elements, hence the explicit first
  // one.
  await bobPage.locator(".kv-modal .js-close").first().click();
  await expect(dialog(alicePage)).toContainText(`${bob.username} denied the OTR session`);
  await expect(alicePage.locator(".kv-otr button", { hasText: "Start OTR" })).toBeVisible();
  await expect(headerKey(bobPage)).toHaveCount(0);
});

test("signals of a third user are refused, and messages that do not belong to the session are not read", async ({
  devServer,
  pageAs,
}) => {
  const { alice, bob, room, alicePage, bobPage } = await established(devServer, pageAs);
  const carol = await createMember(devServer, "carol");
  const intruder = await TestClient.connect(devServer.url);
  await intruder.loginWithPassword(carol.username!, E2E_PASSWORD);
  // A real key on the P-256 curve, so that a refusal cannot be put down to a malformed one.
  const { publicKey } = await crypto.subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, true, ["deriveBits"]);
  const jwk = JSON.stringify(await crypto.subtle.exportKey("jwk", publicKey));
  for (const [type, extra] of [
    ["handshake", { publicKey: jwk }],
    ["acknowledge", { publicKey: jwk }],
    ["end", {}],
  ] as const) {
    // Three signal types to two targets make six calls. Each claims bob's id while carol is the
    // one signed in.
    for (const target of [alice, bob]) {
      const answer = await intruder.call("stream-notify-user", `${target._id}/otr`, type, {
        roomId: room._id,
        userId: bob._id,
        ...extra,
      });
      expect(answer.error).toMatchObject({ error: "error-not-allowed" });
    }
  }
  await intruder.close();
  await expect(dialog(alicePage)).toHaveCount(0);
  await expect(dialog(bobPage)).toHaveCount(0);
  // The icons still showing means that the forged "end" closed neither side's session.
  await expect(headerKey(alicePage)).toBeVisible();
  await expect(headerKey(bobPage)).toBeVisible();

  await send(alicePage, "first real one");
  await expect(bobPage.locator("li.message", { hasText: "first real one" })).toBeVisible();
  // The optional chaining covers the time before the message is stored; the poll then lasts until
  // its acknowledgement is stored too.
  await expect.poll(() => devServer.store.messages.find((entry) => entry.rid === room._id)[0]?.otrAck).toBeTruthy();
  const real = devServer.store.messages.find((entry) => entry.rid === room._id)[0]!;

  // Garbage, a replay under a new id, a real ciphertext under another author, and a text that is not Base64.
  const garbage = insertMessage(devServer.store, alice, {
    rid: room._id,
    msg: ciphertextText(crypto.getRandomValues(new Uint8Array(48))),
    t: "otr",
  });
  const replay = insertMessage(devServer.store, alice, { rid: room._id, msg: real.msg, t: "otr" });
  // The original has to go first to free its id. The copy then has the same id and ciphertext, and
  // differs in its author.
  devServer.store.messages.remove(real._id);
  const otherAuthor = insertMessage(devServer.store, bob, { _id: real._id, rid: room._id, msg: real.msg, t: "otr" });
  const notBase64 = insertMessage(devServer.store, alice, {
    rid: room._id,
    msg: '{"$binary":"!!not base64!!"}',
    t: "otr",
  });
  for (const forged of [garbage, replay, otherAuthor, notBase64]) {
    // The id is matched as an attribute because a CSS "#id" selector cannot start with a bare
    // digit.
    await expect(bobPage.locator(`li.message[id="${forged._id}"]`)).toContainText(
      "This off-the-record message could not be decrypted",
    );
  }

  // Shows that the session survives the forgeries. Its acknowledgement also gives bob's page time
  // to have answered them, so the missing otrAck checked below means something.
  await send(alicePage, "next real one");
  await expect(bobPage.locator("li.message", { hasText: "next real one" })).toBeVisible();
  await expect(alicePage.locator("li.message.otr-ack", { hasText: "next real one" })).toBeVisible();
  for (const forged of [garbage, replay, notBase64]) {
    expect(devServer.store.messages.findOne(forged._id)?.otrAck).toBeUndefined();
  }
  // This record reuses the id of a message that was acknowledged, but it was inserted afresh
  // without otrAck, so a value here could only come from a new acknowledgement.
  expect(devServer.store.messages.findOne(otherAuthor._id)?.otrAck).toBeUndefined();
});
