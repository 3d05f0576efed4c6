import "./markdown.css";
import "highlight.js/styles/github.css";
import { callbacks } from "../../core/callbacks";
import { Korvel } from "../../core/korvel";
import { settings } from "../../core/settings";
import { autorun } from "../../platform/reactive";
import { redrawLoadedMessages } from "../render/redraw";
import type { TokenRecord } from "../render/tokens";
import { onHighlightArrival } from "./highlighter";
import { Markdown, markdownRenderPass } from "./markdown";
import { loadMarkedParser, onMarkedArrival } from "./marked-loader";

declare module "../../core/korvel" {
  interface KorvelMembers {
    Markdown: typeof Markdown;
  }
}

export { loadHighlightLanguages } from "./highlighter";
export { KorvelMarkdown, KorvelMarkdownUnescape, Markdown, markdownRenderPass } from "./markdown";
export { loadMarkedParser } from "./marked-loader";

/**
 * Sets up markdown while the messages package loads: `Korvel.Markdown` and the render pass "markdown" (priority
 * HIGH, added once by its id). The highlighter comes with the first code block, the second parser once the
 * settings choose it; texts drawn before are drawn again.
 */
export function registerMarkdown(): void {
  Korvel.Markdown = Markdown;
  callbacks.add<TokenRecord>("renderMessage", markdownRenderPass, callbacks.priority.HIGH, "markdown");
  onHighlightArrival(redrawLoadedMessages);
  onMarkedArrival(redrawLoadedMessages);
  // Fetched as soon as the settings choose it, so that texts rarely wait for it.
  autorun(() => {
    if (settings.get("Markdown_Parser") === "marked") void loadMarkedParser();
  });
}
