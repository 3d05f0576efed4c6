/*
 * Registers the methods and publications behind the agents' console. A method call resolves its
 * room through `liveRoom`, compares the caller with the agent in `servedBy`, checks the state the
 * action needs, and then hands the change to the routing helpers or writes it to the store itself.
 * Room panels go through `panelRoom`, which applies `mayActOn` and ends the subscription on
 * refusal. Handlers keep no state of their own: rooms, users and subscriptions come from the
 * store, and visitors, inquiries and departments from `livechat(store)`.
 */
import { hasPermission, hasRole, subscriptionOf } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication, type PublicationContext } from "../ddp/publications";
import type { RoomRecord, Store } from "../store";
import { roomClosedEvent } from "./integration";
import { livechat } from "./records";
import {
  closeRoom,
  isAgent,
  offerWaitingInquiries,
  returnAsInquiry,
  routingMethod,
  takeInquiry,
  transferRoom,
} from "./routing";

// The agents' and managers' side: availability, taking, closing, returning, forwarding and editing a conversation,
// and the publications of the console. Each checks the caller's right to the room it names.

const VIEW = { permission: "view-l-room" } as const;

/**
 * A missing room and a room of another type give the same error, so the answer doesn't tell which
 * ids exist. Callers get a defined record and need no check of their own for either case.
 */
function liveRoom(store: Store, rid: string, method: string): RoomRecord {
  const room = store.rooms.findOne(rid);
  if (room?.t !== "l") throw new DDPError("error-invalid-room", "Invalid room", { method });
  return room;
}

/**
 * Undefined while nobody serves the room. Comparing that with a user id is never equal, so an
 * unserved conversation counts as somebody else's in the checks below.
 */
const servedById = (room: RoomRecord) => (room.servedBy as { _id?: string } | undefined)?._id;

/** A manager, or a user subscribed to the room: who may see a conversation's visitor panels. */
export function mayActOn(store: Store, userId: string | null, room: RoomRecord | undefined): boolean {
  // Null callers and missing rooms are refused here, so callers can pass a lookup's result
  // straight in. The open state plays no part in the decision.
  if (!userId || !room || room.t !== "l") return false;
  return hasRole(store, userId, "livechat-manager") || !!subscriptionOf(store, userId, room._id);
}

/**
 * Builds the error without throwing it: each caller writes `throw` itself, which lets the compiler
 * see that the branch ends there.
 */
function notAllowed(method: string): DDPError {
  return new DDPError("error-not-allowed", "Not allowed", { method });
}

defineMethod("livechat:changeLivechatStatus", { auth: VIEW, args: [] }, (context) => {
  const { store } = context.server;
  const user = context.user!;
  // Any stored value other than "available", including none at all, counts as off, so a user who
  // never had a status becomes available on the first call.
  const statusLivechat = user.statusLivechat === "available" ? "not-available" : "available";
  store.users.update(user._id, { $set: { statusLivechat } });
  // Waiting inquiries are offered only on the switch to available. The user is read again after
  // the update, so that routing works with the new status and not with the record held in
  // `context.user`.
  if (statusLivechat === "available" && isAgent(store, user._id)) {
    offerWaitingInquiries(store, store.users.findOne(user._id)!);
  }
  return statusLivechat;
});

defineMethod("livechat:takeInquiry", { auth: VIEW, args: [Match.Id] }, (context, inquiryId) => {
  const room = takeInquiry(context.server.store, context.user!, inquiryId);
  // The answer carries just these three fields; the rest of the room record is left out.
  return { _id: room._id, t: room.t, code: room.code };
});

const COMMENT_MAX = 1000;

defineMethod("livechat:closeRoom", { auth: VIEW, args: [Match.Id, Match.Text("field")] }, (context, rid, comment) => {
  const method = "livechat:closeRoom";
  const { store } = context.server;
  const room = liveRoom(store, rid, method);
  // The permission needed depends on who serves the room. For an unserved room `own` is false, so
  // closing it takes "close-others-livechat-room".
  const own = servedById(room) === context.userId;
  const permission = own ? "close-livechat-room" : "close-others-livechat-room";
  if (!hasPermission(store, context.userId, permission)) throw notAllowed(method);
  // Tested after the permission, so a caller without the right gets "not allowed" whether the room
  // is open or closed.
  if (room.open !== true) throw new DDPError("error-room-closed", "Room closed", { method });
  const text = comment.trim();
  // Measured after trimming: three blanks give length 0 and are refused, 1000 characters pass and
  // 1001 do not. The trimmed text is what gets passed on.
  if (text.length < 1 || text.length > COMMENT_MAX) {
    throw new DDPError("error-invalid-params", "A comment of 1 to 1000 characters is needed", { method });
  }
  // The room is closed first and the event raised second, so a close that throws raises no event.
  closeRoom(store, context.user!, room, text);
  roomClosedEvent(context.server, room, text);
  return true;
});

/**
 * Passes the serving agent or a manager. When nobody serves the room, only a manager gets through,
 * since `servedById` is then undefined.
 */
function assertServingOrManager(store: Store, userId: string, room: RoomRecord, method: string): void {
  if (servedById(room) !== userId && !hasRole(store, userId, "livechat-manager")) throw notAllowed(method);
}

defineMethod("livechat:returnAsInquiry", { auth: VIEW, args: [Match.Id] }, (context, rid) => {
  const method = "livechat:returnAsInquiry";
  const { store } = context.server;
  const room = liveRoom(store, rid, method);
  assertServingOrManager(store, context.userId!, room, method);
  // Returning to the queue is tied to this one routing method; under any other setting even a
  // manager is refused.
  if (routingMethod(store) !== "Guest_Pool") throw notAllowed(method);
  // A conversation nobody serves is in the queue already: returning it would offer it twice.
  if (!servedById(room)) throw notAllowed(method);
  if (room.open !== true) throw new DDPError("error-room-closed", "Room closed", { method });
  returnAsInquiry(store, room);
  return true;
});

/**
 * Both targets are optional, so the shape also accepts a request naming neither or both; what
 * happens then is up to `transferRoom`.
 */
const transferShape = Match.Object({
  roomId: Match.Id,
  userId: Match.Optional(Match.Id),
  departmentId: Match.Optional(Match.Id),
});

defineMethod("livechat:transfer", { auth: VIEW, args: [transferShape] }, (context, data) => {
  const method = "livechat:transfer";
  const { store } = context.server;
  const room = liveRoom(store, data.roomId, method);
  assertServingOrManager(store, context.userId!, room, method);
  if (room.open !== true) throw new DDPError("error-room-closed", "Room closed", { method });
  // The caller gets the result of `transferRoom` itself, not a fixed true as from closing or
  // returning.
  return transferRoom(store, room, data);
});

const guestShape = Match.Object({
  _id: Match.Id,
  name: Match.Optional(Match.Text("name")),
  email: Match.Optional(Match.Text("email")),
  phone: Match.Optional(Match.Text("term")),
});
const roomShape = Match.Object({
  _id: Match.Id,
  topic: Match.Optional(Match.Text("description")),
  tags: Match.Optional(Match.Text("field")),
});

defineMethod("livechat:saveInfo", { auth: VIEW, args: [guestShape, roomShape] }, (context, guest, roomData) => {
  const method = "livechat:saveInfo";
  const { store } = context.server;
  const room = liveRoom(store, roomData._id, method);
  // Unlike returning and transferring, editing another agent's conversation depends on a
  // permission, not on the manager role.
  if (servedById(room) !== context.userId && !hasPermission(store, context.userId, "save-others-livechat-room-info")) {
    throw notAllowed(method);
  }
  const visitors = livechat(store).visitors;
  const visitor = visitors.findOne(guest._id);
  // The guest must be the visitor of this very room. Without the comparison, a right to one
  // conversation would allow editing any visitor by id.
  if (!visitor || (room.v as { _id?: string } | undefined)?._id !== visitor._id) {
    throw new DDPError("error-invalid-visitor", "Invalid visitor", { method });
  }
  // Missing and blank both become "", which skips the format test. The test runs before the first
  // write, so a malformed address leaves visitor, room and subscriptions unchanged.
  const email = guest.email?.trim() ?? "";
  if (email !== "" && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new DDPError("error-invalid-email", "Invalid email", { method });
  }
  // `||` rather than `??`, so that a name of blanks also falls back to the stored one.
  const name = guest.name?.trim() || visitor.name;
  const phone = guest.phone?.trim() ?? "";
  // Both lists are replaced whole: an absent or blank email or phone stores an empty list, and a
  // given email is stored as unverified.
  visitors.update(visitor._id, {
    $set: {
      name,
      visitorEmails: email ? [{ address: email, verified: false }] : [],
      phone: phone ? [{ phoneNumber: phone }] : [],
    },
  });
  // "vip, ,late " becomes ["vip", "late"]. The filter also matters for no tags at all, because
  // splitting "" yields one empty string.
  const tags = (roomData.tags ?? "")
    .split(",")
    .map((tag) => tag.trim())
    .filter(Boolean);
  // The visitor's name is kept on the room twice, as `label` and `name`, and again on the
  // subscriptions, so all these copies must change together with the visitor record.
  store.rooms.update(room._id, { $set: { topic: roomData.topic ?? "", tags, label: name, name } });
  // A room can have several subscriptions; `multi` makes the rename reach each of them.
  store.subscriptions.update((sub) => sub.rid === room._id, { $set: { name } }, { multi: true });
  return true;
});

defineMethod("livechat:getCustomFields", { auth: VIEW, args: [] }, (context) =>
  livechat(context.server.store).customFields.find({}),
);

// Publications: what is offered to the caller, and the panels of the rooms the caller may act on.

definePublication("livechat:inquiry", { auth: VIEW, args: [] }, (context) => {
  const userId = context.userId!;
  // Only the inquiry's own fields are read: it must be open and list the caller among its agents.
  context.publish(
    livechat(context.server.store).inquiries,
    (inquiry) => inquiry.status === "open" && inquiry.agents.includes(userId),
    { as: "korvel_livechat_inquiry" },
  );
});

const roomArgument = Match.Object({ rid: Match.Id });

/** The room named by a panel's argument, or the subscription's end with an error when the caller may not see it. */
function panelRoom(context: PublicationContext, rid: string): RoomRecord | undefined {
  const room = context.server.store.rooms.findOne(rid);
  // An unknown id fails `mayActOn` just like a forbidden room, so both end with the same error. On
  // undefined the subscription is already ended, and the calling publication must return without
  // publishing.
  if (mayActOn(context.server.store, context.userId, room)) return room;
  context.error(new DDPError("error-not-allowed", "Not allowed"));
  return undefined;
}

const visitorIdOf = (room: RoomRecord) => (room.v as { _id?: string } | undefined)?._id;

definePublication("livechat:visitorInfo", { auth: VIEW, args: [roomArgument] }, (context, { rid }) => {
  const room = panelRoom(context, rid);
  if (!room) return;
  const visitorId = visitorIdOf(room);
  // The visitor's token is held back from the console; visits are matched to it on the server
  // instead.
  context.publish(livechat(context.server.store).visitors, (visitor) => visitor._id === visitorId, {
    as: "korvel_livechat_visitor",
    fields: { token: 0 },
  });
});

definePublication("livechat:visitorPageVisited", { auth: VIEW, args: [roomArgument] }, (context, { rid }) => {
  const room = panelRoom(context, rid);
  if (!room) return;
  const token = (room.v as { token?: string } | undefined)?.token;
  // Without the `!!token` guard, a room lacking a token would match every visit that lacks one
  // too, as undefined equals undefined.
  context.publish(livechat(context.server.store).pageVisits, (visit) => !!token && visit.token === token, {
    as: "korvel_livechat_page_visited",
  });
});

definePublication("livechat:visitorHistory", { auth: VIEW, args: [roomArgument] }, (context, { rid }) => {
  const room = panelRoom(context, rid);
  if (!room) return;
  const visitorId = visitorIdOf(room);
  // The guard on `visitorId` keeps visitorless rooms from matching each other. The room named in
  // the argument is part of its own history.
  context.publish(
    context.server.store.rooms,
    (candidate) => candidate.t === "l" && !!visitorId && visitorIdOf(candidate) === visitorId,
    { as: "livechatVisitorHistory", fields: { _id: 1, t: 1, code: 1, ts: 1, label: 1, "v._id": 1, open: 1 } },
  );
});

definePublication("livechat:externalMessages", { auth: VIEW, args: [Match.Id] }, (context, rid) => {
  const room = panelRoom(context, rid);
  if (!room) return;
  context.publish(livechat(context.server.store).externalMessages, (entry) => entry.rid === rid, {
    as: "korvel_livechat_external_message",
  });
});

definePublication("livechat:departments", { auth: VIEW, args: [Match.Optional(Match.Id)] }, (context, id) => {
  // Without an id every department is sent, disabled ones included.
  context.publish(livechat(context.server.store).departments, (d) => !id || d._id === id, {
    as: "korvel_livechat_department",
  });
});

definePublication("livechat:queue", { auth: VIEW, args: [] }, (context) => {
  context.publish(livechat(context.server.store).departmentAgents, {}, { as: "livechatQueueUser" });
});

definePublication("livechat:agents", { auth: VIEW, args: [] }, (context) => {
  const { store } = context.server;
  // Judged on the document given, not looked up again: a role taken away must be seen on the previous version.
  context.publish(store.users, (user) => user.active && user.roles.includes("livechat-agent"), {
    as: "agentUsers",
    fields: { username: 1, name: 1, emails: 1, status: 1, statusLivechat: 1 },
  });
});
