import { callbacks } from "../../core/callbacks";
import type { CallbackHook } from "../../core/hook-names";
import { escapeHTML, type SafeMarkup, type SanitizePolicy, sanitizeHTML, sanitizeMarkups } from "../../platform/html";
import { BodyCache } from "./body-cache";
import { messageBodyPolicy } from "./body-policy";
import { mountTokensBack, type TokenRecord } from "./tokens";

/** A record being rendered: a message, or any record with a text `msg` (an attachment's text). */
export interface RenderRecord extends TokenRecord {
  msg?: string;
  [field: string]: unknown;
}

/** A render pass: rewrites the record's `html` (and the fields its feature owns) in place and returns the record. */
export type RenderPass = (record: RenderRecord) => RenderRecord | undefined;

/** What callers hand in: a message record or a bare `{ msg }`. */
export interface RenderInput {
  readonly msg?: unknown;
}

function isRecord(value: unknown): value is RenderRecord {
  return typeof value === "object" && value !== null;
}

/**
 * Runs the hook's passes in order, each on its own: a pass that throws (or returns something that is not a
 * record) is logged and skipped with the record put back as the passes before it left it, so one faulty
 * feature never blanks a message nor stops the others.
 */
function runPasses(hook: CallbackHook, record: RenderRecord): RenderRecord {
  let current = record;
  for (const entry of callbacks.entries(hook)) {
    const { html } = current;
    const tokenCount = current.tokens?.length ?? 0;
    try {
      const result = entry.fn(current, undefined);
      if (isRecord(result)) {
        current = result;
      } else if (result !== undefined) {
        console.error(`Render pass "${entry.id}" of ${hook} returned no record; its result is ignored`);
      }
    } catch (error) {
      console.error(`Render pass "${entry.id}" of ${hook} failed and was skipped`, error);
      current.html = html;
      if (current.tokens) current.tokens.length = tokenCount;
    }
  }
  return current;
}

/**
 * The record the passes work on. Stored documents are frozen, so those are copied; tokens the record
 * brought along are dropped, since only pieces parked while rendering it may be put back (a record from
 * the server holding its own "tokens" must not smuggle markup past the passes).
 */
function workRecord(input: RenderInput): RenderRecord {
  const record = (Object.isFrozen(input) ? { ...input } : input) as RenderRecord;
  delete record.tokens;
  const { msg } = record;
  if (typeof msg !== "string") {
    delete record.html;
  } else {
    record.html = msg.trim() === "" ? msg : escapeHTML(msg);
  }
  return record;
}

/** A body's HTML as the passes left it, with the policy it is sanitised by. */
interface PreparedBody {
  html: string | undefined;
  policy: SanitizePolicy;
}

/** The body HTML and its policy; read where the body's rendering is followed, as the policy follows a setting. */
function prepared(html: string | undefined): PreparedBody {
  return { html, policy: messageBodyPolicy() };
}

/**
 * Finished bodies through the sanitiser, with the policy that keeps what the passes make: those of one policy (all
 * of them, unless the link schemes changed between two) in one go.
 */
function finishAll(bodies: readonly PreparedBody[]): (SafeMarkup | undefined)[] {
  const finished: (SafeMarkup | undefined)[] = bodies.map(() => undefined);
  const byPolicy = new Map<SanitizePolicy, number[]>();
  for (const [index, { html, policy }] of bodies.entries()) {
    if (html === undefined) continue;
    const indexes = byPolicy.get(policy);
    if (indexes) indexes.push(index);
    else byPolicy.set(policy, [index]);
  }
  for (const [policy, indexes] of byPolicy) {
    const markups = sanitizeMarkups(
      indexes.map((index) => bodies[index]!.html!),
      policy,
    );
    for (const [position, index] of indexes.entries()) finished[index] = markups[position];
  }
  return finished;
}

/** Enough for the rooms kept open and the lists beside them. */
const CACHED_BODIES = 2000;

const bodies = new BodyCache<SafeMarkup>(CACHED_BODIES);

/**
 * The body HTML of a message: the text escaped, the "renderMessage" passes run in priority order on the
 * record, the parked pieces put back last-created first, and the result sanitised. Nothing when the record
 * has no text and no pass produced any. The passes change the record in place (when it is not frozen), so
 * callers that draw its attachments afterwards see what the passes left there. A message's body is rendered once
 * per version of it (its id, update time and text) while nothing the rendering read changes.
 */
export function renderMessageBody(input: RenderInput): string | undefined {
  return renderMessageMarkup(input)?.html;
}

/** The same body as `renderMessageBody`, as the sanitised nodes the message item copies into its body. */
export function renderMessageMarkup(input: RenderInput): SafeMarkup | undefined {
  return renderMessageMarkups([input])[0];
}

/** The bodies of a page of messages as `renderMessageMarkup` gives each, those not rendered before sanitised together. */
export function renderMessageMarkups(inputs: readonly RenderInput[]): (SafeMarkup | undefined)[] {
  return bodies.renderAll(inputs, callbacks.entries("renderMessage"), prepareBody, finishAll);
}

/** The body the message was last drawn with (kept through `forgetRenderedBodies`); none when never rendered. */
export function lastRenderedBody(id: string): string | undefined {
  return bodies.lastServed(id)?.html;
}

/** Drops every rendered body: what they were rendered with changed outside reactive state (a grammar arrived). */
export function forgetRenderedBodies(): void {
  bodies.clear();
}

function prepareBody(input: RenderInput): PreparedBody {
  return prepared(mountTokensBack(runPasses("renderMessage", workRecord(input))).html);
}

/**
 * The body of a chat-ops bot message: the text escaped and only the "renderMentions" passes run (mentions
 * linked); no pieces are put back, and the result is sanitised like any body.
 */
export function renderMentions(input: RenderInput): string | undefined {
  return mentionsMarkup(input)?.html;
}

/** The same body as `renderMentions`, as sanitised nodes. */
export function mentionsMarkup(input: RenderInput): SafeMarkup | undefined {
  return finishAll([prepared(runPasses("renderMentions", workRecord(input)).html)])[0];
}

/** Runs the "streamMessage" listeners for a message that arrived on an open room's stream; one failing listener does not stop the rest. */
export function streamMessage(message: object): void {
  for (const entry of callbacks.entries("streamMessage")) {
    try {
      entry.fn(message, undefined);
    } catch (error) {
      console.error(`streamMessage listener "${entry.id}" failed`, error);
    }
  }
}

/**
 * The body of a message of type "rtc", from the "renderRtcMessage" hook. No pass of this client fills the
 * hook, and an empty hook hands back the record itself, so anything but a text shows as an empty body.
 */
export function renderRtcMessage(message: object): string {
  const result: unknown = callbacks.run("renderRtcMessage", message);
  return typeof result === "string" ? sanitizeHTML(result, messageBodyPolicy()) : "";
}
