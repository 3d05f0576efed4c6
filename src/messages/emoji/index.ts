import "@infolektuell/noto-color-emoji/index.css";
import "./emoji.css";
import { Korvel } from "../../core/korvel";
import { model } from "../../core/models";
import { onStartup } from "../../core/startup/hooks";
import { registerTemplate } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { addRenderPass, RENDER_PASSES } from "../render/pass-table";
import { createEmojiPass } from "./emoji-pass";
import { RenderEmoji } from "./RenderEmoji";
import { type EmojiRegistry, emoji, renderEmoji } from "./registry";
import { followAsciiPreference, registerEmojiStandard } from "./standard/standard-package";

declare module "../../core/korvel" {
  interface KorvelMembers {
    emoji: EmojiRegistry;
  }
}

/** Draws every loaded message again (their items watch `rerender`), for bodies drawn before the tables came. */
function redrawLoadedMessages(): void {
  model("Messages").update({}, { $inc: { rerender: 1 } }, { multi: true });
}

Korvel.emoji = emoji;
addRenderPass(RENDER_PASSES.emoji, createEmojiPass(emoji));
// Custom emoji register before this line: the pass converts packages in registration order.
const standard = registerEmojiStandard(emoji, {
  load: async () => (await import("./standard/set-data")).standardSetData,
  onLateArrival: redrawLoadedMessages,
});
onStartup(() => followAsciiPreference(standard.record));

registerTemplate("renderEmoji", RenderEmoji);
setMessageItemSlots({ renderEmoji: (code) => renderEmoji(code) ?? "" });

/** Settles once the standard set's tables are in (or failed), so start-up may wait before drawing messages. */
export const emojiReady = standard.ready;

export { type EmojiListEntry, type EmojiPackage, type EmojiRegistry, emoji, renderEmoji } from "./registry";
export { EMOJI_STANDARD, type StandardEmojiPackage } from "./standard/standard-package";
