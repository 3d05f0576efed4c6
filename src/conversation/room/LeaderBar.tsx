/*
 * Draws a card for the leader that `currentLeader` finds, from one reactive read that also follows
 * the instance's `hideLeaderHeader`. Hiding only adds a class, so the card keeps its elements in
 * the page; without a leader nothing is drawn.
 */
import { _ } from "../../core/i18n/t";
import { roomTypes } from "../../core/room-types";
import { settings } from "../../core/settings";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { currentLeader } from "./leader";
import type { RoomViewInstance } from "./room-view-instance";

/** The room leader's card over the list, hidden while the reader scrolls down. */
export function LeaderBar({ rid, instance }: { rid: string; instance: RoomViewInstance }) {
  const { leader, hidden } = useReactive(() => ({
    leader: currentLeader(rid, settings.get("UI_Use_Real_Name") === true),
    hidden: instance.hideLeaderHeader.get(),
  }));
  if (!leader) return null;
  // The link leads to the route of type "d" under the leader's username. When no link comes back,
  // the card is drawn without its chat anchor.
  const chatNow = roomTypes.getRouteLink("d", { name: leader.username });
  return (
    <div class={`room-leader message${hidden ? " animated-hidden" : ""}`}>
      <button type="button" class="thumb user-card-message" data-username={leader.username}>
        <Template name="avatar" data={{ username: leader.username }} />
      </button>
      <div class="leader-name">{leader.name}</div>
      <div class="leader-status userStatus">
        <span class={`color-ball status-bg-${leader.status}`} />
        <span class="status-text leader-status-text">{_(leader.statusDisplay)}</span>
      </div>
      {chatNow ? (
        <a class="chat-now" href={chatNow}>
          {_("Chat_Now")}
        </a>
      ) : null}
    </div>
  );
}
