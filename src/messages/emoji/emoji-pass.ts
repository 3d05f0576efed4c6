import { getUserPreference } from "../../core/korvel";
import type { User } from "../../core/records";
import { accounts } from "../../platform/accounts";
import type { RenderPass } from "../render/pipeline";
import { type EmojiRegistry, emoji } from "./registry";

const EMOJI_CLASSES = ["emoji", "emoji-standard"];

function isEmojiElement(node: Node): node is Element {
  return node.nodeType === 1 && EMOJI_CLASSES.some((name) => (node as Element).classList.contains(name));
}

/**
 * The HTML with "big" on every top-level emoji element when the body holds nothing else but white space and
 * empty elements; nothing when it holds anything else. Parsed inert (a template's content loads no image and
 * runs no handler), and only when an emoji element may be present at all.
 */
export function markEmojiOnly(html: string): string | undefined {
  if (typeof document === "undefined" || !html.includes("emoji")) return undefined;
  const wrapper = document.createElement("template");
  wrapper.innerHTML = html;
  const emojiElements: Element[] = [];
  for (const node of wrapper.content.childNodes) {
    if (isEmojiElement(node)) emojiElements.push(node);
    else if ((node.textContent ?? "").trim() !== "") return undefined;
  }
  if (emojiElements.length === 0) return undefined;
  for (const element of emojiElements) element.classList.add("big");
  return wrapper.innerHTML;
}

/**
 * The emoji pass: unless the user turned emoji off, every package in registration order converts the codes it
 * knows (custom emoji before the standard set), and a body of emoji only gets them large. Apostrophes are
 * turned back for the packages (smileys such as "';-)") and escaped again afterwards.
 */
export function createEmojiPass(registry: EmojiRegistry = emoji): RenderPass {
  return (record) => {
    if (getUserPreference(accounts.user() as User | undefined, "useEmojis") === false) return record;
    if (record.html === undefined || record.html.trim() === "") return record;
    let html = record.html.replace(/&#39;/g, "'");
    for (const emojiPackage of Object.values(registry.packages)) html = emojiPackage.render(html);
    html = markEmojiOnly(html) ?? html;
    record.html = html.replace(/'/g, "&#39;");
    return record;
  };
}
