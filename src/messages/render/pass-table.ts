import { callbacks } from "../../core/callbacks";
import type { RenderPass } from "./pipeline";

const { HIGH, MEDIUM, LOW } = callbacks.priority;

/** One row of the pass table: the hook id (none: a random one) and the priority a pass is added with. */
export interface RenderPassEntry {
  id?: string;
  priority: number;
}

/**
 * Every pass of "renderMessage", in run order. Passes of equal priority run in the order they were added,
 * so the messages package adds them in this order: map before markdown; link detection, colour preview,
 * issue links, mentions and music-service links in that order.
 */
export const RENDER_PASSES = {
  otrNotice: { id: "otr-notice", priority: HIGH - 10 },
  autotranslate: { id: "autotranslate", priority: HIGH - 3 },
  googlevision: { id: "googlevision", priority: HIGH - 3 },
  math: { id: "math", priority: HIGH - 1 },
  map: { priority: HIGH },
  markdown: { id: "markdown", priority: HIGH },
  linkDetection: { priority: MEDIUM },
  colourPreview: { priority: MEDIUM },
  issueLinks: { priority: MEDIUM },
  mentions: { id: "mentions-message", priority: MEDIUM },
  musicServiceLinks: { id: "spotify-render", priority: MEDIUM },
  highlightWords: { id: "highlight-words", priority: MEDIUM + 1 },
  emoji: { id: "emoji", priority: LOW },
} as const satisfies Record<string, RenderPassEntry>;

/** Adds a pass to "renderMessage" with the id and priority of its table row. */
export function addRenderPass(entry: RenderPassEntry, pass: RenderPass): void {
  callbacks.add("renderMessage", pass, entry.priority, entry.id);
}

/** Takes a pass that has an id (the setting-dependent ones) out of "renderMessage". */
export function removeRenderPass(entry: RenderPassEntry & { id: string }): void {
  callbacks.remove("renderMessage", entry.id);
}

/**
 * Adds a setting-dependent feature's render pass and its "streamMessage" pass (same priority, id `streamId`) while
 * `on` holds, and removes both by id when it does not; true when that changed the passes.
 */
export function followFeaturePasses(
  entry: RenderPassEntry & { id: string },
  streamId: string,
  passes: { render: RenderPass; stream: (message: never) => void },
  on: boolean,
): boolean {
  const present = callbacks.entries("renderMessage").some((added) => added.id === entry.id);
  if (present === on) return false;
  if (on) {
    addRenderPass(entry, passes.render);
    callbacks.add("streamMessage", passes.stream, entry.priority, streamId);
  } else {
    removeRenderPass(entry);
    callbacks.remove("streamMessage", streamId);
  }
  return true;
}
