import type { Room } from "../../core/records";
import { Session, useReactive } from "../../platform/reactive";
import { markdownHTML } from "../room-header/markdown-html";

/** The room's announcement over the list; a click opens it whole. */
export function Announcement({ rid }: { rid: string }) {
  const announcement = useReactive(() => Session.get<Room>(`roomData${rid}`)?.announcement);
  if (!announcement) return null;
  const html = markdownHTML(announcement);
  return (
    <div class="fixed-title announcement">
      <p dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  );
}
