import type { MessageActionButton, MessageItemData } from "../../core/message-actions";
import type { Message } from "../../core/records";
import type { StubEnvironment } from "../../core/stubs";
import { mayReactIn } from "./set-reaction";

/** What reacting through the picker needs: the picker's opening and the server call. */
export interface ReactionPicking {
  openPicker(anchor: HTMLElement, onPick: (name: string) => void): void;
  setReaction(code: string, messageId: string): void;
}

/** Whether the user may react to the message: its room known here, not muted there, a member, not private. */
export function mayReactTo(env: StubEnvironment, message: Message): boolean {
  const room = env.models.rooms().findOne(message.rid);
  if (!room || !mayReactIn(room, env.user()?.username)) return false;
  return env.models.subscriptions().findOne({ rid: message.rid }) !== undefined && !message.private;
}

/** The element an event belongs to: the one carrying the handler, else the one clicked. */
export function anchorOf(event: Event): HTMLElement | undefined {
  const target = event.currentTarget instanceof HTMLElement ? event.currentTarget : event.target;
  return target instanceof HTMLElement ? target : undefined;
}

/** Opens the picker at the anchor; the picked name is sent as a reaction to the message. */
export function reactThroughPicker(picking: ReactionPicking, anchor: HTMLElement, messageId: string): void {
  picking.openPicker(anchor, (name) => picking.setReaction(`:${name}:`, messageId));
}

/** The "reaction-message" action of the action bar and the menu. */
export function reactionAction(env: StubEnvironment, picking: ReactionPicking): MessageActionButton {
  return {
    id: "reaction-message",
    icon: "add-reaction",
    label: "Reactions",
    context: ["message", "message-mobile"],
    group: "message",
    order: 22,
    condition: (message) => mayReactTo(env, message),
    action(this: MessageItemData, event: Event) {
      event.stopPropagation();
      const message = this._arguments[1];
      const anchor = anchorOf(event);
      if (message && anchor) reactThroughPicker(picking, anchor, message._id);
    },
  };
}
