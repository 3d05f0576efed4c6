/*
 * Fetches the token rooms found for the user and draws those without a subscription. An autorun
 * holds the fetch back until the user has a connected Tokenpass account. The result stays in
 * component state, and a reactive filter over the subscriptions decides what is shown.
 */
import { useEffect, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { ChatSubscription } from "../../core/models";
import type { Room } from "../../core/records";
import { autorun, useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { connectedToTokenpass } from "./tokenpass-room-type";

/** The sidebar section of the token-gated rooms the user may join and has not: fetched once per drawing. */
export function TokenChannelsList() {
  const [tokenpassRooms, setRooms] = useState<Room[]>([]);
  useEffect(() => {
    const computation = autorun((self) => {
      if (!connectedToTokenpass()) return;
      // Stopped before the call, so later changes to the user record do not fetch again. `self` is
      // needed because on a first run that is already connected `computation` has no value yet.
      self.stop();
      call<Room[]>("findTokenChannels").then(
        (rooms) => setRooms(Array.isArray(rooms) ? rooms : []),
        () => setRooms([]),
      );
    });
    // Ends the wait if the component goes away before an account is connected; a call already sent
    // is not cancelled.
    return () => computation.stop();
  }, []);
  // Joined rooms leave the list as their subscriptions arrive.
  const rooms = useReactive(() => tokenpassRooms.filter((room) => !ChatSubscription.findOne({ rid: room._id })));
  return (
    <div class="rooms-list__section kv-token-channels">
      <h2 class="rooms-list__type">{t("Token_Channels")}</h2>
      <ul class="rooms-list__list type-tokenpass">
        {rooms.map((room) => (
          <Template key={room._id} name="chatRoomItem" data={{ ...room, rid: room._id }} />
        ))}
      </ul>
      {rooms.length === 0 ? <p class="rooms-list__empty">{t("No_channels_yet")}</p> : null}
    </div>
  );
}
