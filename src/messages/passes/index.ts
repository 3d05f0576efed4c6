import "./passes.css";
import { addRenderPass, RENDER_PASSES } from "../render/pass-table";
import { redrawLoadedMessages } from "../render/redraw";
import { colourPreviewPass } from "./colour-preview";
import { highlightWordsPass } from "./highlight-words";
import { issueLinksPass } from "./issue-links";
import { linkDetectionPass, onLinkerArrival } from "./link-detection";
import { mapPass } from "./map";

/** Adds the map pass; it must be added before markdown, which has the same priority. */
export function registerMapPass(): void {
  addRenderPass(RENDER_PASSES.map, mapPass);
}

/**
 * Adds link detection, colour preview and issue links, in that order (they share a priority with mentions). Texts
 * drawn before the linker came are drawn again once it is in.
 */
export function registerLinkPasses(): void {
  onLinkerArrival(redrawLoadedMessages);
  addRenderPass(RENDER_PASSES.linkDetection, linkDetectionPass);
  addRenderPass(RENDER_PASSES.colourPreview, colourPreviewPass);
  addRenderPass(RENDER_PASSES.issueLinks, issueLinksPass);
}

/** Adds the highlighted-words pass. */
export function registerHighlightWords(): void {
  addRenderPass(RENDER_PASSES.highlightWords, highlightWordsPass);
}
