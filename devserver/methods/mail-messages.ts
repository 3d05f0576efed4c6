/*
 * Answers a signed-in user's request to mail chosen messages of one room as a single mail. The
 * request passes through a chain of checks, from permission and room to subject, language,
 * recipients and messages, and any failure throws before `sendMail` is reached, so a refused
 * request mails nobody. What is left is sorted by time and rendered twice, as plain text and as
 * escaped HTML.
 */
import { createRequire } from "node:module";
import { isAddrSpec } from "../../src/shared/addr-spec";
import { canReadRoom, hasPermission } from "../accounts/authorization";
import { sendMail } from "../accounts/mail";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { escapeHTML } from "../providers/http";
import type { UserRecord } from "../store";

// Mails a selection of one room's messages to users of the server and to typed addresses: one mail to all of them.

export const MAX_MAIL_RECIPIENTS = 50;
export const MAX_MAILED_MESSAGES = 500;

/**
 * An ES module has no `require` of its own; this one loads the JSON list of locales that dayjs
 * ships.
 */
const require = createRequire(import.meta.url);
const languages = new Set((require("dayjs/locale.json") as { key: string }[]).map((entry) => entry.key));

const mailRequest = Match.Object({
  rid: Match.Id,
  to_users: Match.List(Match.NonEmpty("name"), MAX_MAIL_RECIPIENTS),
  to_emails: Match.Text("description"),
  subject: Match.Text("name"),
  messages: Match.List(Match.Id, MAX_MAILED_MESSAGES),
  language: Match.Optional(Match.Text("id")),
});

/**
 * Returns the error instead of throwing it, so that `throw` stands at the call site and TypeScript
 * narrows the values checked there.
 */
function refuse(error: string, reason: string): DDPError {
  return new DDPError(error, reason, { method: "mailMessages" });
}

defineMethod("mailMessages", { auth: "user", args: [mailRequest] }, async (context, request) => {
  const { store } = context.server;
  const me = context.user!;
  if (!hasPermission(store, me._id, "mail-messages")) throw refuse("error-action-not-allowed", "Not allowed");
  const room = store.rooms.findOne(request.rid);
  if (!canReadRoom(store, me._id, room)) throw refuse("error-invalid-room", "Invalid room");
  // A subject is one line: a line break would start a header of its own.
  if (/[\r\n]/.test(request.subject)) throw refuse("error-invalid-subject", "The subject must be one line");
  // A regional code ("en-US") is known when its language is.
  const language = request.language?.toLowerCase();
  // The full code is tried first, then the part before the hyphen: "en-US" becomes "en-us", then
  // "en". An omitted or empty language skips the check.
  if (language && !languages.has(language) && !languages.has(language.split("-")[0]!)) {
    throw refuse("error-invalid-language", "Unknown language");
  }
  // Splitting an empty string gives one empty entry, which would count as a recipient and be
  // checked as an address.
  const typed = request.to_emails === "" ? [] : request.to_emails.split(",");
  // Counted before duplicates are merged: 49 typed addresses and 2 users make 51 and are refused,
  // even if two of them are the same.
  if (typed.length + request.to_users.length > MAX_MAIL_RECIPIENTS)
    throw refuse("error-too-many-recipients", "Too many recipients");
  for (const address of typed) {
    if (!isAddrSpec(address)) throw refuse("error-invalid-email", `Invalid email ${address}`);
  }
  const users: UserRecord[] = [];
  for (const username of request.to_users) {
    const user = store.users.findOne((candidate) => candidate.username === username);
    if (!user) throw refuse("error-invalid-user", `Invalid user ${username}`);
    users.push(user);
  }
  const wanted = new Set(request.messages);
  const messages = store.messages.find((message) => wanted.has(message._id) && message.rid === request.rid);
  // The set merges repeated ids, so the lengths differ only when an id is unknown or belongs to
  // another room. An empty selection passes here as 0 against 0, which is why the next check is
  // needed.
  if (messages.length !== wanted.size) throw refuse("error-invalid-message", "A message is not of this room");
  if (messages.length === 0) throw refuse("error-invalid-message", "No messages selected");
  // A user contributes their first address, or nothing if they have none. The set then drops an
  // address that was both typed and found on a user.
  const addresses = [
    ...new Set([...users.flatMap((user) => (user.emails?.[0]?.address ? [user.emails[0].address] : [])), ...typed]),
  ];
  // Reached when nothing was typed and none of the named users has an address, or when nobody was
  // named at all.
  if (addresses.length === 0) throw refuse("error-invalid-email", "No recipient has an address");
  messages.sort((a, b) => a.ts.getTime() - b.ts.getTime());
  const lines = messages.map((message) => `${message.u.username}: ${message.msg}`);
  await sendMail(context.server, {
    to: addresses.join(", "),
    kind: "mail-messages",
    subject: request.subject,
    text: lines.join("\n"),
    // Message texts are the users' own: in the HTML part they are text, never markup.
    html: messages
      .map((message) => `<p><strong>${escapeHTML(message.u.username)}</strong>: ${escapeHTML(message.msg)}</p>`)
      .join(""),
  });
  return true;
});
