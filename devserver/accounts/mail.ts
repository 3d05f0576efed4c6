import type { Store } from "../store";

/** One mail the server "sent": it stays in the in-memory outbox, nothing leaves the machine. */
export interface MailRecord {
  _id: string;
  to: string;
  subject: string;
  text: string;
  /** What the mail is for ("reset-password", "verify-email"), so tests find theirs. */
  kind: string;
  sentAt: Date;
}

/** The server's outbox; tests read it through the server's store (`outbox(server.store).find()`). */
export function outbox(store: Store) {
  return store.extra<MailRecord>("outbox");
}

export function sendMail(store: Store, mail: Omit<MailRecord, "_id" | "sentAt">): MailRecord {
  return outbox(store).insert({ ...mail, sentAt: new Date() });
}

/** An absolute link into the client at the server's own address. */
export function siteLink(store: Store, path: string): string {
  const base = String(store.settings.findOne("Site_Url")?.value ?? "").replace(/\/+$/, "");
  return `${base}${path}`;
}
