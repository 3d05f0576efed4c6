import type { Message, Room } from "../../core/records";
import { DDPError } from "../../shared/errors";

/** One link of a message's `actionLinks`, as the server puts it there. */
export interface ActionLink {
  method_id?: string;
  params?: unknown;
  icon?: string;
  i18nLabel?: string;
  label?: string;
}

/** A client handler: the message, the link's `params` and the room view the link was clicked in. */
export type ActionLinkAction = (message: Message, params: unknown, instance: unknown) => void;

/** What the registry reads and calls; the page's own in the client, fakes in tests. */
export interface ActionLinkEnvironment {
  user(): { username?: string } | undefined;
  message(id: string): Message | undefined;
  room(rid: string): Pick<Room, "usernames"> | undefined;
  /** Calls "actionLinkHandler"; settles with the server's answer. */
  callServer(linkId: string, messageId: string): Promise<unknown>;
  showError(error: unknown): void;
}

const refusal = (error: string, reason: string) => new DDPError(error, reason, { function: "actionLinks.getMessage" });

/** The link of a message by id, when the message's `actionLinks` is a record that holds one. */
export function linkOf(message: Pick<Message, "actionLinks">, linkId: string): ActionLink | undefined {
  const links = message.actionLinks;
  if (!links || typeof links !== "object" || Array.isArray(links) || !Object.hasOwn(links, linkId)) return undefined;
  const link = (links as Record<string, unknown>)[linkId];
  return link && typeof link === "object" ? (link as ActionLink) : undefined;
}

const textOf = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/** A link as its button shows it: the translated `i18nLabel`, else `label`; the icon class when it is a text. */
export interface DrawnLink {
  id: string;
  icon?: string;
  i18nLabel?: string;
  label?: string;
}

/**
 * The links a message's item draws: record entries that have a label to show (a button nobody can name is left
 * out); a malformed map draws nothing.
 */
export function drawnLinks(message: Pick<Message, "actionLinks">): DrawnLink[] {
  const links = message.actionLinks;
  if (!links || typeof links !== "object" || Array.isArray(links)) return [];
  return Object.keys(links).flatMap((id) => {
    const link = linkOf(message, id);
    const i18nLabel = textOf(link?.i18nLabel);
    const label = textOf(link?.label);
    if (!i18nLabel && !label) return [];
    const icon = textOf(link?.icon);
    return [{ id, ...(icon ? { icon } : {}), ...(i18nLabel ? { i18nLabel } : {}), ...(label ? { label } : {}) }];
  });
}

/** The registry of action-link handlers (`Korvel.actionLinks`). */
export class ActionLinks {
  readonly actions: Record<string, ActionLinkAction> = Object.create(null);

  constructor(private readonly env: ActionLinkEnvironment) {}

  register(name: string, handler: ActionLinkAction): void {
    this.actions[name] = handler;
  }

  /** The message once the checks pass, in their order: a user, the loaded message, room membership, the link. */
  getMessage(linkId: string, messageId: string): Message {
    const user = this.env.user();
    if (!user) throw refusal("error-invalid-user", "Invalid user");
    const message = this.env.message(messageId);
    if (!message) throw refusal("error-invalid-message", "Invalid message");
    const usernames = this.env.room(message.rid)?.usernames;
    if (Array.isArray(usernames) && !usernames.includes(user.username ?? "")) {
      throw refusal("error-not-allowed", "Not allowed");
    }
    if (!linkOf(message, linkId)) throw refusal("error-invalid-actionlink", "Invalid action link");
    return message;
  }

  /**
   * Runs the link: its client handler when there is one, and the server's in every case. The server's error is
   * shown only when no client handler ran. A failed check throws to the caller.
   */
  run(linkId: string, messageId: string, instance: unknown): Promise<void> {
    const message = this.getMessage(linkId, messageId);
    const link = linkOf(message, linkId)!;
    const handler = typeof link.method_id === "string" ? this.actions[link.method_id] : undefined;
    handler?.(message, link.params, instance);
    return this.env.callServer(linkId, messageId).then(
      () => undefined,
      (error: unknown) => {
        if (!handler) this.env.showError(error);
      },
    );
  }
}
