// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();

// The tests read the role back from the store, so they check the lasting effect and not only the
// method's answer.
describe("afterVerifyEmail", () => {
  it("leaves a user whose address is not verified anonymous", async () => {
    const { store } = suite.server;
    const alice = store.users.findOne((user) => user.username === "alice")!;
    const client = await suite.signedIn("alice");
    // The address is marked unverified explicitly, so the result does not depend on how the test
    // account was set up.
    store.users.update(alice._id, { $set: { roles: ["anonymous"], "emails.0.verified": false } });
    await client.call("afterVerifyEmail");
    expect(store.users.findOne(alice._id)!.roles).toEqual(["anonymous"]);
  });

  it("makes a verified user who held only the anonymous role an ordinary user", async () => {
    const { store } = suite.server;
    const bob = store.users.findOne((user) => user.username === "bob")!;
    // Only the roles change here; the case relies on bob's address already being verified.
    store.users.update(bob._id, { $set: { roles: ["anonymous"] } });
    const client = await suite.signedIn("bob");
    expect((await client.call("afterVerifyEmail")).error).toBeUndefined();
    expect(store.users.findOne(bob._id)!.roles).toEqual(["user"]);
  });

  it("is refused to a caller who is not signed in", async () => {
    const client = await suite.connected();
    // Checks just that an error comes back, not which one.
    expect((await client.call("afterVerifyEmail")).error).toBeDefined();
  });
});
