import type { MessageActionButton } from "../../core/message-actions";
import type { Message, Subscription } from "../../core/records";
import { roomKey } from "../../core/rooms/room-key";

export interface MarkUnreadDeps {
  userId(): string | null;
  /** Sends "unreadMessages" with the first message to count as unread. */
  callUnread(message: Message): Promise<unknown>;
  subscription(rid: string): Pick<Subscription, "t" | "name"> | undefined;
  /** Whether the room is the one on screen. */
  isOpen(rid: string): boolean;
  /** Closes the room's view; the room is no longer the open one, so its row shows its count again. */
  closeRoom(key: string, rid: string): void;
  goHome(): void;
  showError(error: unknown): void;
}

/** "Mark as unread" from a message of someone else: the room then shows as unread from there, and is left. */
export function markUnreadAction(deps: MarkUnreadDeps): MessageActionButton {
  return {
    id: "mark-message-as-unread",
    icon: "flag",
    label: "Mark_as_unread",
    context: ["message", "message-mobile"],
    group: "menu",
    order: 22,
    condition: (message) => message.u?._id !== deps.userId(),
    action() {
      const message = this._arguments[1];
      deps.callUnread(message).then(() => {
        const subscription = deps.subscription(message.rid);
        if (!subscription) return;
        // The user may have gone on to another room before the answer came: that one stays on screen.
        const onScreen = deps.isOpen(message.rid);
        deps.closeRoom(roomKey(subscription.t, subscription.name), message.rid);
        if (onScreen) deps.goHome();
      }, deps.showError);
    },
  };
}
