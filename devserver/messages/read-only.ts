import { hasPermission } from "../accounts/authorization";
import type { RoomRecord, Store, UserRecord } from "../store";

// A read-only room mutes the members who may not post in it; the list of those it muted is its own, so turning
// read-only off takes out exactly them and leaves members muted by hand.

interface ReadOnlyMutedRecord {
  _id: string;
  usernames: string[];
}

const readOnlyMuted = (store: Store) => store.extra<ReadOnlyMutedRecord>("roomReadOnlyMuted");

/** Mutes the user in a read-only room unless they may post there. */
export function muteForReadOnly(store: Store, room: RoomRecord, user: UserRecord): void {
  const username = user.username;
  if (!room.ro || !username || hasPermission(store, user._id, "post-readonly", room._id)) return;
  if ((room.muted as string[] | undefined)?.includes(username)) return;
  store.rooms.update(room._id, { $addToSet: { muted: username } });
  readOnlyMuted(store).upsert(
    room._id,
    { $addToSet: { usernames: username } },
    { _id: room._id, usernames: [username] },
  );
}

/** A mute or unmute by hand is the member's own from then on: turning read-only off leaves it. */
export function forgetReadOnlyMute(store: Store, rid: string, username: string): void {
  readOnlyMuted(store).update(rid, { $pull: { usernames: username } });
}

/** Carries a new username into the lists of those read-only muted, so that turning it off still unmutes them. */
export function renameReadOnlyMuted(store: Store, from: string, to: string): void {
  for (const record of readOnlyMuted(store).find((entry) => entry.usernames.includes(from))) {
    readOnlyMuted(store).update(record._id, {
      $set: { usernames: record.usernames.map((name) => (name === from ? to : name)) },
    });
  }
}

/** Read-only on: every member without "post-readonly" muted. Off: those it muted unmuted. */
export function applyReadOnly(store: Store, room: RoomRecord, readOnly: boolean): void {
  if (readOnly) {
    for (const subscription of store.subscriptions.find((sub) => sub.rid === room._id)) {
      const member = store.users.findOne(subscription.u._id);
      // The room read anew each time: every mute changes its list.
      const latest = store.rooms.findOne(room._id);
      if (member && latest) muteForReadOnly(store, latest, member);
    }
    return;
  }
  const muted = readOnlyMuted(store).findOne(room._id)?.usernames ?? [];
  readOnlyMuted(store).remove(room._id);
  if (muted.length) store.rooms.update(room._id, { $pull: { muted: { $in: muted } } });
}
