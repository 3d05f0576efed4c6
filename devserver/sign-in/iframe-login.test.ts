// @vitest-environment node
import { randomUUID } from "node:crypto";
import { generateKeyPair, SignJWT } from "jose";
import { beforeAll, describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";
import { trustOrganisation } from "./iframe-login";
import { keepIdentity } from "./pending-identities";

/**
 * Only compared with the token's iss claim. Verification uses the registered public key directly,
 * so it sends nothing to this address.
 */
const ISSUER = "http://127.0.0.2:4444";
const suite = useTestServer();
let keys: Awaited<ReturnType<typeof generateKeyPair>>;
/**
 * A second pair for the same algorithm, so a token signed with it has an acceptable header and
 * fails on its signature alone.
 */
let strangerKeys: Awaited<ReturnType<typeof generateKeyPair>>;

beforeAll(async () => {
  keys = await generateKeyPair("ES256");
  strangerKeys = await generateKeyPair("ES256");
  // Trust is held per store, so it must be set on this server's store. Without it every token is
  // refused, and the refusal cases below would pass without testing their claim.
  trustOrganisation(suite.server.store, { issuer: ISSUER, publicKey: keys.publicKey });
});

interface Claims {
  iss?: string;
  aud?: string;
  sub?: string;
  jti?: string;
  lifetime?: string;
  issuedAt?: number;
  key?: CryptoKey;
}

/**
 * The defaults make a token that passes every check, so a case overrides just what it wants
 * refused. A fresh jti keeps the replay check out of the way, an undefined issuedAt means now, and
 * a lifetime such as "30s" counts from now, not from issuedAt.
 */
function tokenOf(claims: Claims = {}): Promise<string> {
  const jwt = new SignJWT({})
    .setProtectedHeader({ alg: "ES256" })
    .setIssuer(claims.iss ?? ISSUER)
    .setAudience(claims.aud ?? suite.server.url)
    .setSubject(claims.sub ?? "alice")
    .setJti(claims.jti ?? randomUUID())
    .setIssuedAt(claims.issuedAt)
    .setExpirationTime(claims.lifetime ?? "30s");
  return jwt.sign(claims.key ?? keys.privateKey);
}

describe("sign-in with an organisation's token", () => {
  it("signs in the user the token names, once", async () => {
    const client = await suite.connected();
    const token = await tokenOf();
    const answer = await client.call("login", { iframe: true, token });
    const alice = suite.server.store.users.findOne((user) => user.username === "alice")!;
    expect(answer.result).toMatchObject({ id: alice._id, type: "iframe" });
    // A new connection, so the refusal comes from the jti remembered in the store and not from the
    // state of the first connection.
    const again = await (await suite.connected()).call("login", { iframe: true, token });
    expect(again.error).toMatchObject({ error: 403 });
  });

  // The tokens are made by functions because the keys and the server's address exist only once the
  // hooks have run. The time cases meet different limits: "10m" is freshly issued but expires
  // about 600 s ahead, over the 60 s cap, while the old token still has 30 s to run but was issued
  // 600 s ago. The unknown user's token verifies and fails at the account lookup.
  it.each<[string, () => Promise<string>]>([
    ["another key", () => tokenOf({ key: strangerKeys.privateKey })],
    ["another issuer", () => tokenOf({ iss: "http://127.0.0.3:4444" })],
    ["another audience", () => tokenOf({ aud: "http://elsewhere.example" })],
    ["an expired token", () => tokenOf({ issuedAt: Math.floor(Date.now() / 1000) - 120, lifetime: "-60s" })],
    ["a token that lives longer than a minute", () => tokenOf({ lifetime: "10m" })],
    ["an old token", () => tokenOf({ issuedAt: Math.floor(Date.now() / 1000) - 600 })],
    ["an unknown user", () => tokenOf({ sub: "mallory" })],
    ["no token at all", async () => "not.a.token"],
  ])("refuses %s", async (_case, make) => {
    const client = await suite.connected();
    const { error } = await client.call("login", { iframe: true, token: await make() });
    expect(error).toMatchObject({ error: 403 });
    // A signed token begins with "eyJ", the base64url form of the opening of its JSON header, so
    // this finds a token logged in any line.
    expect(suite.server.logs.map((entry) => entry.line).join("\n")).not.toContain("eyJ");
  });
});

describe("OAuth.retrieveCredential", () => {
  it("hands the kept answer over once, and only with its secret", async () => {
    const { store } = suite.server;
    const identity = { id: "gh-7", username: "octo", name: "Octo Cat" };
    // Puts the answer straight into the store, so no provider is needed.
    keepIdentity(store, "oauth", "token-a", { service: "github", identity, secret: "secret-a" });
    const client = await suite.connected();
    expect((await client.call("OAuth.retrieveCredential", "token-a", "secret-a")).result).toEqual({
      serviceName: "github",
      serviceData: identity,
    });
    // A spent credential gives an undefined result, not an error.
    expect((await client.call("OAuth.retrieveCredential", "token-a", "secret-a")).result).toBeUndefined();

    keepIdentity(store, "oauth", "token-b", { service: "github", identity, secret: "secret-b" });
    expect((await client.call("OAuth.retrieveCredential", "token-b", "wrong")).result).toBeUndefined();
    // A wrong guess spends the attempt: the right secret comes too late.
    expect((await client.call("OAuth.retrieveCredential", "token-b", "secret-b")).result).toBeUndefined();
  });
});
