// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/suite";

const suite = useTestServer("test");
const { signedIn } = suite;

const subscriptionOf = (username: string) =>
  suite.server.store.subscriptions.findOne((sub) => sub.rid === "GENERAL" && sub.u.username === username);

/**
 * Switches the feature on and lets ordinary users hold the permission. Bob is not an
 * administrator, so without the second update his calls would be refused before reaching the
 * checks under test.
 */
function enable(): void {
  suite.server.store.settings.update("AutoTranslate_Enabled", { $set: { value: true } });
  suite.server.store.permissions.update("auto-translate", { $set: { roles: ["admin", "user"] } });
}

describe("automatic translation", () => {
  it("lists languages by name in the asked language, and saves only the caller's own switch and listed codes", async () => {
    enable();
    const bob = await signedIn("bob");
    const { result } = await bob.call("autoTranslate.getSupportedLanguages", "de");
    expect(result).toContainEqual({ language: "de", name: "Deutsch" });
    expect((await bob.call("autoTranslate.saveSettings", "GENERAL", "autoTranslate", "1", {})).error).toBeUndefined();
    expect(
      (await bob.call("autoTranslate.saveSettings", "GENERAL", "autoTranslateLanguage", "xx", {})).error,
    ).toMatchObject({
      error: "error-invalid-language",
    });
    // Bob has no subscription in the staff room, so there is no record of his own to change and
    // the call ends in error-invalid-subscription.
    const staff = suite.server.store.rooms.findOne({ name: "staff" })!._id;
    expect((await bob.call("autoTranslate.saveSettings", staff, "autoTranslate", "1", {})).error).toMatchObject({
      error: "error-invalid-subscription",
    });
    // The switch is sent as the string "1" and stored as the boolean true. Alice is in the same
    // room, and her missing field shows that the write touched Bob's record alone.
    expect(subscriptionOf("bob")?.autoTranslate).toBe(true);
    expect(subscriptionOf("alice")?.autoTranslate).toBeUndefined();
  });

  it("translates a new message for members who want it, shortly after, and on request", async () => {
    enable();
    const [alice, bob] = [await signedIn("alice"), await signedIn("bob")];
    await bob.call("autoTranslate.saveSettings", "GENERAL", "autoTranslateLanguage", "de", {});
    await bob.call("autoTranslate.saveSettings", "GENERAL", "autoTranslate", "1", {});
    const { result } = await alice.call("sendMessage", { _id: "translateme1", rid: "GENERAL", msg: "Good morning" });
    // The answer to sendMessage comes back before any translation exists; the translation is added
    // to the stored message afterwards.
    expect((result as { translations?: unknown }).translations).toBeUndefined();
    // Real time has to pass here, because the translation runs on its own after the send. The 600
    // ms must stay longer than that delay.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // An exact match: German is there because Bob chose it, and no other language was made.
    expect(suite.server.store.messages.findOne("translateme1")?.translations).toEqual({ de: "[de] Good morning" });
    // French is nobody's saved choice, so it can come only from this request.
    await bob.call("autoTranslate.translateMessage", { _id: "translateme1" }, "fr");
    expect(suite.server.store.messages.findOne("translateme1")?.translations).toMatchObject({
      fr: "[fr] Good morning",
    });
  });

  it("is only for holders of auto-translate", async () => {
    // Leaving "user" out of the roles takes the permission from Bob, so even the harmless listing
    // call is refused.
    suite.server.store.permissions.update("auto-translate", { $set: { roles: ["admin"] } });
    const bob = await signedIn("bob");
    expect((await bob.call("autoTranslate.getSupportedLanguages", "en")).error).toMatchObject({
      error: "error-not-allowed",
    });
  });
});
