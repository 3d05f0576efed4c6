import "./markdown.css";
import "highlight.js/styles/github.css";
import { callbacks } from "../../core/callbacks";
import { Korvel } from "../../core/korvel";
import type { TokenRecord } from "../render/tokens";
import { loadHighlightLanguages } from "./highlighter";
import { Markdown, markdownRenderPass } from "./markdown";

declare module "../../core/korvel" {
  interface KorvelMembers {
    Markdown: typeof Markdown;
  }
}

export { KorvelMarkdown, KorvelMarkdownUnescape, Markdown, markdownRenderPass } from "./markdown";

/**
 * Sets up markdown while the messages package loads: `Korvel.Markdown`, the render pass "markdown"
 * (priority HIGH, added once by its id) and the fetch of the highlighter's languages, whose promise
 * it returns so start-up may wait for colours before drawing the first messages.
 */
export function registerMarkdown(): Promise<void> {
  Korvel.Markdown = Markdown;
  callbacks.add<TokenRecord>("renderMessage", markdownRenderPass, callbacks.priority.HIGH, "markdown");
  return loadHighlightLanguages();
}
