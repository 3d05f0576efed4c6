import { createHash, timingSafeEqual } from "node:crypto";
import { hasPermission, subscriptionOf } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { addMember } from "../messages/membership";
import { noteRead } from "../messages/read-receipts";
import { assertTokens, readableRoom } from "../messages/token-gate";
import { emitServerEvent } from "../server-events";
import type { Store } from "../store";
import { insertMessage } from "../store/messages";

/** A room's join code, kept only as a digest and never published. */
interface JoinCodeRecord {
  _id: string;
  digest: string;
}

const joinCodes = (store: Store) => store.extra<JoinCodeRecord>("roomJoinCodes");
const digestOf = (code: string) => createHash("sha256").update(code).digest();

/** Requires a join code for a room, or none for an empty code; nothing about it is sent to clients but the flag. */
export function setJoinCode(store: Store, rid: string, code: string): void {
  if (code === "") {
    joinCodes(store).remove(rid);
    store.rooms.update(rid, { $set: { joinCodeRequired: false } });
    return;
  }
  const digest = digestOf(code).toString("base64");
  joinCodes(store).upsert(rid, { $set: { digest } }, { _id: rid, digest });
  store.rooms.update(rid, { $set: { joinCodeRequired: true } });
}

export function joinCodeMatches(store: Store, rid: string, code: unknown): boolean {
  const record = joinCodes(store).findOne(rid);
  if (!record) return true;
  if (typeof code !== "string") return false;
  return timingSafeEqual(Buffer.from(record.digest, "base64"), digestOf(code));
}

// The members of a room who hold a room role (owner, moderator, leader), for the role tags and the leader bar.
defineMethod("getRoomRoles", { auth: "user", args: [Match.Id] }, async (context, rid) => {
  const { store } = context.server;
  await readableRoom(context, rid, "getRoomRoles");
  return store.subscriptions
    .find((subscription) => subscription.rid === rid && (subscription.roles?.length ?? 0) > 0)
    .map((subscription) => {
      const user = store.users.findOne(subscription.u._id);
      return {
        _id: subscription._id,
        rid,
        u: { _id: subscription.u._id, username: subscription.u.username, ...(user?.name ? { name: user.name } : {}) },
        roles: subscription.roles,
      };
    });
});

// Joins a public channel, checking its join code unless the caller may skip it, or a token-gated group; the tokens
// of a gated room are asked of the token service at every join.
defineMethod(
  "joinRoom",
  { auth: "user", args: [Match.Id, Match.Optional(Match.Text("secret"))] },
  async (context, rid, code) => {
    const { store } = context.server;
    const user = context.user!;
    const room = store.rooms.findOne(rid);
    const joinable =
      room?.t === "c" ? hasPermission(store, user._id, "view-c-room") : room?.t === "p" && !!room.tokenpass;
    if (!room || !joinable) {
      throw new DDPError("error-not-allowed", "Not allowed", { method: "joinRoom" });
    }
    if (subscriptionOf(store, user._id, rid)) return true;
    await assertTokens(context.server, user, room, "joinRoom");
    if (!hasPermission(store, user._id, "join-without-join-code") && !joinCodeMatches(store, rid, code)) {
      throw new DDPError("error-code-invalid", "Invalid Room Password", { method: "joinRoom" });
    }
    const now = new Date();
    addMember(store, room, user, now);
    insertMessage(store, user, { rid, msg: user.username ?? "", t: "uj", groupable: false }, now);
    emitServerEvent(context.server, "roomJoined", { room, user });
    return true;
  },
);

// Marks the caller's subscription read: nothing unread, no alert, last seen now.
defineMethod("readMessages", { auth: "user", args: [Match.Id] }, (context, rid) => {
  const { store } = context.server;
  const subscription = subscriptionOf(store, context.userId!, rid);
  if (!subscription) return undefined;
  const now = new Date();
  store.subscriptions.update(subscription._id, {
    $set: { open: true, alert: false, unread: 0, userMentions: 0, groupMentions: 0, ls: now },
  });
  noteRead(store, store.subscriptions.findOne(subscription._id) ?? subscription, subscription.ls, now);
  return undefined;
});
