import type { MailSink } from "./accounts/mail";
import type { Mailer } from "./accounts/mail-catcher";
import type { OutgoingOptions } from "./integrations/outgoing";
import type { Logger } from "./log";
import type { PreviewOptions } from "./previews/previews";
import type { Store } from "./store";
import type { Streams } from "./streams/registry";

/** What every method, publication, stream and REST route of one running server works with. */
export interface ServerContext {
  store: Store;
  streams: Streams;
  log: Logger;
  /** Closes every DDP connection that is logged in with one of these login-token hashes. */
  closeConnectionsOfTokens(hashedTokens: string[]): void;
  /** Shows each mail sent, besides keeping it in the outbox; unset, mail is only in the outbox. */
  showMail?: MailSink;
  /** Sends mail over SMTP to the server's own catcher, which files it in the outbox. */
  mailer: Mailer;
  /** How link previews are fetched; absent, they are not. */
  previews?: PreviewOptions;
  /** How outgoing webhooks call out; absent, loopback hosts only and delays as configured. */
  integrations?: OutgoingOptions;
  /** Extension apps are off: the client is told so and offers none of their pages' live updates. */
  appsDisabled?: boolean;
}
