import type { ServerContext } from "../context";
import { messageEvent } from "../integrations/outgoing";
import { liveMessageEvent } from "../livechat/integration";
import { schedulePreviews } from "../previews/previews";
import { scheduleTranslations } from "../translation/stand-in";

/**
 * What follows a message being stored or edited: its link previews, its translations for those who want them, and
 * the outgoing webhooks it fires (and, in a live room, live support's webhook).
 */
export function afterMessageStored(server: ServerContext, messageId: string, edited = false): void {
  schedulePreviews(server, messageId);
  scheduleTranslations(server, messageId);
  messageEvent(server, server.integrations ?? { hosts: [], retryScale: 1 }, messageId, edited);
  const message = edited ? undefined : server.store.messages.findOne(messageId);
  if (message) liveMessageEvent(server, message);
}
