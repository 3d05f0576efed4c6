// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";

const suite = useTestServer("test");
const store = () => suite.server.store;
/**
 * Looks bob up anew on each call, so the id and fields come from the record as it stands at that
 * moment.
 */
const bob = () => store().users.findOne((user) => user.username === "bob")!;

beforeEach(() => {
  // Each sign-in secret planted here contains the word SECRET, so a single search of the sent text
  // covers all five of them.
  store().users.update(bob()._id, {
    $set: {
      customFields: { team: "<b>Ops</b>" },
      phone: [{ phoneNumber: "+1 555" }],
      reason: "asked",
      services: {
        github: { id: "77", username: "bobb", accessToken: "GITHUB-SECRET" },
        google: { id: "g1", name: "Bob", idToken: "GOOGLE-SECRET", refreshToken: "REFRESH-SECRET" },
        resume: { loginTokens: [{ hashedToken: "HASHED-SECRET" }] },
        password: { bcrypt: "BCRYPT-SECRET" },
      },
    },
  });
});

async function framesFor(viewer: string, username: string) {
  const client = await suite.signedIn(viewer);
  // Counted after sign-in, so `users` frames that the login itself brought are left out of what
  // the tests inspect.
  const from = client.received.length;
  const { outcome } = await client.subscribe("fullUserData", username, 1);
  return { outcome, text: JSON.stringify(client.dataMessages("users", from)) };
}

describe("fullUserData", () => {
  it("gives everyone the card's public fields and profile ids, never a secret or a private field", async () => {
    const { outcome, text } = await framesFor("alice", "bob");
    expect(outcome.msg).toBe("ready");
    expect(text).toContain("Bob Brown");
    expect(text).toContain('"utcOffset":-5');
    // The closing brace right after the username matters: a leaked `accessToken` would stand
    // before it and break the match. The key order is that of the publication's own field list.
    expect(text).toContain('"github":{"id":"77","username":"bobb"}');
    for (const hidden of [
      "SECRET",
      "bob@korvel.test",
      "+1 555",
      "Ops",
      "asked",
      "createdAt",
      "lastLogin",
      "resume",
      "loginTokens",
    ]) {
      expect(text, hidden).not.toContain(hidden);
    }
  });

  it("gives the private fields to a permitted viewer and to the user themself, still no secret", async () => {
    // Bob qualifies because his id equals the record's, admin through a permission, so both routes
    // to the private fields are covered.
    for (const viewer of ["admin", "bob"]) {
      const { text } = await framesFor(viewer, "bob");
      expect(text).toContain("bob@korvel.test");
      expect(text).toContain("<b>Ops</b>");
      expect(text).not.toContain("SECRET");
    }
  });

  // `b.*` would find bob if it were run as a pattern; compared as plain text it equals no
  // username. Both cases end in `ready` with no frames, not in an error.
  it.each([
    ["a pattern for a name", "b.*"],
    ["an unknown name", "nobody"],
  ])("publishes nobody for %s", async (_name, username) => {
    const { outcome, text } = await framesFor("alice", username);
    expect(outcome.msg).toBe("ready");
    expect(text).toBe("[]");
  });

  it("refuses a name that is too long or not a text", async () => {
    const client = await suite.signedIn("alice");
    // The first argument is 1,048,576 characters long and the second is a query object, so neither
    // passes the argument check and the subscription ends in `nosub`.
    for (const argument of ["x".repeat(1 << 20), { $regex: "." }]) {
      const { outcome } = await client.subscribe("fullUserData", argument, 1);
      expect(outcome.msg).toBe("nosub");
    }
  });
});
