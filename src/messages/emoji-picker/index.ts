import "./emoji-picker.css";
import { getUserPreference, Korvel } from "../../core/korvel";
import type { User } from "../../core/records";
import { provide } from "../../core/services";
import { accounts } from "../../platform/accounts";
import { localStore } from "../../platform/storage";
import { renderView } from "../../platform/view";
import { emoji, emojiReady, loadStandardEmoji } from "../emoji";
import { toggleComposerEmojiPicker } from "./composer-button";
import { EmojiPickerView } from "./EmojiPickerView";
import { EmojiPickerService, type PickCallback } from "./emoji-picker";

declare module "../../core/korvel" {
  interface KorvelMembers {
    EmojiPicker: EmojiPickerService;
  }
}

/** The page's picker, built into the page body on its first `init`. */
export const EmojiPicker = new EmojiPickerService(emoji, localStore, (picker) => {
  // Opened before the standard set came: its lists fill in once it is in.
  void loadStandardEmoji();
  const { element } = renderView(EmojiPickerView, { picker, registry: emoji }, document.body);
  return element.firstElementChild as HTMLElement;
});
Korvel.EmojiPicker = EmojiPicker;
// The standard set's lists arrive after the client starts; an open picker shows them once they are in.
void emojiReady.then(() => EmojiPicker.updateRecent(true));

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
export { type MountPicker, type PickCallback, type PickerStorage, RECENT_KEY, TONE_KEY } from "./emoji-picker";
export { EmojiPickerService };
