// @vitest-environment node
import { describe, expect, it } from "vitest";
import { outbox } from "../accounts/mail";
import { KEPT_LOG_LINES } from "../publications/stdout";
import { useTestServer } from "../testing/suite";

/**
 * The tests go through this handle to a server's store and to its DDP clients, so they see both
 * what a method answers and what it stored.
 */
const suite = useTestServer("test");
/**
 * The lookup runs at each call, so it sees records changed earlier in the same test. The assertion
 * hides a missing user: a misspelled name fails only where the result is read.
 */
const userNamed = (username: string) => suite.server.store.users.findOne((user) => user.username === username)!;

describe("server statistics", () => {
  it("counts the store and describes this process; an administrator only", async () => {
    const admin = await suite.signedIn("admin");
    const { result } = await admin.call("getStatistics");
    const statistics = result as Record<string, unknown> & { process: { pid: number }; os: { cpus: unknown[] } };
    // Bots don't count as users in the statistics, so the expected number leaves them out as well.
    const users = suite.server.store.users.find((user) => user.type !== "bot");
    expect(statistics.totalUsers).toBe(users.length);
    expect(statistics.totalRooms).toBe(suite.server.store.rooms.count());
    expect(statistics.totalLivechat).toBe(0);
    expect(statistics.process.pid).toBe(process.pid);
    expect(statistics.os.cpus.length).toBeGreaterThan(0);
    expect((await admin.call("instances/get")).result).toEqual([]);
    const bob = await suite.signedIn("bob");
    for (const method of ["getStatistics", "instances/get"]) {
      expect((await bob.call(method)).error?.error).toBe("error-not-allowed");
    }
  });
});

describe("the stdout publication", () => {
  it("sends the server's latest lines with their colours to holders of view-logs, and never a caller's arguments", async () => {
    const { server } = suite;
    for (let index = 0; index < KEPT_LOG_LINES + 5; index++) server.context.log.info(`line ${index}`);
    server.context.log.error("it broke");
    const admin = await suite.signedIn("admin");
    // The call comes before the subscription, so any trace of its arguments in the log would be
    // among the lines sent.
    await admin.call("Mailer.sendMail", "admin@korvel.test", "s", "secret-body-text [unsubscribe]", "1", "");
    const { outcome } = await admin.subscribe("stdout");
    expect(outcome.msg).toBe("ready");
    const lines = admin.dataMessages("stdout").map((message) => String((message.fields as { string: string }).string));
    expect(lines).toHaveLength(KEPT_LOG_LINES);
    expect(lines.some((line) => line.endsWith(" line 5"))).toBe(false);
    // An error line starts with the letter E, eight digits, a time with milliseconds and a number
    // in brackets, which may be negative.
    expect(lines.at(-1)).toMatch(/^E\d{8}-\d\d:\d\d:\d\d\.\d{3}\(-?\d+\) /);
    // The escape codes are ANSI colours: 31 turns the text red and 39 restores the default colour.
    expect(lines.at(-1)?.endsWith(" \u001b[31mit broke\u001b[39m")).toBe(true);
    expect(lines.join("\n")).not.toContain("secret-body-text");
    const bob = await suite.signedIn("bob");
    expect((await bob.subscribe("stdout")).outcome.msg).toBe("nosub");
  });
});

describe("bulk mail", () => {
  // The unsubscribe tag stands last, so the patterns below can find the link at the very end of
  // the text.
  const body = "Hello [name] ([fname]/[lname]) <[email]>: [unsubscribe]";

  it("sends a dry run to the sender's own user only, with the tags filled and escaped", async () => {
    const { store } = suite.server;
    // The markup in the name shows the escaping. The name is split at the blank: "Ad" fills
    // [fname] and the escaped "<b>min</b>" fills [lname]. The brackets around [email] belong to
    // the body and stay as they are.
    store.users.update(userNamed("admin")._id, { $set: { name: "Ad <b>min</b>" } });
    const admin = await suite.signedIn("admin");
    expect((await admin.call("Mailer.sendMail", "admin@korvel.test", "Hi", body, "1", null)).error).toBeUndefined();
    const mails = outbox(store).find({ kind: "mailer" });
    expect(mails.map((mail) => mail.to)).toEqual(["admin@korvel.test"]);
    expect(mails[0]?.text).toContain(
      "Hello Ad &#60;b&#62;min&#60;/b&#62; (Ad/&#60;b&#62;min&#60;/b&#62;) <admin@korvel.test>:",
    );
    expect(mails[0]?.text).toMatch(new RegExp(`/mailer/unsubscribe/${userNamed("admin")._id}/[\\w-]{43}$`));
  });

  it("sends to every active user the query leaves, and no more after one unsubscribes with their link", async () => {
    const { store } = suite.server;
    // Alice must be inactive before the mail goes out, since the expected recipients below are
    // read from the store as it then stands.
    store.users.update(userNamed("alice")._id, { $set: { active: false } });
    const admin = await suite.signedIn("admin");
    await admin.call("Mailer.sendMail", "admin@korvel.test", "All", body, null, "");
    const first = outbox(store).find({ kind: "mailer" });
    // A user without an address can't be written to, so it is left out here too. Both lists are
    // sorted because the order of sending doesn't matter.
    const active = store.users.find((user) => user.active && !!user.emails?.length);
    expect(first.map((mail) => mail.to).sort()).toEqual(active.map((user) => user.emails![0]!.address).sort());
    expect(first.map((mail) => mail.to)).not.toContain("alice@korvel.test");

    const bobMail = first.find((mail) => mail.to === "bob@korvel.test")!;
    // The leading comma skips the whole match; the two groups are the user's id and the token from
    // Bob's link.
    const [, userId, token] = /\/mailer\/unsubscribe\/([^/]+)\/(\S+)$/.exec(bobMail.text)!;
    const anonymous = await suite.connected();
    expect((await anonymous.call("Mailer:unsubscribe", userId, "forged-token")).error?.error).toBe(
      "error-invalid-unsubscribe-link",
    );
    // Bob's genuine token fails with another user's id, so a token is good only for the user it
    // was made for. Both refusals come before the successful call, while the link is still unused.
    expect((await anonymous.call("Mailer:unsubscribe", userNamed("admin")._id, token)).error?.error).toBe(
      "error-invalid-unsubscribe-link",
    );
    expect((await anonymous.call("Mailer:unsubscribe", userId, token)).result).toBe(true);

    // Without emptying the outbox, the mails of the first sending would be found again below.
    outbox(store).remove({});
    // The query names Bob on purpose: he matches it, so only his unsubscribing can keep him out of
    // the result.
    await admin.call(
      "Mailer.sendMail",
      "admin@korvel.test",
      "Again",
      body,
      null,
      '{"username": {"$in": ["bob", "admin"]}}',
    );
    expect(
      outbox(store)
        .find({ kind: "mailer" })
        .map((mail) => mail.to),
    ).toEqual(["admin@korvel.test"]);
  });

  // Each row holds a label, the method's arguments and the error expected. The capital letter in
  // "[Unsubscribe]" matters: the tag is matched by case, so that body counts as having no link.
  it.each([
    ["a sender that is no address", ["not an address", "s", body, null, ""], "error-invalid-from-address"],
    ["a dry run from an address of nobody", ["nobody@korvel.test", "s", body, "1", ""], "error-invalid-from-address"],
    [
      "a body without the link",
      ["admin@korvel.test", "s", "Hello [Unsubscribe]", null, ""],
      "error-missing-unsubscribe-link",
    ],
    ["a query with $where", ["admin@korvel.test", "s", body, null, '{"$where": "true"}'], "error-invalid-query"],
    [
      "a query on services",
      ["admin@korvel.test", "s", body, null, '{"services.resume": {"$exists": true}}'],
      "error-invalid-query",
    ],
  ])("refuses %s and sends nothing", async (_case, args, error) => {
    const admin = await suite.signedIn("admin");
    expect((await admin.call("Mailer.sendMail", ...args)).error?.error).toBe(error);
    expect(outbox(suite.server.store).find({ kind: "mailer" })).toEqual([]);
  });

  it("refuses a user without access-mailer", async () => {
    const bob = await suite.signedIn("bob");
    // Bob sends a well-formed dry run from his own address, which leaves the missing permission as
    // the reason for the refusal.
    expect((await bob.call("Mailer.sendMail", "bob@korvel.test", "s", body, "1", "")).error?.error).toBe(
      "error-not-allowed",
    );
  });
});
