import { canReadRoom } from "../accounts/authorization";
import { DDPError } from "../ddp/errors";
import type { PublicationContext } from "../ddp/publications";

/**
 * Ends a publication of one room's records once its user may no longer read the room (left, removed, the room made
 * private or erased): access is checked at subscription, and a panel left open would go on receiving them.
 */
export function endWhenRoomUnreadable(context: PublicationContext, rid: string, publication: string): void {
  const { store } = context.server;
  const check = () => {
    if (!canReadRoom(store, context.userId, store.rooms.findOne(rid))) {
      context.error(new DDPError("error-not-allowed", "Not allowed", { publication }));
    }
  };
  const handles = [
    store.subscriptions.watch((event) => {
      if ((event.type === "removed" ? event.previous : event.doc).rid === rid) check();
    }),
    store.rooms.watch((event) => {
      if ((event.type === "removed" ? event.previous : event.doc)._id === rid) check();
    }),
  ];
  context.onStop(() => {
    for (const handle of handles) handle.stop();
  });
}
