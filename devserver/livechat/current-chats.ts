import { Match } from "../ddp/check";
import { definePublication } from "../ddp/publications";
import { publishFirstMatches } from "../publications/first-matches";
import { holdsTerm } from "../search/term";
import type { RoomRecord } from "../store";

// The managers' list of live conversations: filtered by the visitor's name (as plain text), the serving agent, the
// open state and the start day, newest first, one window of it at a time.

export const ROOMS_LIMIT_MAX = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

const filterShape = Match.Object({
  name: Match.Optional(Match.Text("name")),
  agent: Match.Optional(Match.Text("id")),
  status: Match.Optional(Match.OneOf(Match.Literal(""), Match.Literal("opened"), Match.Literal("closed"))),
  from: Match.Optional(Match.Date),
  to: Match.Optional(Match.Date),
});

export type CurrentChatsFilter = {
  name?: string;
  agent?: string;
  status?: "" | "opened" | "closed";
  from?: Date;
  to?: Date;
};

/** Whether a live room passes the filter; the `to` day is included whole. */
export function matchesFilter(filter: CurrentChatsFilter): (room: RoomRecord) => boolean {
  // Each test only when the filter has its field: the list runs over every room at each refresh.
  const holdsName = filter.name ? holdsTerm(filter.name) : undefined;
  const { agent, status } = filter;
  const from = filter.from?.getTime();
  const until = filter.to ? filter.to.getTime() + DAY_MS : undefined;
  const dated = from !== undefined || until !== undefined;
  return (room) => {
    if (room.t !== "l") return false;
    if (holdsName && !holdsName(typeof room.label === "string" ? room.label : "")) return false;
    if (agent && (room.servedBy as { _id?: string } | undefined)?._id !== agent) return false;
    if (status === "opened" && room.open !== true) return false;
    if (status === "closed" && room.open === true) return false;
    if (!dated) return true;
    const started = room.ts.getTime();
    if (from !== undefined && started < from) return false;
    if (until !== undefined && started >= until) return false;
    return true;
  };
}

definePublication(
  "livechat:rooms",
  {
    auth: { permission: "view-livechat-rooms" },
    args: [filterShape, Match.Integer(0, Number.MAX_SAFE_INTEGER), Match.Integer(1, ROOMS_LIMIT_MAX)],
  },
  (context, filter, offset, limit) => {
    publishFirstMatches(context, context.server.store.rooms, {
      matches: matchesFilter(filter),
      sort: (a, b) => b.ts.getTime() - a.ts.getTime(),
      skip: offset,
      limit,
      as: "livechatRoom",
      fields: { t: 1, code: 1, name: 1, label: 1, "servedBy.username": 1, ts: 1, lm: 1, open: 1 },
    });
  },
);
