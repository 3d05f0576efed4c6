import { useReactive } from "../../platform/reactive";
import type { RoomViewInstance } from "./room-view-instance";
import { UnreadBar } from "./UnreadBar";
import { UploadBars } from "./UploadBars";
import { unreadSummary } from "./unread";
import { currentUploads } from "./uploads";

/** The bars over the list; their container shows only while one of them has something to say. */
export function Bars({ rid, instance }: { rid: string; instance: RoomViewInstance }) {
  const show = useReactive(() => {
    const { count, since } = unreadSummary(rid, instance);
    return (count > 0 && !!since) || currentUploads().length > 0;
  });
  return (
    <div class={`container-bars${show ? " show" : ""}`}>
      <UnreadBar rid={rid} instance={instance} />
      <UploadBars />
    </div>
  );
}
