import "./markdown.css";
import "highlight.js/styles/github.css";
import { callbacks } from "../../core/callbacks";
import { Korvel } from "../../core/korvel";
import { redrawLoadedMessages } from "../render/redraw";
import type { TokenRecord } from "../render/tokens";
import { onHighlightArrival } from "./highlighter";
import { Markdown, markdownRenderPass } from "./markdown";

declare module "../../core/korvel" {
  interface KorvelMembers {
    Markdown: typeof Markdown;
  }
}

export { loadHighlightLanguages } from "./highlighter";
export { KorvelMarkdown, KorvelMarkdownUnescape, Markdown, markdownRenderPass } from "./markdown";

/**
 * Sets up markdown while the messages package loads: `Korvel.Markdown` and the render pass "markdown" (priority
 * HIGH, added once by its id). The highlighter comes with the first code block, which is drawn again with colours.
 */
export function registerMarkdown(): void {
  Korvel.Markdown = Markdown;
  callbacks.add<TokenRecord>("renderMessage", markdownRenderPass, callbacks.priority.HIGH, "markdown");
  onHighlightArrival(redrawLoadedMessages);
}
