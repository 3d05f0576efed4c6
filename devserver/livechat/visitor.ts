/*
 * Serves the chat widget through three methods and one publication. Starting registers a visitor
 * or refreshes a known one, and has to come first, since sending and reporting a page refuse a
 * credential that leads to no visitor. Sending reuses the visitor's open room or creates one,
 * stores the message, and then routes the room if it is new. The publication resolves the
 * credential once, when the widget subscribes, and selects rooms and messages by the visitor's id.
 */
import { createHash } from "node:crypto";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { afterMessageStored } from "../messages/after-store";
import { assertSize } from "../messages/rules";
import { insertMessage, type RoomRecord, type Store, type UserRecord } from "../store";
import { randomId } from "../store/collection";
import { livechat, nextCount, type VisitorRecord } from "./records";
import { openConversation, routeRoom } from "./routing";
import { suggestForMessage } from "./suggestions";

// The widget's side: a visitor has no account, only a random credential the widget keeps; the server stores its
// hash and every call acts on that visitor's own conversation alone.

/** The shortest credential accepted: the widget makes 32 random bytes. */
const CREDENTIAL_MIN = 32;
export const VISITOR_LIMITS = { name: 100, title: 256, href: 2048, userAgent: 512 } as const;

/**
 * The digest is the `_id` of the credential record, so storing and looking up must both go through
 * here: another algorithm or encoding would cut existing visitors off from their records.
 */
const hashCredential = (credential: string) => createHash("sha256").update(credential, "utf8").digest("base64");

function refused(method: string, reason = "Invalid visitor"): DDPError {
  return new DDPError("error-invalid-visitor", reason, { method });
}

/** The visitor the credential belongs to, if any. */
export function visitorOf(store: Store, credential: string): VisitorRecord | undefined {
  // Too short a credential gives the same undefined as an unknown one, without hashing or a
  // lookup.
  if (credential.length < CREDENTIAL_MIN) return undefined;
  const entry = livechat(store).credentials.findOne(hashCredential(credential));
  return entry ? livechat(store).visitors.findOne(entry.visitorId) : undefined;
}

/**
 * For methods that need a started visitor: it throws where `visitorOf` returns undefined, so
 * callers get a record they need not test.
 */
function requireVisitor(store: Store, credential: string, method: string): VisitorRecord {
  const visitor = visitorOf(store, credential);
  if (!visitor) throw refused(method);
  return visitor;
}

/**
 * The limit itself is allowed: a name of 100 UTF-16 units passes, 101 is refused.
 */
function checkLength(text: string, limit: number, method: string): void {
  if (text.length > limit) throw new DDPError("error-invalid-params", "Text too long", { method });
}

/** The visitor's conversation still open, newest first. */
export function openRoomOf(store: Store, visitorId: string): RoomRecord | undefined {
  // A closed room never matches, so the first message after a close opens a new conversation.
  return store.rooms
    .find((room) => room.t === "l" && (room.v as { _id?: string } | undefined)?._id === visitorId && room.open === true)
    .sort((a, b) => b.ts.getTime() - a.ts.getTime())[0];
}

/** A visitor as the author of a message. */
const authorOf = (visitor: VisitorRecord) =>
  ({ _id: visitor._id, username: visitor.username, name: visitor.name }) as UserRecord;

const startForm = Match.Object({
  name: Match.NonEmpty("name"),
  email: Match.Optional(Match.Text("email")),
  userAgent: Match.Optional(Match.Text("field")),
  /** The department the visitor chose; its agents serve the visitor's conversations. */
  department: Match.Optional(Match.Text("id")),
});

defineMethod(
  "livechatVisitor:start",
  { auth: "none", args: [Match.NonEmpty("secret"), startForm] },
  (context, credential, form) => {
    const method = "livechatVisitor:start";
    // `visitorOf` would report a short credential as merely unknown, and a visitor would then be
    // stored that no later call could find.
    if (credential.length < CREDENTIAL_MIN) throw refused(method, "Credential too short");
    const name = form.name.trim();
    // Tested after trimming, so a name of three spaces is refused too.
    if (name === "") throw new DDPError("error-invalid-name", "Name required", { method });
    checkLength(name, VISITOR_LIMITS.name, method);
    checkLength(form.userAgent ?? "", VISITOR_LIMITS.userAgent, method);
    const email = form.email?.trim() ?? "";
    if (email !== "" && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new DDPError("error-invalid-email", "Invalid email", { method });
    }
    const { store } = context.server;
    const records = livechat(store);
    const department = form.department ?? "";
    // An id that matches no department yields undefined here and is refused just like a disabled
    // one. This is the last check before the first write, so a refused form changes nothing and
    // uses up no guest number.
    if (department !== "" && records.departments.findOne(department)?.enabled !== true) {
      throw new DDPError("error-invalid-department", "Invalid department", { method });
    }
    // Shared by both branches below. A repeated start without an email empties the stored list,
    // whereas one without a user agent leaves the earlier value in place.
    const fields = {
      name,
      visitorEmails: email ? [{ address: email, verified: false }] : [],
      ...(form.userAgent ? { userAgent: form.userAgent } : {}),
      ip: context.connection.clientAddress,
      lastLogin: new Date(),
    };
    // Starting again with the same credential keeps the username, token and creation date, so
    // earlier rooms and page visits still belong to the visitor.
    const known = visitorOf(store, credential);
    if (known) {
      records.visitors.update(
        known._id,
        // Without a department named, the one chosen before (or set by the host page since) stays.
        { $set: department ? { ...fields, department } : fields },
      );
      return { username: known.username };
    }
    const visitor = records.visitors.insert({
      username: `guest-${nextCount(store, "livechat-guest")}`,
      token: randomId(),
      status: "online",
      createdAt: new Date(),
      ...fields,
      ...(department ? { department } : {}),
    });
    // The record's id is known only after the insert above; this link is what lets later calls
    // find the visitor.
    records.credentials.insert({ _id: hashCredential(credential), visitorId: visitor._id });
    return { username: visitor.username };
  },
);

defineMethod(
  "livechatVisitor:send",
  { auth: "none", args: [Match.NonEmpty("secret"), Match.NonEmpty("message")] },
  (context, credential, msg) => {
    const method = "livechatVisitor:send";
    const { store } = context.server;
    const visitor = requireVisitor(store, credential, method);
    if (msg.trim() === "") throw new DDPError("error-invalid-message", "Empty message", { method });
    assertSize(store, msg, method);
    // Kept apart from `room` because its absence later tells that the room is new and still needs
    // routing.
    const existing = openRoomOf(store, visitor._id);
    const room = existing ?? openConversation(store, visitor);
    const message = insertMessage(store, authorOf(visitor), { rid: room._id, msg });
    // Runs before routing on purpose. Under "Least_Amount" routing adds a subscription that
    // already has unread 1; raised afterwards, it would show 2 for a single message.
    store.subscriptions.update(
      (sub) => sub.rid === room._id,
      { $set: { alert: true, open: true }, $inc: { unread: 1 } },
      { multi: true },
    );
    // An existing room was routed when it was created; routing it again could add a second inquiry
    // or raise the agent's count twice.
    if (!existing) routeRoom(store, room, msg);
    suggestForMessage(store, room._id, msg);
    afterMessageStored(context.server, message._id);
    return { _id: message._id, rid: room._id };
  },
);

const pageShape = Match.Object({ title: Match.Text("field"), href: Match.NonEmpty("url") });

defineMethod(
  "livechatVisitor:pageVisited",
  { auth: "none", args: [Match.NonEmpty("secret"), pageShape] },
  (context, credential, page) => {
    const method = "livechatVisitor:pageVisited";
    const { store } = context.server;
    const visitor = requireVisitor(store, credential, method);
    checkLength(page.title, VISITOR_LIMITS.title, method);
    checkLength(page.href, VISITOR_LIMITS.href, method);
    // Only web addresses are kept: agents open them.
    if (!/^https?:\/\//i.test(page.href)) throw new DDPError("error-invalid-params", "Invalid address", { method });
    // Keyed by the visitor's token, not by a room, so pages seen before any conversation are
    // recorded as well.
    livechat(store).pageVisits.insert({
      token: visitor.token,
      ts: new Date(),
      page: { title: page.title, location: { href: page.href } },
    });
  },
);

// The widget's own view of its conversations: their open state and their messages, under names of its own.
definePublication(
  "livechatVisitor:conversation",
  { auth: "none", args: [Match.NonEmpty("secret")] },
  (context, credential) => {
    const { store } = context.server;
    const visitor = visitorOf(store, credential);
    if (!visitor) {
      context.error(refused("livechatVisitor:conversation"));
      return;
    }
    // Does not look at `open`, so closed conversations and their messages stay visible to the
    // widget.
    const own = (room: RoomRecord) => room.t === "l" && (room.v as { _id?: string } | undefined)?._id === visitor._id;
    context.publish(store.rooms, own, { as: "livechatWidgetRoom", fields: { open: 1, ts: 1 } });
    context.publish(
      store.messages,
      (message) => {
        // A message carries only its room id, so ownership is decided through the room; a message
        // whose room is gone is withheld.
        const room = store.rooms.findOne(message.rid);
        return !!room && own(room);
      },
      {
        as: "livechatWidgetMessage",
        fields: { rid: 1, msg: 1, ts: 1, t: 1, "u._id": 1, "u.username": 1, "u.name": 1 },
      },
    );
  },
);
