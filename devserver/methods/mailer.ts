/*
 * Sends a bulk mail to the server's users and lets a recipient opt out of later ones. The two
 * methods meet in the user record: each body carries a link signed for its recipient, and
 * following it sets `mailer.unsubscribed`, which the next bulk run filters on. A dry run takes the
 * same path through `mailerBody` but mails a single user.
 */
import { escapeHTML } from "../../src/shared/escape-html";
import { sendMail, siteLink } from "../accounts/mail";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { mailerQuery } from "../mailer/mailer-query";
import { isUnsubscribeToken, unsubscribeToken } from "../mailer/unsubscribe-token";
import type { Store, UserRecord } from "../store";

const ADDRESS = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/** The body for one recipient: each tag filled with that user's value, escaped, since bulk mail is HTML. */
export function mailerBody(store: Store, body: string, user: UserRecord, address: string): string {
  const name = user.name ?? user.username ?? "";
  // Only the first space separates: "Ada King Lovelace" gives "Ada" and "King Lovelace". A single
  // word leaves the last name empty.
  const [fname = "", ...rest] = name.split(" ");
  const values: Record<string, string> = {
    "[unsubscribe]": siteLink(store, `/mailer/unsubscribe/${user._id}/${unsubscribeToken(store, user._id)}`),
    "[name]": name,
    "[fname]": fname,
    "[lname]": rest.join(" "),
    "[email]": address,
  };
  // All tags are replaced in one pass, so a user whose name contains "[email]" does not get it
  // expanded. Using a function also keeps a "$&" in a name literal. The body around the tags is
  // left as the caller wrote it.
  return body.replace(/\[(?:unsubscribe|name|fname|lname|email)\]/g, (tag) => escapeHTML(values[tag] ?? ""));
}

function firstAddress(user: UserRecord): string | undefined {
  return user.emails?.[0]?.address;
}

defineMethod(
  "Mailer.sendMail",
  {
    auth: { permission: "access-mailer" },
    args: [
      Match.Text("email"),
      Match.Text("description"),
      Match.Text("message"),
      Match.Optional(Match.Literal("1")),
      Match.Optional(Match.Text("description")),
    ],
  },
  async (context, from, subject, body, dryrun, query) => {
    const method = "Mailer.sendMail";
    const sender = from.trim();
    if (!ADDRESS.test(sender)) {
      throw new DDPError("error-invalid-from-address", "Invalid from address", { method });
    }
    // Checked on the raw body, before any tag is filled, so no mail goes out without the link.
    if (!body.includes("[unsubscribe]")) {
      throw new DDPError("error-missing-unsubscribe-link", "Missing unsubscribe link", { method });
    }
    const { store } = context.server;
    const send = (user: UserRecord, to: string) =>
      sendMail(context.server, { to, subject, text: mailerBody(store, body, user, to), kind: "mailer" });
    // The dry run goes to the sender address itself, filled with the values of the user who owns
    // it. Any of a user's addresses may match here, not just the first. It returns before the
    // query is looked at.
    if (dryrun === "1") {
      const owner = store.users.findOne((user) => user.emails?.some((email) => email.address === sender) ?? false);
      if (!owner) throw new DDPError("error-invalid-from-address", "The address belongs to no user", { method });
      await send(owner, sender);
      return {};
    }
    // The caller's query is one branch of the `$and`, so it can narrow the recipients but cannot
    // bring back inactive or unsubscribed users.
    const narrowing = mailerQuery(query ?? "");
    const recipients = store.users.find({
      $and: [narrowing, { active: true }, { "mailer.unsubscribed": { $ne: true } }],
    } as never);
    // Every mail is in the outbox before the call answers.
    await Promise.all(
      recipients.map((user) => {
        const to = firstAddress(user);
        // A user without an address is skipped; `Promise.all` accepts the undefined entry.
        return to ? send(user, to) : undefined;
      }),
    );
    return {};
  },
);

// Reached from a mail's link by anyone holding it: the signature of the user id is the proof.
defineMethod(
  "Mailer:unsubscribe",
  { auth: "none", args: [Match.Id, Match.NonEmpty("secret")] },
  (context, userId, token) => {
    const { store } = context.server;
    const user = store.users.findOne(userId);
    // An unknown user and a wrong token get the same error, so the answer does not tell which ids
    // exist.
    if (!user || !isUnsubscribeToken(store, userId, token)) {
      throw new DDPError("error-invalid-unsubscribe-link", "Invalid unsubscribe link", {
        method: "Mailer:unsubscribe",
      });
    }
    // Following the link twice sets the same value again and also answers true.
    store.users.update(userId, { $set: { "mailer.unsubscribed": true } });
    return true;
  },
);
