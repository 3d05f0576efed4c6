import { nonreactive } from "../../platform/reactive";
import { isPastTimeLimit } from "../../shared/time-limit";
import { callbacks } from "../callbacks";
import { promises } from "../promises";
import type { Message } from "../records";
import type { StubEnvironment } from "./environment";

/** What a client hands to "sendMessage": the id it chose, the room, the text and fields features add. */
export type MessageDraft = Pick<Message, "_id" | "rid" | "msg"> & Partial<Message>;

export interface MessageUpdate {
  _id: string;
  rid: string;
  msg: string;
  editedAt?: Date;
  editedBy?: { _id: string; username: string };
}

/** Whether the signed-in user may delete the message now (rights, then the time limit). */
export function canDeleteMessage(env: StubEnvironment, message: Message): boolean {
  const userId = env.userId();
  if (!userId) return false;
  const forced = env.can(["force-delete-message"], message.rid);
  const allowed =
    forced ||
    env.can(["delete-message"], message.rid) ||
    (env.setting("Message_AllowDeleting") === true && message.u?._id === userId);
  if (!allowed) return false;
  return forced || !isPastTimeLimit(message.ts, env.setting("Message_AllowDeleting_BlockDeleteInMinutes"), env.now());
}

/** Why the signed-in user may not edit the message now, as a server-style error; undefined when they may. */
export function editRefusal(env: StubEnvironment, message: Message, rid = message.rid): object | undefined {
  const userId = env.userId();
  const allowed =
    env.can(["edit-message"], rid) || (env.setting("Message_AllowEditing") === true && message.u?._id === userId);
  if (!allowed) return { error: "error-action-not-allowed", details: { action: "Message_editing" } };
  if (isPastTimeLimit(message.ts, env.setting("Message_AllowEditing_BlockEditInMinutes"), env.now())) {
    return { error: "error-message-editing-blocked" };
  }
  return undefined;
}

function storeSentCopy(env: StubEnvironment, message: Message): void {
  const messages = env.models.messages();
  // The server's copy may have come first; it wins.
  if (!messages.findOne(message._id)) messages.insert(message);
  callbacks.run("afterSaveMessage", message);
}

/** The local stubs of the message methods: each shows its expected effect at once; the server still decides. */
export function messageStubs(env: StubEnvironment) {
  return {
    sendMessage(draft: MessageDraft): void {
      const user = env.user();
      const userId = env.userId();
      if (!userId || !user || typeof draft?.msg !== "string" || draft.msg.trim() === "") return;
      const message = draft as Message;
      message.ts = env.now();
      message.u = { _id: userId, username: user.username ?? "" };
      if (env.setting("UI_Use_Real_Name") === true && user.name) message.u.name = user.name;
      message.temp = true;
      if (env.setting("Message_Read_Receipt_Enabled") === true) message.unread = true;
      const saved = callbacks.run<Message>("beforeSaveMessage", message);
      // Not awaited: the call goes to the server at once.
      promises.run<Message>("onClientMessageReceived", saved).then(
        (received) => storeSentCopy(env, received ?? saved),
        (error: unknown) => {
          // The text is not lost: the unprocessed copy shows until the server's arrives.
          console.error("onClientMessageReceived failed for a sent message:", error);
          storeSentCopy(env, saved);
        },
      );
    },

    deleteMessage(target: { _id: string }): void {
      const userId = env.userId();
      if (!userId || typeof target?._id !== "string") return;
      const message = env.models.messages().findOne(target._id);
      if (!message || !canDeleteMessage(env, message)) return;
      // A moderator's deletion of someone else's message waits for the server's deletion event.
      nonreactive(() => env.models.messages().remove({ _id: message._id, "u._id": userId }));
    },

    updateMessage(update: MessageUpdate): void {
      const user = env.user();
      const userId = env.userId();
      if (!userId || !user || typeof update?._id !== "string") return;
      const stored = env.models.messages().findOne(update._id);
      if (!stored) return;
      const refusal = editRefusal(env, stored, update.rid);
      if (refusal) {
        env.showError(refusal);
        return;
      }
      nonreactive(() => {
        update.editedAt = env.now();
        update.editedBy = { _id: userId, username: user.username ?? "" };
        const edited = callbacks.run<MessageUpdate>("beforeSaveMessage", update);
        const changes: Record<string, unknown> = { editedAt: edited.editedAt, editedBy: edited.editedBy };
        // On a file message the composer edits the first attachment's description, not the text.
        const description = stored.attachments?.[0]?.description;
        if (!description) changes.msg = edited.msg;
        env.models.messages().update({ _id: stored._id, "u._id": userId }, { $set: changes });
      });
    },
  };
}
