import "./emoji-picker.css";
import { localStore } from "../../platform/storage";
import { renderView } from "../../platform/view";
import { emoji, emojiReady, loadStandardEmoji } from "../emoji";
import { EmojiPickerView } from "./EmojiPickerView";
import { EmojiPickerService } from "./emoji-picker";

/** The page's picker, built into the page body on its first `init`. */
export const EmojiPicker = new EmojiPickerService(emoji, localStore, (picker) => {
  // Opened before the standard set came: its lists fill in once it is in.
  void loadStandardEmoji();
  const { element } = renderView(EmojiPickerView, { picker, registry: emoji }, document.body);
  return element.firstElementChild as HTMLElement;
});
// The standard set's lists arrive after the client starts; an open picker shows them once they are in.
void emojiReady.then(() => EmojiPicker.updateRecent(true));
