/*
 * Reads one field of the room's record reactively and draws it as the HTML that `markdownHTML`
 * makes of it.
 */
import { ChatRoom } from "../../core/models";
import type { Room } from "../../core/records";
import { useReactive } from "../../platform/reactive";
import { markdownHTML } from "../room-header/markdown-html";

/** The room's announcement over the list; a click opens it whole. */
export function Announcement({ rid }: { rid: string }) {
  const announcement = useReactive(
    () =>
      (ChatRoom.findOne({ _id: rid }, { fields: { announcement: 1 } }) as Pick<Room, "announcement"> | undefined)
        ?.announcement,
  );
  // No bar is drawn for a room not loaded yet, one without the field or an empty text.
  if (!announcement) return null;
  const html = markdownHTML(announcement);
  return (
    <div class="fixed-title announcement">
      <p dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  );
}
