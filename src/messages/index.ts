// The message rendering package, in load order: passes of equal priority run in the order they are added,
// so a map pass (priority HIGH) must be added before markdown, and the MEDIUM passes in the order link
// detection, colour preview, issue links, mentions, music-service links.
import { MessageTypes } from "../core/message-types";
import { onStartup } from "../core/startup/hooks";
import { accounts } from "../platform/accounts";
import { autorun } from "../platform/reactive";
import { registerAutoTranslate } from "./autotranslate";
import { registerMarkdown } from "./markdown";
import { registerMath } from "./math";
import { registerMentions } from "./mentions";
import { registryLookup, setMessageTypeLookup } from "./message";
import { registerHighlightWords, registerLinkPasses, registerMapPass } from "./passes";
import { loadLinker } from "./passes/link-detection";
import "./reactions";
import "./attachments";
import "./recording";
import "./action-links";
import "./read-receipts";
import "./mark-unread";
import "./marks";
import "./message-lists";
import "./json-highlight";

setMessageTypeLookup(registryLookup(MessageTypes));

import { registerMusicEmbeds } from "./previews";
import { registerGoogleVision } from "./vision";

registerAutoTranslate();
registerGoogleVision();
registerMath();
registerMapPass();

registerMarkdown();
registerLinkPasses();
registerMentions();
registerMusicEmbeds();
registerHighlightWords();
onStartup(() => {
  // The linker serves the signed-in views (a text drawn without it asks for it too): the sign-in card does without.
  autorun((computation) => {
    if (!accounts.userId()) return;
    computation.stop();
    void loadLinker();
  });
});

export {
  type FileUrlEnvironment,
  fileUrlEnvironment,
  fixFileUrl,
  safeFileUrl,
} from "./attachments";
export { emoji, emojiCustom, emojiUrlFromName, loadStandardEmoji, renderEmoji } from "./emoji";
export { EmojiPicker, insertEmojiCode, onComposerEmojiIconClick, open as openEmojiPicker } from "./emoji-picker";
export { JsonHighlight, type JsonHighlightProps } from "./json-highlight";
export { KorvelMarkdown, KorvelMarkdownUnescape, loadHighlightLanguages, loadMarkedParser, Markdown } from "./markdown";
export { KorvelMath, loadMathTypesetter, math } from "./math";
export {
  groupEntry,
  type ItemAction,
  isSystemMessage,
  MessageItem,
  type MessageItemData,
  type MessageItemSlots,
  type MessageTypeEntry,
  type MessageTypeLookup,
  messageBody,
  setMessageItemSlots,
  setMessageTypeLookup,
} from "./message";
export { loadLinker } from "./passes/link-detection";
export { messageBodyPolicy } from "./render/body-policy";
export { addRenderPass, RENDER_PASSES, type RenderPassEntry, removeRenderPass } from "./render/pass-table";
export {
  type RenderInput,
  type RenderPass,
  type RenderRecord,
  renderMentions,
  renderMessageBody,
  renderMessageMarkup,
  renderMessageMarkups,
  renderRtcMessage,
  streamMessage,
} from "./render/pipeline";
export { type MessageToken, mountTokensBack, PLACEHOLDER_PATTERN, parkToken, type TokenRecord } from "./render/tokens";
