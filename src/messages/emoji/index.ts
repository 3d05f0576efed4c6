import "@infolektuell/noto-color-emoji/index.css";
import "./emoji.css";
import { Korvel } from "../../core/korvel";
import { onStartup } from "../../core/startup/hooks";
import { whenSettled } from "../../core/startup/when-settled";
import { accounts } from "../../platform/accounts";
import { autorun } from "../../platform/reactive";
import { registerTemplate } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { addRenderPass, RENDER_PASSES } from "../render/pass-table";
import { redrawLoadedMessages } from "../render/redraw";
import { registerEmojiCustom } from "./custom";
import { createEmojiPass } from "./emoji-pass";
import { RenderEmoji } from "./RenderEmoji";
import { type EmojiRegistry, emoji, renderEmoji } from "./registry";
import { followAsciiPreference, registerEmojiStandard } from "./standard/standard-package";

declare module "../../core/korvel" {
  interface KorvelMembers {
    emoji: EmojiRegistry;
  }
}

/** How long after sign-in the tables are fetched when no message has asked for them. */
const TABLES_AFTER_SIGN_IN_MS = 2000;

Korvel.emoji = emoji;
addRenderPass(RENDER_PASSES.emoji, createEmojiPass(emoji));
// Custom emoji register before the standard set: the pass converts packages in registration order.
/** The custom emoji package (the server's emoji, followed live). */
export const emojiCustom = registerEmojiCustom(emoji);
const standard = registerEmojiStandard(emoji, {
  load: async () => (await import("./standard/set-data")).standardSetData,
  onLateArrival: redrawLoadedMessages,
  later: whenSettled,
});
onStartup(() => {
  followAsciiPreference(standard.record);
  // The tables serve the signed-in views only: the sign-in card never fetches them. A message drawn asks for them
  // itself; otherwise they come a moment after sign-in, for the picker and the composer's popups.
  autorun((computation) => {
    if (!accounts.userId()) return;
    computation.stop();
    setTimeout(() => void standard.load(), TABLES_AFTER_SIGN_IN_MS);
  });
});

registerTemplate("renderEmoji", RenderEmoji);
setMessageItemSlots({ renderEmoji: (code) => renderEmoji(code) ?? "" });

/** Settles once the standard set's tables are in (or failed). */
export const emojiReady = standard.ready;
let tablesIn = false;
void standard.ready.then(() => {
  tablesIn = true;
});
emoji.pending = () => (tablesIn ? undefined : standard.load());
/** Fetches the standard set's tables (once); settles as `emojiReady` does. */
export const loadStandardEmoji = standard.load;

/** The image address of a custom emoji; also for the administration's previews. */
export const emojiUrlFromName = (name: string | undefined, extension: string) =>
  emojiCustom.emojiUrlFromName(name, extension);

export { type EmojiListEntry, type EmojiPackage, type EmojiRegistry, emoji, renderEmoji } from "./registry";
export { EMOJI_STANDARD, type StandardEmojiPackage } from "./standard/standard-package";
