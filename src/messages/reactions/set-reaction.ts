import { callbacks } from "../../core/callbacks";
import type { Room } from "../../core/records";
import type { StubEnvironment } from "../../core/stubs";
import { DDPError } from "../../platform/ddp";
import { nonreactive } from "../../platform/reactive";
import { toggleReaction } from "../../shared/reactions";

/** Whether a code names an emoji this client knows: a registry entry, or a custom emoji's name or alias. */
export type KnownEmoji = (code: string) => boolean;

/** Whether the user may react in the room: not muted there unless the room lets muted users react. */
export function mayReactIn(room: Pick<Room, "muted" | "reactWhenReadOnly">, username: string | undefined): boolean {
  return room.reactWhenReadOnly === true || !username || !(room.muted ?? []).includes(username);
}

/** The local "setReaction": toggles the user's reaction at once; the server's copy of the message replaces it. */
export function reactionStubs(env: StubEnvironment, isKnown: KnownEmoji) {
  return {
    setReaction(code: string, messageId: string): void {
      const user = env.user();
      if (!env.userId() || !user) throw new DDPError(203, "User_logged_out");
      const username = user.username;
      if (typeof code !== "string" || typeof messageId !== "string" || !username) return;
      nonreactive(() => {
        const messages = env.models.messages();
        const message = messages.findOne(messageId);
        if (!message) return;
        const room = env.models.rooms().findOne(message.rid);
        if (!room || !mayReactIn(room, username)) return;
        if (!env.models.subscriptions().findOne({ rid: message.rid })) return;
        if (message.private || !isKnown(code)) return;
        const reactions = toggleReaction(message.reactions, code, username);
        if (Object.keys(reactions).length === 0) {
          messages.update(messageId, { $unset: { reactions: 1 } });
          callbacks.run("unsetReaction", messageId, code);
        } else {
          messages.update(messageId, { $set: { reactions } });
          callbacks.run("setReaction", messageId, code);
        }
      });
    },
  };
}
