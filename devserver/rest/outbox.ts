import { hasRole } from "../accounts/authorization";
import { outbox } from "../accounts/mail";
import { escapeHTML } from "../providers/http";
import { defineRoute, RawReply, RestError } from "./registry";

// The outbox as a page for an administrator signed in in the same browser (the login cookies name them): every mail
// the server sent, newest first. Mail texts are shown as text; no part of a mail is run as a page.

defineRoute("GET", "/outbox", { auth: "user", cookies: true }, ({ server, userId }) => {
  if (!hasRole(server.store, userId, "admin")) throw new RestError(403, "Only an administrator reads the outbox");
  const mails = outbox(server.store)
    .find()
    .sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime());
  const items = mails
    .map(
      (mail) =>
        `<article><h2>${escapeHTML(mail.subject)}</h2><p>To ${escapeHTML(mail.to)} · ${escapeHTML(mail.kind)} · ` +
        `${escapeHTML(mail.sentAt.toISOString())}</p><pre>${escapeHTML(mail.text)}</pre></article>`,
    )
    .join("");
  const page =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Outbox</title>` +
    `<style>body{font-family:sans-serif;margin:2rem;max-width:60rem}pre{white-space:pre-wrap}article{border-top:1px solid #ccc}</style>` +
    `</head><body><h1>Outbox</h1>${items || "<p>No mail has been sent.</p>"}</body></html>`;
  return new RawReply(200, "text/html; charset=utf-8", page, {
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    "Cache-Control": "private, no-store",
  });
});
