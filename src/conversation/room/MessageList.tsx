import { useLayoutEffect, useRef } from "preact/hooks";
import { _ } from "../../core/i18n/t";
import { ChatMessage } from "../../core/models";
import { settings } from "../../core/settings";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { RoomHistoryManager } from "../history";
import { Nrr } from "../nrr";
import { hiddenMessageTypes, messageListSelector } from "./hidden-types";
import { placeBeforePrepend, restorePlace } from "./scroll-rules";

/** The room's loaded messages in time order, with the markers of more history at either end. */
export function MessageList({ rid, preview }: { rid: string; preview: boolean }) {
  const { messages, hasMore, hasMoreNext, isLoading } = useReactive(() => {
    const hidden = hiddenMessageTypes(
      settings.collection?.find({ _id: { $regex: "^Message_HideType_." } }).fetch() ?? [],
    );
    return {
      messages: ChatMessage.find(messageListSelector(rid, hidden), { sort: { ts: 1 } }).fetch(),
      hasMore: RoomHistoryManager.hasMore(rid),
      hasMoreNext: RoomHistoryManager.hasMoreNext(rid),
      isLoading: RoomHistoryManager.isLoading(rid),
    };
  });
  const list = useRef<HTMLUListElement>(null);
  const shownFirst = useRef<string | undefined>(undefined);
  // Measured before the new messages are in, restored once they are.
  const place = placeBeforePrepend(list.current?.parentElement, shownFirst.current, messages);
  useLayoutEffect(() => {
    shownFirst.current = messages[0]?._id;
    const wrapper = list.current?.parentElement;
    if (place && wrapper) restorePlace(wrapper, place);
  });
  const loading = <li class="load-more">{isLoading ? <Template name="loading" /> : null}</li>;
  return (
    <ul aria-live="polite" ref={list}>
      {preview ? hasMore ? loading : <li class="start color-info-font-color">{_("Start_of_conversation")}</li> : null}
      {messages.map((message) => (
        <Nrr key={message._id} _arguments={["message", message]} />
      ))}
      {hasMoreNext ? loading : null}
    </ul>
  );
}
