import type { ServerContext } from "../context";
import type { Store } from "../store";

/** One mail the server sent, as its mail catcher received it: it stays in the in-memory outbox, nothing leaves. */
export interface MailRecord {
  _id: string;
  to: string;
  subject: string;
  text: string;
  /** The HTML part, when the mail has one. */
  html?: string;
  /** What the mail is for ("reset-password", "verify-email"), so tests find theirs. */
  kind: string;
  sentAt: Date;
}

export type OutgoingMail = Omit<MailRecord, "_id" | "sentAt">;

/** Where a running server shows each mail it sends, so that its links can be followed on this machine. */
export type MailSink = (mail: MailRecord) => void;

/** The server's outbox; tests read it through the server's store (`outbox(server.store).find()`). */
export function outbox(store: Store) {
  return store.extra<MailRecord>("outbox");
}

/** Sends the mail through the server's mailer; it is in the outbox once this resolves. */
export function sendMail(server: ServerContext, mail: OutgoingMail): Promise<MailRecord> {
  return server.mailer.send(mail);
}

/** The links of a mail's text, without the punctuation that ends the sentence around them. */
export function linksOf(text: string): string[] {
  return [...text.matchAll(/https?:\/\/[^\s<>"]+/g)].map(([link]) => link.replace(/[).,;:!?]+$/, ""));
}

/** What the terminal shows of a mail: whom it is to, its subject and its links; the rest of its text stays out. */
export function mailLines(mail: Pick<MailRecord, "to" | "subject" | "text">): string[] {
  return [`Mail to ${mail.to}: ${mail.subject}`, ...linksOf(mail.text).map((link) => `  ${link}`)];
}

/** An absolute link into the client at the server's own address. */
export function siteLink(store: Store, path: string): string {
  const base = String(store.settings.findOne("Site_Url")?.value ?? "").replace(/\/+$/, "");
  return `${base}${path}`;
}
