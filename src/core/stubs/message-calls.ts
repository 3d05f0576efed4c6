import { connection } from "../../platform/ddp";
import type { Message } from "../records";
import type { StubEnvironment } from "./environment";
import type { MessageDraft, MessageUpdate } from "./message-stubs";

/** How a refused message is marked on its local copy, so the list can offer to retry or discard it. */
export interface SendFailure {
  error: string;
  reason?: string;
}

/** A loaded message that may carry a refusal. */
export type MessageWithFailure = Message & { failed?: SendFailure };

export type Apply = (name: string, args: unknown[], callback: (error: unknown, result?: unknown) => void) => void;

const pageApply: Apply = (name, args, callback) => connection.apply(name, args, {}, callback);

/** The refusal of a call made while nobody is signed in (the stored login was refused on the way). */
const NOT_SIGNED_IN = "error-invalid-user";

// Fields only this client sets; a retried message goes out without them.
const LOCAL_FIELDS = ["ts", "u", "temp", "failed", "unread", "_updatedAt", "roles", "room", "name", "html", "tokens"];

function failureOf(error: unknown): SendFailure {
  const record = (error && typeof error === "object" ? error : {}) as Record<string, unknown>;
  const code = record.error;
  const failure: SendFailure = { error: typeof code === "string" || typeof code === "number" ? String(code) : "error" };
  if (typeof record.reason === "string") failure.reason = record.reason;
  return failure;
}

/**
 * The composer's and the message menu's calls of "sendMessage", "updateMessage" and "deleteMessage". Their stubs
 * change the local copy at once; when the server refuses, these put it right: a refused message stays in the
 * list marked as failed (with its text) instead of looking sent, a refused edit or deletion is undone, and the
 * error is shown.
 */
export class MessageCalls {
  constructor(
    private readonly env: StubEnvironment,
    private readonly apply: Apply = pageApply,
  ) {}

  sendMessage(draft: MessageDraft): Promise<boolean> {
    return new Promise((resolve) => {
      this.apply("sendMessage", [draft], (error) => {
        if (!error) return resolve(true);
        this.markFailed(draft, error);
        // Refused for want of a sign-in: the sign-in card says why, and the next sign-in sends it.
        if (!this.waitsForSignIn(error)) this.env.showError(error);
        resolve(false);
      });
    });
  }

  /** Sends a refused message again under its id; false when it is not a refused message. */
  retry(id: string): Promise<boolean> {
    const local = this.env.models.messages().findOne(id) as MessageWithFailure | undefined;
    if (!local?.failed) return Promise.resolve(false);
    const draft: Record<string, unknown> = { ...local };
    for (const field of LOCAL_FIELDS) delete draft[field];
    this.env.models.messages().remove(id);
    return this.sendMessage(draft as MessageDraft);
  }

  /** Sends once more, under the user now signed in, every message refused because nobody was signed in. */
  resendWaiting(): void {
    const waiting = this.env.models.messages().find({ "failed.error": NOT_SIGNED_IN }).fetch();
    for (const message of waiting) void this.retry(message._id);
  }

  /** Drops a refused message from the list; nothing else is ever removed this way. */
  discard(id: string): void {
    this.env.models.messages().remove({ _id: id, failed: { $exists: true } });
  }

  updateMessage(update: MessageUpdate): Promise<boolean> {
    const before = this.env.models.messages().findOne(update._id);
    return new Promise((resolve) => {
      this.apply("updateMessage", [update], (error) => {
        if (!error) return resolve(true);
        if (before) this.restoreEdit(before);
        this.env.showError(error);
        resolve(false);
      });
    });
  }

  deleteMessage(target: { _id: string }): Promise<boolean> {
    const before = this.env.models.messages().findOne(target._id);
    return new Promise((resolve) => {
      this.apply("deleteMessage", [{ _id: target._id }], (error) => {
        if (!error) return resolve(true);
        const messages = this.env.models.messages();
        if (before && !messages.findOne(before._id)) messages.insert(before);
        this.env.showError(error);
        resolve(false);
      });
    });
  }

  private waitsForSignIn(error: unknown): boolean {
    return failureOf(error).error === NOT_SIGNED_IN && this.env.userId() === null;
  }

  private markFailed(draft: MessageDraft, error: unknown): void {
    const messages = this.env.models.messages();
    const failed = failureOf(error);
    if (messages.findOne(draft._id)) {
      messages.update(draft._id, { $set: { failed }, $unset: { temp: true } });
      return;
    }
    // The stub stored nothing (its hooks had not finished): keep the text in the list all the same.
    const user = this.env.user();
    messages.insert({
      ...draft,
      ts: this.env.now(),
      u: { _id: this.env.userId() ?? "", username: user?.username ?? "" },
      failed,
    } as MessageWithFailure);
  }

  /** Puts back the fields an edit's stub changes. */
  private restoreEdit(before: Message): void {
    const set: Record<string, unknown> = {};
    const unset: Record<string, true> = {};
    for (const field of ["msg", "editedAt", "editedBy"] as const) {
      if (before[field] === undefined) unset[field] = true;
      else set[field] = before[field];
    }
    this.env.models.messages().update(before._id, { $set: set, $unset: unset });
  }
}
