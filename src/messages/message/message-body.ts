import type { Message } from "../../core/records";
import { settings } from "../../core/settings";
import { type SafeMarkup, sanitizeMarkup, uiTextPolicy } from "../../platform/html";
import { i18nRuntime } from "../../platform/i18n";
import { escapeOnce } from "../markdown/entities";
import { messageBodyPolicy } from "../render/body-policy";
import { mentionsMarkup, renderMessageMarkups } from "../render/pipeline";
import { getMessageType, type MessageTypeEntry } from "./message-types";

/**
 * The placeholder values of a system line, escaped exactly once: registrants are asked to escape them,
 * and one that does not still cannot put markup into the line. The one value a type names as its own markup
 * is left as built; the sanitiser still passes over the whole line.
 */
function escapedValues(type: MessageTypeEntry, message: Message): Record<string, unknown> | undefined {
  const values = type.data?.(message);
  if (!values) return undefined;
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => {
      const text = value == null ? "" : String(value);
      return [name, name === type.markup ? text : escapeOnce(text)];
    }),
  );
}

/** Whether the author is the chat-ops bot: the setting must be a non-empty text naming exactly them. */
function isChatOps(message: Message): boolean {
  const bot = settings.get("Chatops_Username");
  return typeof bot === "string" && bot !== "" && message.u?.username === bot;
}

/**
 * The body of a message item, sanitised (as the nodes the item copies into its body element): the type's own rendering, else its translated line, else
 * for the chat-ops bot the escaped text with mentions linked, else the render pipeline. `record` is the
 * item's working copy; the passes may change it (attachments drawn after the body show their changes).
 */
export function messageBody(record: Message): SafeMarkup {
  return messageBodies([record])[0]!;
}

/** The bodies of a page of message items as `messageBody` gives each, the pipeline's rendered together. */
export function messageBodies(records: readonly Message[]): SafeMarkup[] {
  const bodies = records.map(ownBody);
  const piped = records.filter((_, index) => bodies[index] === undefined);
  const rendered = renderMessageMarkups(piped);
  let next = 0;
  return bodies.map((body) => body ?? rendered[next++] ?? sanitizeMarkup(""));
}

/** A body the pipeline does not render: a message type's own, or the chat-ops bot's. */
function ownBody(record: Message): SafeMarkup | undefined {
  const type = getMessageType(record);
  if (type?.render) return sanitizeMarkup(type.render(record), messageBodyPolicy());
  if (type?.message) {
    const values = escapedValues(type, record);
    return sanitizeMarkup(i18nRuntime.translate(type.message, values ?? {}), uiTextPolicy);
  }
  return isChatOps(record) ? (mentionsMarkup(record) ?? sanitizeMarkup("")) : undefined;
}
