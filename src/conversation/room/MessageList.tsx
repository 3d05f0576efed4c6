import { useLayoutEffect, useRef } from "preact/hooks";
import { _ } from "../../core/i18n/t";
import { ChatMessage } from "../../core/models";
import { settings } from "../../core/settings";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { RoomHistoryManager } from "../history";
import { NrrList } from "../nrr";
import { noteOwnMentions } from "../room-manager";
import { hiddenMessageTypes, messageListSelector } from "./hidden-types";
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
  const items = useRef<HTMLDivElement>(null);
  const list = useRef<NrrList<{ _id: string }> | null>(null);
  useLayoutEffect(() => {
    const container = items.current!;
    // Older messages drawn above the first one shown would push the reader down by their height.
    let place: ListPlace | undefined;
    const wrapper = () => container.closest<HTMLElement>(".wrapper");
    list.current = new NrrList(container, "message", {
      beforeDraw: (shownFirst, first, isShown) => {
        place = placeBeforePrepend(wrapper(), shownFirst, first, isShown);
      },
      afterDraw: (drawn) => {
        for (const host of drawn) noteOwnMentions(container, host);
        const scrolling = wrapper();
        if (place && scrolling) restorePlace(scrolling, place);
        place = undefined;
      },
    });
    return () => list.current?.stop();
  }, []);
  useLayoutEffect(() => {
    list.current?.follow(ChatMessage.find(JSON.parse(selector), { sort: { ts: 1 } }));
  }, [selector]);
  const loading = <li class="load-more">{isLoading ? <Template name="loading" /> : null}</li>;
  return (
    <ul aria-live="polite">
      {preview ? hasMore ? loading : <li class="start color-info-font-color">{_("Start_of_conversation")}</li> : null}
      <div class="message-list-items" style={{ display: "contents" }} ref={items} />
      {hasMoreNext ? loading : null}
    </ul>
  );
}
