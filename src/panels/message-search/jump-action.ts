import type { MessageActionButton } from "../../core/message-actions";
import type { Message } from "../../core/records";

/** The wait between opening another room and showing the message in it. */
export const JUMP_DELAY_MS = 400;

export interface JumpDeps {
  openedRid(): string | undefined;
  /** Loads the message's neighbours when needed, scrolls to it and highlights it. */
  showInRoom(message: Message): void;
  /** Opens the room when the user has a subscription to it. */
  goToRoom(rid: string): void;
  /** Whether the window is a phone's: "(max-width: 500px)". */
  narrow(): boolean;
  later(run: () => void, ms: number): void;
}

/** The search items' "Jump to message": in the open room at once, else after opening the message's room. */
export function jumpToSearchMessage(deps: JumpDeps): MessageActionButton {
  return {
    id: "jump-to-search-message",
    icon: "jump",
    label: "Jump_to_message",
    context: ["search"],
    group: "menu",
    order: 100,
    action(_event, instance) {
      const message = this._arguments[1];
      if (message.rid === deps.openedRid()) {
        deps.showInRoom(message);
        return;
      }
      deps.goToRoom(message.rid);
      // On a phone the panel covers the room the message is shown in.
      if (deps.narrow()) (instance as { tabBar?: { close(): void } } | undefined)?.tabBar?.close();
      deps.later(() => deps.showInRoom(message), JUMP_DELAY_MS);
    },
  };
}
