import { t } from "../../core/i18n/t";
import { childByClasses } from "../../platform/view";

/** The announcements the live region keeps: a screen reader reads each as it comes; older ones only fill the page. */
const KEPT = 3;

/** What a screen reader hears for a message entry: its author and its text. */
export function announcementOf(entry: HTMLElement): string {
  const text = (childByClasses(entry, "body", "message-body-html")?.textContent ?? "").replace(/\s+/g, " ").trim();
  const author = childByClasses(entry, "message-header", "user-card-message")?.textContent?.trim();
  return author ? t("New_message_from", { username: author, message: text }) : text;
}

/**
 * Says, in the room's polite live region, each message of another user that arrives while the room is open, once.
 * Pages of history (older messages, or newer ones after a jump into the history) were all written before the room
 * opened and stay quiet, and so do the user's own messages and a message drawn again after a change.
 */
export class NewMessageAnnouncer {
  private readonly announced = new Set<string>();

  constructor(
    private readonly region: HTMLElement,
    /** The server's time when the room opened: a message written after it is new. */
    private readonly openedAt: number,
  ) {}

  /** Announces the new messages among the entries just drawn. */
  drawn(entries: readonly HTMLElement[]): void {
    for (const entry of entries) {
      if (!this.isNew(entry)) continue;
      this.announced.add(entry.id);
      const line = entry.ownerDocument.createElement("p");
      line.textContent = announcementOf(entry);
      this.region.append(line);
    }
    while (this.region.childElementCount > KEPT) this.region.firstElementChild?.remove();
  }

  private isNew(entry: HTMLElement): boolean {
    const { classList } = entry;
    if (!classList.contains("message") || classList.contains("own") || classList.contains("temp")) return false;
    return Number(entry.dataset.timestamp) >= this.openedAt && !this.announced.has(entry.id);
  }
}
