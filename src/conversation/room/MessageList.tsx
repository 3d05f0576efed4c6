import { useLayoutEffect, useRef } from "preact/hooks";
import { _, t } from "../../core/i18n/t";
import { ChatMessage } from "../../core/models";
import { settings } from "../../core/settings";
import { useReactive } from "../../platform/reactive";
import { serverTime } from "../../platform/time";
import { Template } from "../../platform/view";
import { RoomHistoryManager } from "../history";
import { NrrList } from "../nrr";
import { noteOwnMentions } from "../room-manager";
import { hiddenMessageTypes, messageListSelector } from "./hidden-types";
import { NewMessageAnnouncer } from "./new-messages";
import { type ListPlace, placeBeforePrepend, restorePlace } from "./scroll-rules";

/**
 * The room's loaded messages in time order, with the markers of more history at either end. The messages are an
 * `NrrList` of their own: a message that arrives or changes draws its own item only, without the list drawing again.
 */
export function MessageList({ rid, preview }: { rid: string; preview: boolean }) {
  const { selector, hasMore, hasMoreNext, isLoading } = useReactive(() => {
    const hidden = hiddenMessageTypes(
      settings.collection?.find({ _id: { $regex: "^Message_HideType_." } }).fetch() ?? [],
    );
    return {
      selector: JSON.stringify(messageListSelector(rid, hidden)),
      hasMore: RoomHistoryManager.hasMore(rid),
      hasMoreNext: RoomHistoryManager.hasMoreNext(rid),
      isLoading: RoomHistoryManager.isLoading(rid),
    };
  });
  const items = useRef<HTMLUListElement>(null);
  const end = useRef<HTMLLIElement>(null);
  const announcements = useRef<HTMLDivElement>(null);
  const list = useRef<NrrList<{ _id: string }> | null>(null);
  useLayoutEffect(() => {
    const container = items.current!;
    // Older messages drawn above the first one shown would push the reader down by their height.
    let place: ListPlace | undefined;
    const wrapper = () => container.closest<HTMLElement>(".wrapper");
    const announcer = new NewMessageAnnouncer(announcements.current!, serverTime.serverNow().getTime());
    list.current = new NrrList(
      container,
      "message",
      {
        beforeDraw: (shownFirst, first, isShown) => {
          place = placeBeforePrepend(wrapper(), shownFirst, first, isShown);
        },
        afterDraw: (drawn) => {
          for (const entry of drawn) noteOwnMentions(container, entry);
          const scrolling = wrapper();
          if (place && scrolling) restorePlace(scrolling, place);
          place = undefined;
          announcer.drawn(drawn);
        },
      },
      end.current,
    );
    return () => list.current?.stop();
  }, []);
  useLayoutEffect(() => {
    list.current?.follow(ChatMessage.find(JSON.parse(selector), { sort: { ts: 1 } }));
  }, [selector]);
  const loading = () => (isLoading ? <Template name="loading" /> : null);
  const head = preview ? (hasMore ? "loading" : "start") : undefined;
  // The messages are the list's own children, between its first and last rows; these two rows are always drawn
  // (hidden when they have nothing to show), so that the view never moves them among the messages.
  return (
    <>
      <ul ref={items} aria-label={t("Messages")}>
        <li class={head === "start" ? "start color-info-font-color" : "load-more"} hidden={head === undefined}>
          {head === "start" ? _("Start_of_conversation") : loading()}
        </li>
        <li class="load-more" hidden={!hasMoreNext} ref={end}>
          {loading()}
        </li>
      </ul>
      <div
        class="message-announcements visually-hidden"
        role="log"
        aria-live="polite"
        aria-label={t("New_messages")}
        ref={announcements}
      />
    </>
  );
}
