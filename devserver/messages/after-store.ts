import type { ServerContext } from "../context";
import { schedulePreviews } from "../previews/previews";
import { scheduleTranslations } from "../translation/stand-in";

/** What follows a message being stored or edited: its link previews, and its translations for those who want them. */
export function afterMessageStored(server: ServerContext, messageId: string): void {
  schedulePreviews(server, messageId);
  scheduleTranslations(server, messageId);
}
