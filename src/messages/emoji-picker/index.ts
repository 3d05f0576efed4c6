// The emoji picker: at start-up only its stand-in and the composer's emoji icon; the picker, its view and its lists
// are fetched the first time it opens.
import { getUserPreference, Korvel } from "../../core/korvel";
import type { User } from "../../core/records";
import { provide } from "../../core/services";
import { accounts } from "../../platform/accounts";
import { toggleComposerEmojiPicker } from "./composer-button";
import type { PickCallback } from "./emoji-picker";
import { type EmojiPickerControls, LatePicker } from "./late-picker";

declare module "../../core/korvel" {
  interface KorvelMembers {
    EmojiPicker: EmojiPickerControls;
  }
}

/** The page's picker. */
export const EmojiPicker = new LatePicker(() => import("./page-picker"));
Korvel.EmojiPicker = EmojiPicker;

/**
 * Opens the picker beside the anchor; `onPick` gets the chosen name without colons. The opening click must not
 * reach the page (stop its propagation), or the page-wide handler closes the picker at once.
 */
export function open(anchor: HTMLElement, onPick: PickCallback): void {
  EmojiPicker.open(anchor, onPick);
}

/** The composer's emoji icon ("emoji-picker-icon"): call from its click handler with the composer's text field. */
export function onComposerEmojiIconClick(event: Event, input: HTMLTextAreaElement | null | undefined): void {
  const useEmojis = getUserPreference(accounts.user() as User | undefined, "useEmojis") === true;
  toggleComposerEmojiPicker(EmojiPicker, event, input, useEmojis);
}

provide("emojiIconClick", onComposerEmojiIconClick);

export { insertEmojiCode } from "./composer-button";
export type { PickCallback } from "./emoji-picker";
