// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTokenService, type TokenpassStandIn } from "../providers/tokenpass";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const { signedIn } = suite;
let tokens: TokenpassStandIn;

/**
 * Looks the user up anew on each call, so the record includes what connect has written.
 */
const user = (username: string) => suite.server.store.users.findOne((candidate) => candidate.username === username)!;
/**
 * Balances are decimal strings. Against this requirement 9 is refused and 15 passes.
 */
const GOLD = { require: "all", tokens: [{ token: "GOLD", balance: "10" }] };

/** Connects the user's account to a stand-in account, as a Tokenpass sign-in leaves it, with a live access token. */
async function connect(username: string, account: string): Promise<void> {
  // The exchange runs in order: a code for the account first, then an access token for that code,
  // then both identity and token onto the user's record.
  const code = await authorize(account);
  // The redirect_uri repeats the one given to authorize, as the OAuth code grant requires of the
  // token request.
  const grant = await fetch(`${tokens.url}/oauth/access-token`, {
    method: "POST",
    body: new URLSearchParams({
      grant_type: "authorization_code",
      code,
      client_id: tokens.clientId,
      client_secret: tokens.clientSecret,
      redirect_uri: `${suite.server.url}/_oauth/tokenpass`,
    }),
  }).then((answer) => answer.json() as Promise<{ access_token: string }>);
  suite.server.store.users.update(user(username)._id, {
    $set: { "services.tokenpass": { id: `tokenpass-${account}`, accessToken: grant.access_token } },
  });
}

/**
 * Plays the consent step of the sign-in page and returns the authorization code. With redirect set
 * to manual, fetch hands back the redirect itself; following it would lose the Location header
 * that carries the code.
 */
async function authorize(account: string): Promise<string> {
  const answer = await fetch(`${tokens.url}/oauth/authorize`, {
    method: "POST",
    redirect: "manual",
    body: new URLSearchParams({
      client_id: tokens.clientId,
      redirect_uri: `${suite.server.url}/_oauth/tokenpass`,
      state: "s",
      account: `tokenpass-${account}`,
    }),
  });
  return new URL(answer.headers.get("location")!).searchParams.get("code")!;
}

/**
 * Shared by the groups, the gated channel and the refused names, so that no two rooms of this file
 * get the same name.
 */
let seeded = 0;
/** A fresh private group of alice's, its creator, with the requirement. */
function gatedGroup(requirement: unknown = GOLD) {
  const alice = user("alice");
  const room = seedRoom(suite.server.store, {
    t: "p",
    name: `gated-${++seeded}`,
    members: [alice],
    firstIsOwner: true,
  });
  // Writes straight to the store, past the checks that clients' requirements go through. The u
  // field makes alice the creator, on which her exemption rests.
  suite.server.store.rooms.update(room._id, {
    $set: { tokenpass: requirement, u: { _id: alice._id, username: "alice" } },
  });
  // Read again after the update, so the returned record carries the requirement and the creator.
  return suite.server.store.rooms.findOne(room._id)!;
}

beforeAll(async () => {
  tokens = await startTokenService(suite.server.store, suite.server.url);
  await connect("bob", "bob");
  // Admin is tied to carol's account, so it is carol's balances that decide for admin. They fall
  // short of the requirements below, while bob's meet them.
  await connect("admin", "carol");
});
afterAll(() => tokens.stop());

describe("joining token-gated rooms", () => {
  it("lets in whose balances meet the requirement, asked of the token service at every join", async () => {
    const room = gatedGroup();
    const [bob, admin] = [await signedIn("bob"), await signedIn("admin")];
    expect((await admin.call("findTokenChannels")).result).toEqual([]);
    // The exact one-element list needs a store without any other gated room that bob could join.
    expect((await bob.call("findTokenChannels")).result).toEqual([expect.objectContaining({ _id: room._id })]);
    expect((await bob.call("getRoomByTypeAndName", "p", room.name)).result).toMatchObject({ _id: room._id });
    expect((await admin.call("getRoomByTypeAndName", "p", room.name)).error).toMatchObject({
      error: "error-not-allowed",
    });
    expect((await admin.call("joinRoom", room._id)).error).toMatchObject({ error: "error-tokens-missing" });
    // Its messages are previewed by the holder alone.
    expect((await bob.call("loadHistory", room._id, null, 10, null)).error).toBeUndefined();
    expect((await admin.call("loadHistory", room._id, null, 10, null)).error).toMatchObject({
      error: "error-invalid-room",
    });
    // Balances are read anew: bob's drop below the line before he joins.
    tokens.setBalance("bob", "GOLD", 9);
    try {
      // 9 is below the required 10, although the same user was offered the room a moment ago: an
      // earlier listing grants nothing.
      expect((await bob.call("joinRoom", room._id)).error).toMatchObject({ error: "error-tokens-missing" });
    } finally {
      // 15 clears the line of 10 again, and would also clear the 12 GOLD asked for in the next
      // test.
      tokens.setBalance("bob", "GOLD", 15);
    }
    expect((await bob.call("joinRoom", room._id)).error).toBeUndefined();
    // The list offers only rooms still to be joined, so the room drops out once bob is a member.
    expect((await bob.call("findTokenChannels")).result).toEqual([]);
  });

  it("holds for adding users and the join command; the creator is exempt", async () => {
    // With "any" one entry is enough: 1 SILVER or 12 GOLD. Admin reaches neither.
    const room = gatedGroup({
      require: "any",
      tokens: [
        { token: "SILVER", balance: "1" },
        { token: "GOLD", balance: "12" },
      ],
    });
    const alice = await signedIn("alice");
    // The balances of the person being added count, not those of alice, who does the adding.
    expect((await alice.call("addUsersToRoom", { rid: room._id, users: ["admin"] })).error).toMatchObject({
      error: "error-tokens-missing",
    });
    expect((await alice.call("addUsersToRoom", { rid: room._id, users: ["bob"] })).error).toBeUndefined();
    const channel = seedRoom(suite.server.store, {
      t: "c",
      name: `gated-channel-${++seeded}`,
      members: [user("alice")],
    });
    suite.server.store.rooms.update(channel._id, { $set: { tokenpass: GOLD } });
    const admin = await signedIn("admin");
    // A gated channel is not open to every reader, as other channels are.
    expect((await admin.call("loadHistory", channel._id, null, 10, null)).error).toMatchObject({
      error: "error-invalid-room",
    });
    // The command's own answer is not looked at; whether admin got in is read from the
    // subscriptions below.
    await admin.call("slashCommand", { cmd: "join", params: `#${channel.name}`, msg: { rid: "GENERAL" } });
    expect(
      suite.server.store.subscriptions.findOne((sub) => sub.rid === channel._id && sub.u.username === "admin"),
    ).toBeUndefined();
    const own = gatedGroup({ require: "all", tokens: [{ token: "PLATINUM", balance: "1000" }] });
    // Without her subscription alice has to join like anyone else. No Tokenpass account is
    // connected for her here, so only being the creator can let her past 1000 PLATINUM.
    suite.server.store.subscriptions.remove((sub) => sub.rid === own._id);
    expect((await alice.call("joinRoom", own._id)).error).toBeUndefined();
  });

  it("tells a room's requirement to its readers only", async () => {
    const room = gatedGroup();
    const [alice, bob] = [await signedIn("alice"), await signedIn("bob")];
    expect((await alice.call("getChannelTokenpass", room._id)).result).toEqual(GOLD);
    // Bob's balance meets the requirement, yet for a private group this method asks for
    // membership.
    expect((await bob.call("getChannelTokenpass", room._id)).error).toMatchObject({ error: "error-not-allowed" });
  });
});

describe("token requirements sent by clients", () => {
  // Each row departs from a sound requirement in one respect. The numeric 10 shows that a balance
  // must be a string even when its value would do, and the single space that a blank name counts
  // as empty.
  const refused: Array<[string, unknown]> = [
    ["a negative balance", { require: "all", tokens: [{ token: "GOLD", balance: "-1" }] }],
    ["a balance that is no number", { require: "all", tokens: [{ token: "GOLD", balance: "ten" }] }],
    ["a numeric balance", { require: "all", tokens: [{ token: "GOLD", balance: 10 }] }],
    ["another require", { require: "most", tokens: [] }],
    ["an empty name", { require: "any", tokens: [{ token: " ", balance: "1" }] }],
    ["an overlong name", { require: "any", tokens: [{ token: "G".repeat(121), balance: "1" }] }],
  ];

  it.each(refused)("saveRoomSettings refuses %s", async (_case, requirement) => {
    const room = gatedGroup();
    const alice = await signedIn("alice");
    expect((await alice.call("saveRoomSettings", room._id, "tokenpass", requirement)).error).toMatchObject({
      error: "error-invalid-settings",
    });
    // The group began with GOLD, so finding it unchanged shows that the refusal came before any
    // write.
    expect(suite.server.store.rooms.findOne(room._id)?.tokenpass).toEqual(GOLD);
  });

  it.each(refused)("the create methods refuse %s", async (_case, requirement) => {
    const alice = await signedIn("alice");
    const name = `refused-${++seeded}`;
    expect(
      (await alice.call("createPrivateGroup", name, [], false, {}, { tokenpass: requirement })).error,
    ).toMatchObject({ error: "error-invalid-settings" });
    // A refused requirement must not leave behind a room without its gate, so the check has to
    // come before the creation.
    expect(suite.server.store.rooms.findOne((room) => room.name === name)).toBeUndefined();
  });

  it("saves a sound requirement with the editor's right only; an empty list is allowed", async () => {
    const room = gatedGroup();
    const bob = await signedIn("bob");
    // Bob joins first, so that the refusal below comes from the missing right to edit and not from
    // being an outsider.
    await bob.call("joinRoom", room._id);
    // The empty list is itself acceptable, as alice's last call shows, so the error can only be
    // about bob's rights.
    expect(
      (await bob.call("saveRoomSettings", room._id, "tokenpass", { require: "any", tokens: [] })).error,
    ).toMatchObject({ error: "error-action-not-allowed" });
    const alice = await signedIn("alice");
    // Fractions are allowed, and the balance is stored as the string that was sent.
    const next = { require: "any", tokens: [{ token: "GOLD", balance: "2.5" }] };
    expect((await alice.call("saveRoomSettings", room._id, "tokenpass", next)).error).toBeUndefined();
    expect(suite.server.store.rooms.findOne(room._id)?.tokenpass).toEqual(next);
    expect(
      (await alice.call("saveRoomSettings", room._id, "tokenpass", { require: "all", tokens: [] })).error,
    ).toBeUndefined();
  });
});
