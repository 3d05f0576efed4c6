/*
 * Runs an SMTP server and a nodemailer transport to it in one process, so a mail goes through real
 * SMTP and MIME parsing before it lands in the outbox. `send` puts a random id in a header and
 * parks a promise under that id in `waiting`; `onData` parses the message, files it and settles
 * the promise with the stored record. The transport is built only once the server is listening,
 * because it needs the port, and `stop` rejects whatever still waits.
 */
import type { AddressInfo } from "node:net";
import { simpleParser } from "mailparser";
import { createTransport } from "nodemailer";
import { SMTPServer } from "smtp-server";
import { randomId, type Store } from "../store";
import { type MailRecord, type MailSink, type OutgoingMail, outbox } from "./mail";

/** Sends the server's mail over SMTP to a catcher of its own, which files each mail it receives in the outbox. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<MailRecord>;
  stop(): Promise<void>;
}

const KIND_HEADER = "x-korvel-kind";
const ID_HEADER = "x-korvel-mail";
const MAX_MAIL_BYTES = 5 * 1024 * 1024;

/**
 * The parser may give one address object, several in an array, or none; a missing recipient
 * becomes an empty string.
 */
function addressText(value: unknown): string {
  const list = Array.isArray(value) ? value : value ? [value] : [];
  return list.map((entry) => String((entry as { text?: unknown }).text ?? "")).join(", ");
}

/**
 * Starts the catcher on 127.0.0.1 at a free port and a mail transport to it. Nothing leaves the machine: the
 * catcher takes mail only from this machine and keeps it in memory.
 */
export async function startMailer(store: Store, show: MailSink | undefined): Promise<Mailer> {
  const waiting = new Map<string, { resolve(mail: MailRecord): void; reject(error: Error): void }>();
  const catcher = new SMTPServer({
    authOptional: true,
    disabledCommands: ["AUTH", "STARTTLS"],
    size: MAX_MAIL_BYTES,
    logger: false,
    onConnect(session, callback) {
      if (
        session.remoteAddress === "127.0.0.1" ||
        session.remoteAddress === "::1" ||
        session.remoteAddress === "::ffff:127.0.0.1"
      )
        callback();
      else callback(new Error("Only this machine may send here"));
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (parsed) => {
          // This id is what pairs a received message with its sender; a message whose id matches
          // no entry is still filed and shown, it just settles nothing.
          const id = String(parsed.headers.get(ID_HEADER) ?? "");
          const record = outbox(store).insert({
            to: addressText(parsed.to),
            subject: parsed.subject ?? "",
            text: (parsed.text ?? "").replace(/\n$/, ""),
            ...(typeof parsed.html === "string" ? { html: parsed.html } : {}),
            kind: String(parsed.headers.get(KIND_HEADER) ?? ""),
            sentAt: new Date(),
          });
          // The sink runs before the promise settles, so it has seen the mail by the time the
          // sender continues.
          show?.(record);
          waiting.get(id)?.resolve(record);
          waiting.delete(id);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve, reject) => {
    catcher.once("error", reject);
    catcher.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = catcher.server.address() as AddressInfo;
  const transport = createTransport({ host: "127.0.0.1", port, secure: false, ignoreTLS: true });
  return {
    send(mail) {
      const id = randomId();
      // The executor runs at once, so the entry exists before the transport can deliver anything.
      const received = new Promise<MailRecord>((resolve, reject) => waiting.set(id, { resolve, reject }));
      const sent = transport.sendMail({
        from: "Korvel <no-reply@korvel.test>",
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.html ? { html: mail.html } : {}),
        headers: { [KIND_HEADER]: mail.kind, [ID_HEADER]: id },
      });
      // A refused or broken delivery never reaches the line that resolves the entry, so the
      // failure is passed on here. If the mail was already filed, the entry is gone and this does
      // nothing.
      sent.catch((error: Error) => {
        waiting.get(id)?.reject(error);
        waiting.delete(id);
      });
      return received;
    },
    async stop() {
      transport.close();
      for (const entry of waiting.values()) entry.reject(new Error("The mailer stopped"));
      waiting.clear();
      await new Promise<void>((resolve) => catcher.close(() => resolve()));
    },
  };
}
