import { hasPermission } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { definePublication } from "../ddp/publications";
import { holdsTerm } from "../search/term";

// The user suggestions of invite fields: active users whose username holds the typed text, the exceptions left
// out, at most ten, with their public fields only. They land in the client's "UserAndRoom" collection.

export const AUTOCOMPLETE_LIMIT = 10;

const selectorShape = Match.ObjectIncluding({
  term: Match.Optional(Match.Text("term")),
  exceptions: Match.Optional(Match.List(Match.Text("name"), 500)),
});

definePublication("userAutocomplete", { auth: "none", args: [selectorShape] }, (context, selector) => {
  const { userId, server } = context;
  if (!userId || !hasPermission(server.store, userId, "view-outside-room")) return;
  const holds = holdsTerm(selector.term ?? "");
  const exceptions = new Set(selector.exceptions ?? []);
  const ids = new Set(
    server.store.users
      .find((user) => user.active && !!user.username && !exceptions.has(user.username) && holds(user.username))
      .sort((a, b) => (a.username ?? "").localeCompare(b.username ?? ""))
      .slice(0, AUTOCOMPLETE_LIMIT)
      .map((user) => user._id),
  );
  context.publish(server.store.users, (user) => ids.has(user._id), {
    as: "UserAndRoom",
    fields: { username: 1, name: 1, status: 1 },
  });
});
