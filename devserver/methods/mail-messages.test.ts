// @vitest-environment node
import { describe, expect, it } from "vitest";
import { outbox } from "../accounts/mail";
import { insertMessage } from "../store";
import { seedRoom } from "../testing/seed";
import { useTestServer } from "../testing/suite";

const suite = useTestServer();
const { signedIn } = suite;
/**
 * The store is read from the suite at each call rather than once when the module loads, so each
 * helper works on the server the suite holds at that moment.
 */
const store = () => suite.server.store;
const user = (username: string) => store().users.findOne((candidate) => candidate.username === username)!;
/**
 * Counts across the whole module, so two rooms seeded in one test get different names, such as
 * "mail-1" and "mail-2".
 */
let rooms = 0;

/**
 * Alice writes each text, and the array index becomes the time in milliseconds after the epoch.
 * The order of the texts is therefore also the order of sending, and `ids` keeps that same order.
 */
function roomWithMessages(texts: string[]) {
  const room = seedRoom(store(), {
    t: "c",
    name: `mail-${++rooms}`,
    members: [user("admin"), user("alice"), user("bob")],
  });
  const ids = texts.map(
    (msg, index) => insertMessage(store(), user("alice"), { rid: room._id, msg }, new Date(index))._id,
  );
  return { room, ids };
}

const request = (rid: string, messages: string[]) => ({
  rid,
  to_users: ["bob"],
  to_emails: "carol@example.com",
  subject: "Notes",
  messages,
  language: "en-US",
});

describe("mailMessages", () => {
  it("sends one mail over SMTP to the users and the addresses, the texts escaped in the HTML part", async () => {
    const { room, ids } = roomWithMessages(["first <b>bold</b>", "second", "third"]);
    const admin = await signedIn("admin");
    const before = outbox(store()).count();
    // The third message is asked for before the first, and the second is left out. The expected
    // text below thus shows both the selection and the sorting by time.
    expect((await admin.call("mailMessages", request(room._id, [ids[2]!, ids[0]!]))).result).toBe(true);
    expect(outbox(store()).count()).toBe(before + 1);
    const mail = outbox(store()).find().at(-1)!;
    // Addresses of named users come before the typed ones, joined by a comma and a space.
    expect(mail).toMatchObject({ to: "bob@korvel.test, carol@example.com", subject: "Notes", kind: "mail-messages" });
    // The plain-text part keeps the markup characters as written; escaping belongs to the HTML
    // part alone.
    expect(mail.text).toBe("alice: first <b>bold</b>\nalice: third");
    expect(mail.html).toContain("first &#60;b&#62;bold&#60;/b&#62;");
    expect(mail.html).not.toContain("<b>bold");
  });

  // Each row gives a caller, a builder that spoils a valid request in one respect, and the
  // expected code. The two long address lists stop at different checks: 10 000 addresses fail the
  // argument pattern, while 100 short ones pass it and then exceed the limit of 50 recipients.
  it.each<[string, string, (rid: string, ids: string[], other: string) => Record<string, unknown>, string]>([
    ["a caller without the permission", "alice", (rid, ids) => request(rid, ids), "error-action-not-allowed"],
    ["another room's message", "admin", (rid, ids, other) => request(rid, [ids[0]!, other]), "error-invalid-message"],
    ["no messages", "admin", (rid) => request(rid, []), "error-invalid-message"],
    ["an unknown user", "admin", (rid, ids) => ({ ...request(rid, ids), to_users: ["nobody"] }), "error-invalid-user"],
    [
      "an invalid address",
      "admin",
      (rid, ids) => ({ ...request(rid, ids), to_emails: "ok@example.com,abc" }),
      "error-invalid-email",
    ],
    [
      "an address with a header in it",
      "admin",
      (rid, ids) => ({ ...request(rid, ids), to_emails: "a@example.com\r\nBcc: eve@evil.test" }),
      "error-invalid-email",
    ],
    [
      "10 000 addresses",
      "admin",
      (rid, ids) => ({
        ...request(rid, ids),
        to_emails: Array.from({ length: 10_000 }, (_, i) => `u${i}@x.test`).join(","),
      }),
      "error-invalid-params",
    ],
    [
      "100 short addresses",
      "admin",
      (rid, ids) => ({ ...request(rid, ids), to_emails: Array.from({ length: 100 }, (_, i) => `u${i}@x.t`).join(",") }),
      "error-too-many-recipients",
    ],
    [
      "CR/LF in the subject",
      "admin",
      (rid, ids) => ({ ...request(rid, ids), subject: "Hi\r\nBcc: eve@evil.test" }),
      "error-invalid-subject",
    ],
    [
      "an unknown language",
      "admin",
      (rid, ids) => ({ ...request(rid, ids), language: "klingon" }),
      "error-invalid-language",
    ],
    ["an unreadable room", "admin", (_rid, ids) => request("nope", ids), "error-invalid-room"],
    ["an extra key", "admin", (rid, ids) => ({ ...request(rid, ids), bcc: "eve@evil.test" }), "error-invalid-params"],
  ])("refuses %s and sends nothing", async (_name, caller, build, code) => {
    const { room, ids } = roomWithMessages(["one", "two"]);
    // A message that does exist, but in a second room, so that row is refused for the room and not
    // for an unknown id.
    const other = roomWithMessages(["elsewhere"]).ids[0]!;
    const client = await signedIn(caller);
    const before = outbox(store()).count();
    expect((await client.call("mailMessages", build(room._id, ids, other))).error).toMatchObject({ error: code });
    // Compared with the count taken before the call, since earlier tests may have left mails in
    // the outbox.
    expect(outbox(store()).count()).toBe(before);
  });
});
