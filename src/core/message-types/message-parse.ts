import { escapeHTML } from "../../platform/html";
import { localStore } from "../../platform/storage";
import { tHTML } from "../i18n/t";
import type { Message as MessageRecord } from "../records";
import { settings } from "../settings/registry";
import { MessageTypes, type MessageTypesRegistry } from "./message-types";

// Renderers may add `html` to a message they are given; stored records are frozen and are left as they are.
function keepHtml(message: MessageRecord, html: string): void {
  if (!Object.isFrozen(message)) message.html = html;
}

/** A plain renderer of one message, for callers outside the client's own views. */
export function parseMessage(
  message: MessageRecord,
  language?: string,
  registry: MessageTypesRegistry = MessageTypes,
): string | undefined {
  const type = registry.getType(message);
  if (type) {
    if (type.render) return type.render(message) as string | undefined;
    if (type.template) return undefined;
    if (!type.message) return undefined;
    const lng = language || localStore.getRaw("userLanguage") || undefined;
    return tHTML(type.message, { ...type.data?.(message), ...(lng ? { lng } : {}) });
  }
  const msg = message.msg ?? "";
  if (message.u?.username && message.u.username === settings.get("Chatops_Username")) {
    keepHtml(message, msg);
    return msg;
  }
  const html = msg.trim() === "" ? msg : escapeHTML(msg).replace(/\r?\n/g, "<br/>");
  keepHtml(message, html);
  return html;
}

/** `Message.parse` of the namespace's message helpers. */
export const Message = { parse: parseMessage };
