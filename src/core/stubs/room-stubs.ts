/*
 * Applies the expected result of room actions to the local models. The flag changes share one
 * guarded helper, while leaving a room touches both the user's subscription and the room's list of
 * usernames.
 */
import type { StubEnvironment } from "./environment";

/** The local stubs of the room and user methods: subscription flags, membership and the active flag. */
export function roomStubs(env: StubEnvironment) {
  // Built on each call, so the selector follows whoever is signed in at that moment.
  const ownSubscription = (rid: string) => ({ rid, "u._id": env.userId() });
  const setOnSubscription = (rid: unknown, fields: Record<string, unknown>) => {
    if (!env.userId() || typeof rid !== "string") return;
    env.models.subscriptions().update(ownSubscription(rid), { $set: fields });
  };

  return {
    hideRoom(rid: string): void {
      setOnSubscription(rid, { alert: false, open: false });
    },

    openRoom(rid: string): void {
      setOnSubscription(rid, { open: true });
    },

    toggleFavorite(rid: string, favorite: boolean): void {
      setOnSubscription(rid, { f: favorite });
    },

    leaveRoom(rid: string): void {
      const username = env.user()?.username;
      if (!env.userId() || typeof rid !== "string") return;
      env.models.subscriptions().remove(ownSubscription(rid));
      // $pull takes out the matching name and leaves the other members in place.
      if (username) env.models.rooms().update(rid, { $pull: { usernames: username } });
    },

    setUserActiveStatus(userId: string, active: boolean): void {
      if (typeof userId !== "string") return;
      env.models.users().update(userId, { $set: { active } });
    },
  };
}
