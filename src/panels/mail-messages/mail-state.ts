import { ReactiveVar } from "../../platform/reactive";
import { isAddrSpec } from "../../shared/addr-spec";

/** The record "mailMessages" receives. */
export interface MailRequest {
  rid: string | undefined;
  to_users: string[];
  to_emails: string;
  subject: string;
  messages: string[];
  language: string | null;
}

/** What Send reads at the moment it is pressed. */
export interface SendInput {
  rid: string | undefined;
  usernames: readonly string[];
  /** The text still in the addresses field. */
  typedAddress: string;
  subject: string;
  /** The room view's marked messages. */
  messages: readonly string[];
  language: string | null;
}

export type SendCheck =
  { error: string; args?: unknown[]; acceptTyped?: boolean } | { request: MailRequest; acceptTyped: boolean };

/**
 * The checks of Send in their order; the first failing one names its text. A typed address that is valid becomes
 * a chosen one even when a later check fails.
 */
export function checkSend(input: SendInput, addresses: readonly string[]): SendCheck {
  if (input.usernames.length === 0 && addresses.length === 0 && input.typedAddress.trim() === "") {
    return { error: "Mail_Message_Missing_to" };
  }
  let chosen = addresses;
  let acceptTyped = false;
  if (input.typedAddress !== "") {
    if (!isAddrSpec(input.typedAddress)) return { error: "Mail_Message_Invalid_emails", args: [input.typedAddress] };
    chosen = [...addresses, input.typedAddress];
    acceptTyped = true;
  }
  if (input.messages.length === 0) return { error: "Mail_Message_No_messages_selected_select_all", acceptTyped };
  return {
    acceptTyped,
    request: {
      rid: input.rid,
      to_users: [...input.usernames],
      to_emails: chosen.join(","),
      subject: input.subject,
      messages: [...input.messages],
      language: input.language,
    },
  };
}

/** The panel's own state: the typed addresses, the warning and whether a send is under way. */
export class MailPanelState {
  readonly addresses = new ReactiveVar<readonly string[]>([]);
  readonly error = new ReactiveVar("");
  readonly sending = new ReactiveVar(false);

  addAddress(address: string): void {
    this.addresses.set([...this.addresses.get(), address]);
  }

  /** Removes every chosen address with that text. */
  removeAddress(address: string): void {
    this.addresses.set(this.addresses.get().filter((entry) => entry !== address));
  }

  removeLastAddress(): void {
    this.addresses.set(this.addresses.get().slice(0, -1));
  }

  reset(): void {
    this.addresses.set([]);
    this.error.set("");
  }
}
