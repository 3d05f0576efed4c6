import type { MessageActionButton } from "../../core/message-actions";
import type { Message } from "../../core/records";

export interface ListActionDeps {
  subscribed(message: Message): boolean;
  /** Whether the window is a phone's: "(max-width: 500px)". */
  narrow(): boolean;
  /** Scrolls the room to the message, loading it and its neighbours first when needed, and highlights it. */
  showInRoom(message: Message): void;
  permalink(messageId: string): string;
  copy(event: Event, text: string): void;
}

interface WithTabBar {
  tabBar?: { close(): void };
}

/** The jump and permalink actions of the lists' menus. */
export function listActions(deps: ListActionDeps): MessageActionButton[] {
  const jump = (id: string, context: string, condition: (message: Message) => boolean): MessageActionButton => ({
    id,
    icon: "jump",
    label: "Jump_to_message",
    context: [context],
    group: "menu",
    order: 100,
    condition,
    action(_event, instance) {
      // On a phone the panel covers the room the message is shown in.
      if (deps.narrow()) (instance as WithTabBar | undefined)?.tabBar?.close();
      deps.showInRoom(this._arguments[1]);
    },
  });
  const permalink = (id: string, context: string): MessageActionButton => ({
    id,
    icon: "permalink",
    label: "Permalink",
    classes: "clipboard",
    context: [context],
    group: "menu",
    order: 101,
    condition: deps.subscribed,
    action(event) {
      deps.copy(event, deps.permalink(this._arguments[1]._id));
    },
  });
  return [
    jump("jump-to-message", "mentions", (message) => (message as { mentionedList?: unknown }).mentionedList === true),
    jump("jump-to-pin-message", "pinned", deps.subscribed),
    permalink("permalink-pinned", "pinned"),
    jump("jump-to-star-message", "starred", deps.subscribed),
    permalink("permalink-star", "starred"),
  ];
}
