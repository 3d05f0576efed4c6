import { useLayoutEffect, useRef } from "preact/hooks";
import { mountedRoom, restoreScrollPosition } from "../../core/rooms";
import { beforeNextPaint } from "../../platform/frame";
import { useReactive } from "../../platform/reactive";
import { focusHeldElsewhere, shownComposer } from "../main-layout/composer-focus";

/**
 * The opened room takes the keyboard: its composer gets the focus, unless the user holds it elsewhere (a dialog,
 * another field) or the device types through an on-screen keyboard that the focus would open. It is given just
 * before the room's first paint: focusing lays the page out, and by then the messages that came meanwhile are in,
 * so the page is laid out once for both.
 */
function focusComposer(document: Document): void {
  if (document.defaultView?.matchMedia?.("(pointer: coarse)").matches) return;
  const composer = shownComposer(document);
  if (!focusHeldElsewhere(document, composer)) composer?.focus({ preventScroll: true });
}

/**
 * The main content's view of the open room: it holds the room's kept element (made by the room manager, which
 * keeps it across visits), puts the message list back where the user left it and hands the keyboard to its composer.
 */
export function RoomHost() {
  // In a record: the view compares results field by field, and two elements (which hold no fields of their own)
  // would count as the same one when a room is shown in place of another in one step.
  const { element } = useReactive(() => ({ element: mountedRoom.get() }));
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const parent = slot.current;
    if (!parent || !element) return;
    parent.append(element);
    restoreScrollPosition(element);
    beforeNextPaint(() => {
      if (element.isConnected) focusComposer(parent.ownerDocument);
    });
  }, [element]);
  return <div class="room-host" style={{ display: "contents" }} ref={slot} />;
}
