import { hasPermission } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { definePublication, type PublicationContext, type PublishOptions } from "../ddp/publications";
import { holdsTerm } from "../search/term";
import type { RoomRecord, StoreCollection, UserRecord } from "../store";

// The lists of the administration pages. A search text is matched as plain text, ignoring case; each list is the
// first `limit` matches at the moment of subscribing, each followed until the subscription ends.

/** The most records one administration list asks for. */
export const ADMIN_LIST_LIMIT = 500;

const Limit = Match.Integer(1, ADMIN_LIST_LIMIT);
const RoomTypes = Match.List(
  Match.OneOf(Match.Literal("c"), Match.Literal("p"), Match.Literal("d"), Match.Literal("l")),
  4,
);

const byName = (a: { name?: string }, b: { name?: string }) => (a.name ?? "").localeCompare(b.name ?? "");
const byUsername = (a: UserRecord, b: UserRecord) => (a.username ?? "").localeCompare(b.username ?? "");

/** Publishes the first `limit` of the sorted matches, followed by id from then on. */
function publishFirst<T extends { _id: string }>(
  context: PublicationContext,
  collection: StoreCollection<T>,
  matches: T[],
  limit: number | undefined,
  options: PublishOptions<T>,
): void {
  const ids = new Set((limit === undefined ? matches : matches.slice(0, limit)).map((doc) => doc._id));
  context.publish(collection, (doc) => ids.has(doc._id), options);
}

const ADMIN_ROOM_FIELDS = {
  t: 1,
  name: 1,
  fname: 1,
  usernames: 1,
  msgs: 1,
  default: 1,
  topic: 1,
  archived: 1,
  ro: 1,
} as const;

definePublication(
  "adminRooms",
  { auth: "user", args: [Match.Text("term"), RoomTypes, Limit] },
  (context, filter, types, limit) => {
    const { userId, server } = context;
    if (!hasPermission(server.store, userId, "view-room-administration")) return;
    const holds = holdsTerm(filter.trim());
    const wanted = new Set<string>(types.length > 0 ? types : ["c", "d", "p"]);
    const matches = server.store.rooms
      .find(
        (room: RoomRecord) =>
          wanted.has(room.t) && (holds(room.name) || (room.t === "d" && (room.usernames ?? []).some(holds))),
      )
      .sort((a, b) => Number(b.default === true) - Number(a.default === true) || byName(a, b));
    publishFirst(context, server.store.rooms, matches, limit, { as: "korvel_room", fields: ADMIN_ROOM_FIELDS });
  },
);

const MANAGE = { permission: "access-permissions" } as const;
const RoleName = Match.NonEmpty("name");
const LISTED_USER_FIELDS = { username: 1, name: 1, status: 1, emails: 1, roles: 1 } as const;

// The holders of a role: of a global role through their records, of a room role through their subscriptions in
// the room.
definePublication(
  "usersInRole",
  { auth: MANAGE, args: [RoleName, Match.Optional(Match.Id), Match.Optional(Limit)] },
  (context, roleName, rid, limit) => {
    const { store } = context.server;
    const role = store.roles.findOne(roleName);
    if (!role) return;
    let holders: UserRecord[];
    if (role.scope === "Subscriptions") {
      if (!rid) return;
      const ids = new Set(
        store.subscriptions
          .find((sub) => sub.rid === rid && sub.roles?.includes(role._id) === true)
          .map((sub) => sub.u._id),
      );
      holders = store.users.find((user) => ids.has(user._id));
    } else {
      holders = store.users.find((user) => user.roles.includes(role._id));
    }
    publishFirst(context, store.users, holders.sort(byUsername), limit, { fields: LISTED_USER_FIELDS });
  },
);

// A room's subscriptions that hold the role, in a collection of their own: the client's subscriptions collection
// holds only the signed-in user's own.
definePublication("roomSubscriptionsByRole", { auth: MANAGE, args: [Match.Id, RoleName] }, (context, rid, roleName) => {
  context.publish(
    context.server.store.subscriptions,
    (sub) => sub.rid === rid && sub.roles?.includes(roleName) === true,
    { as: "korvel_room_role_subscriptions", fields: { rid: 1, u: 1, roles: 1 } },
  );
});
