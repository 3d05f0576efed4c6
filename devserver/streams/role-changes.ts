import type { ServerContext } from "../context";
import type { Handle, UserRef } from "../store";

type RoleChangeType = "added" | "removed" | "changed";

function difference(from: readonly string[] = [], without: readonly string[] = []): string[] {
  return from.filter((role) => !without.includes(role));
}

/**
 * Tells every logged-in client when a user gains or loses a role ("roles-change" on "notify-logged"), whichever
 * method wrote it: global roles from user records, room roles (scoped by the room id) from subscriptions, and
 * "changed" when a role's own record changes.
 */
export function followRoleChanges({ store, streams }: Pick<ServerContext, "store" | "streams">): Handle {
  const emit = (type: RoleChangeType, role: string, user?: UserRef, scope?: string) =>
    streams.emit("notify-logged", "roles-change", {
      type,
      _id: role,
      ...(user ? { u: { _id: user._id, username: user.username } } : {}),
      ...(scope ? { scope } : {}),
    });
  const handles = [
    store.users.watch((event) => {
      if (event.type !== "changed") return;
      const { doc, previous } = event;
      const user = { _id: doc._id, username: doc.username ?? "" };
      for (const role of difference(doc.roles, previous.roles)) emit("added", role, user);
      for (const role of difference(previous.roles, doc.roles)) emit("removed", role, user);
    }),
    store.subscriptions.watch((event) => {
      const before = event.type === "added" ? [] : event.previous.roles;
      const after = event.type === "removed" ? [] : event.doc.roles;
      const subscription = event.type === "removed" ? event.previous : event.doc;
      for (const role of difference(after, before)) emit("added", role, subscription.u, subscription.rid);
      for (const role of difference(before, after)) emit("removed", role, subscription.u, subscription.rid);
    }),
    store.roles.watch((event) => {
      if (event.type === "changed") emit("changed", event.doc._id);
    }),
  ];
  return {
    stop: () => {
      for (const handle of handles) handle.stop();
    },
  };
}
