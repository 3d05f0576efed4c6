/*
 * Lists the visitor's earlier conversations beside the current room. It subscribes to the history
 * for the room, then merges those records with the live rooms already held locally, and pastChats
 * filters, deduplicates and sorts them. The list is computed reactively, so it fills in as records
 * arrive.
 */
import { useEffect } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { ChatRoom } from "../../core/models";
import { roomTypes } from "../../core/room-types";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { LivechatVisitorHistory, type VisitorHistoryRoom } from "../collections";
import { longTime } from "../visitor-info/format";
import { pastChats } from "./past-chats";
import "./panels.css";

/** The visitor's earlier live conversations, newest first, each a link to its room. */
export function VisitorHistory({ rid }: { rid?: string }) {
  // A change of room stops the old subscription before the new one starts.
  useEffect(() => {
    if (!rid) return;
    const handle = connection.subscribe("livechat:visitorHistory", { rid });
    return () => handle.stop();
  }, [rid]);
  const rooms = useReactive(() => {
    // Undefined until the room's own record is held, and pastChats then returns an empty list.
    const visitorId = rid ? (ChatRoom.findOne({ _id: rid })?.v?._id as string | undefined) : undefined;
    const held = ChatRoom.find({ t: "l" }).fetch() as unknown as VisitorHistoryRoom[];
    // History records come first, so they win when a room is in both sources.
    return pastChats([...LivechatVisitorHistory.find({}).fetch(), ...held], visitorId, rid);
  });
  return (
    <div class="livechat-panel visitor-history">
      <h3>{t("Past_Chats")}</h3>
      <ul class="livechat-panel__list">
        {rooms.map((room) => {
          // An empty link becomes undefined, which leaves the href attribute off.
          const href = roomTypes.getRouteLink("l", room) || undefined;
          return (
            <li key={room._id} class="livechat-panel__entry">
              <a
                href={href}
                onClick={(event) => {
                  if (event.currentTarget instanceof HTMLAnchorElement)
                    router.navigateFromLink(event.currentTarget, event);
                }}
              >
                {room.label ? `${longTime(room.ts)} - ${room.label}` : longTime(room.ts)}
              </a>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
