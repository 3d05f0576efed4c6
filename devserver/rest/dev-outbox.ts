/*
 * Renders the stored mails as one HTML page, newest first, for an administrator whom the login
 * cookies may identify. Every mail value is escaped before it enters the markup, and the links
 * found in each text are repeated below it as clickable items.
 */
import { escapeHTML } from "../../src/shared/escape-html";
import { linksOf, outbox } from "../accounts/mail";
import { defineRoute, RawReply } from "./registry";

// Tooling of this development server: the mails it "sent", for the administrator to read and follow their links.
defineRoute("GET", "/_dev/outbox", { auth: "admin", cookies: true }, ({ server }) => {
  const rows = outbox(server.store)
    .find({}, { sort: { sentAt: -1 } })
    .map((mail) => {
      // The address is escaped twice over, once for the attribute and once for the visible text.
      const links = linksOf(mail.text)
        .map((link) => `<li><a href="${escapeHTML(link)}">${escapeHTML(link)}</a></li>`)
        .join("");
      return (
        `<article><h2>${escapeHTML(mail.subject)}</h2><p>To ${escapeHTML(mail.to)} · ${escapeHTML(mail.kind)} · ` +
        `${escapeHTML(mail.sentAt.toISOString())}</p><pre>${escapeHTML(mail.text)}</pre><ul>${links}</ul></article>`
      );
    })
    .join("");
  // With no mails the joined rows are an empty string, which selects the "No mail." paragraph.
  const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Outbox</title></head><body><h1>Outbox</h1>${rows || "<p>No mail.</p>"}</body></html>`;
  return new RawReply(200, "text/html; charset=utf-8", page, {
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    "X-Content-Type-Options": "nosniff",
  });
});
