import { useLayoutEffect, useRef } from "preact/hooks";
import { mountedRoom, restoreScrollPosition } from "../../core/rooms";
import { useReactive } from "../../platform/reactive";

/**
 * The main content's view of the open room: it holds the room's kept element (made by the room manager, which
 * keeps it across visits), and puts the message list back where the user left it.
 */
export function RoomHost() {
  const element = useReactive(() => mountedRoom.get());
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const parent = slot.current;
    if (!parent || !element) return;
    parent.append(element);
    restoreScrollPosition(element);
  }, [element]);
  return <div class="room-host" style={{ display: "contents" }} ref={slot} />;
}
