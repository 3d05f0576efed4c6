import { hasPermission } from "../accounts/authorization";
import { check, Match } from "../ddp/check";
import { definePublication } from "../ddp/publications";

// The user suggestions of invite fields: active users whose username holds the typed text, the exceptions left
// out, at most ten, with their public fields only. They land in the client's "UserAndRoom" collection.

export const AUTOCOMPLETE_LIMIT = 10;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

definePublication("userAutocomplete", { auth: "none" }, (context, selector) => {
  check(
    selector,
    Match.ObjectIncluding({ term: Match.Optional(String), exceptions: Match.Optional([String] as const) }),
  );
  const { userId, server } = context;
  if (!userId || !hasPermission(server.store, userId, "view-outside-room")) return;
  const term = new RegExp(escapeRegExp(selector.term ?? ""), "i");
  const exceptions = new Set(selector.exceptions ?? []);
  const ids = new Set(
    server.store.users
      .find((user) => user.active && !!user.username && !exceptions.has(user.username) && term.test(user.username))
      .sort((a, b) => (a.username ?? "").localeCompare(b.username ?? ""))
      .slice(0, AUTOCOMPLETE_LIMIT)
      .map((user) => user._id),
  );
  context.publish(server.store.users, (user) => ids.has(user._id), {
    as: "UserAndRoom",
    fields: { username: 1, name: 1, status: 1 },
  });
});
