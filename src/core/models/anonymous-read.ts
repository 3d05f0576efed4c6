import { accounts } from "../../platform/accounts";
import { autorun, type Computation } from "../../platform/reactive";
import { settings } from "../settings";
import { CachedChatRoom, CachedChatSubscription } from "./cached";

export interface AnonymousReadOptions {
  rooms?: { init(): void };
  subscriptions?: { ready: { set(ready: boolean): void } };
  /** Reactive. */
  userId?: () => string | null;
  /** Reactive. */
  allowAnonymousRead?: () => unknown;
}

/**
 * Lets a reader who is not signed in see rooms: while nobody is signed in and "Accounts_AllowAnonymousRead" is
 * exactly true, the rooms cache starts (once) and the subscriptions count as ready with none, so the main layout
 * and the room manager go on. Turning the setting off later leaves what was loaded.
 */
export function followAnonymousRead({
  rooms = CachedChatRoom,
  subscriptions = CachedChatSubscription,
  userId = () => accounts.userId(),
  allowAnonymousRead = () => settings.get("Accounts_AllowAnonymousRead"),
}: AnonymousReadOptions = {}): Computation {
  return autorun(() => {
    if (!userId() && allowAnonymousRead() === true) {
      rooms.init();
      subscriptions.ready.set(true);
    }
  });
}
