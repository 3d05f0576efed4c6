// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestClient } from "../testing/ddp-client";
import { startTestServer, type TestServer } from "../testing/server";
import { type MailRecord, mailLines, outbox } from "./mail";

// The rows cover where a link ends: at the blank before a bracket, or before a closing full stop,
// comma or exclamation mark, which must not become part of the address. A text without links
// leaves just the heading.
describe("mailLines", () => {
  it.each([
    [
      "a link ending a sentence",
      "Set a new password at http://127.0.0.1:3000/reset-password/abc-_1 (the link works once).",
      ["  http://127.0.0.1:3000/reset-password/abc-_1"],
    ],
    [
      "a link closing the text",
      "Confirm by opening https://chat.test/verify-email/x9.",
      ["  https://chat.test/verify-email/x9"],
    ],
    ["two links", "See http://a.test/1, then http://a.test/2!", ["  http://a.test/1", "  http://a.test/2"]],
    ["no link", "Your password was changed.", []],
  ])("shows the recipient, the subject and %s, nothing else of the text", (_case, text, links) => {
    const lines = mailLines({ to: "ana@korvel.test", subject: "Hello", text });
    expect(lines).toEqual(["Mail to ana@korvel.test: Hello", ...links]);
    // Only the first row's text holds these words, so that row is the one that tests this.
    expect(lines.join("\n")).not.toContain("works once");
  });
});

describe("a server that shows its mail", () => {
  const shown: MailRecord[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ showMail: (mail) => shown.push(mail) });
  });
  afterAll(() => server.stop());

  it("shows each mail it sends, with the link the user needs, and keeps it out of the log", async () => {
    const client = await TestClient.connect(server.url);
    try {
      expect((await client.call("sendForgotPasswordEmail", "bob@korvel.test")).result).toBe(true);
    } finally {
      await client.close();
    }
    const sent = outbox(server.store).find().at(-1)!;
    // Expects exactly one mail since the server started, so another test here that sends mail
    // earlier would break it.
    expect(shown).toEqual([sent]);
    const [heading, link] = mailLines(sent);
    expect(heading).toBe("Mail to bob@korvel.test: Reset your password");
    // The printed link is indented by two spaces, hence the trim; the pattern's last part admits
    // the base64url characters of a token.
    expect(link?.trim()).toMatch(new RegExp(`^${server.url}/reset-password/[\\w-]+$`));
    // The last path segment is the clear token, which would let a reader of the log use the link.
    const token = link!.split("/").at(-1)!;
    expect(server.logs.map((entry) => entry.line).join("\n")).not.toContain(token);
  });
});
