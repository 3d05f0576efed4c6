import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { siteLink } from "../accounts/mail";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { afterMessageStored } from "../messages/after-store";
import { settingOf } from "../messages/rules";
import { defineRoute, RawReply, RestError } from "../rest/registry";
import { insertMessage, type Store, type UserRecord } from "../store";
import { randomId } from "../store/collection";
import { livechat } from "./records";
import { openConversation, routeRoom } from "./routing";
import { openRoomOf } from "./visitor";

// A stand-in for Facebook Messenger, which this machine cannot reach: a few fixture pages, a sign-in page of this
// server that grants a token and closes, and a development route through which a test posts a message "from" a
// subscribed page, signed with the API secret as Facebook signs its deliveries.

const MANAGER = { permission: "view-livechat-manager" } as const;

/** The Facebook pages the signed-in account manages. */
export const FACEBOOK_PAGES = [
  { id: "100200300", name: "Korvel Coffee" },
  { id: "100200301", name: "Korvel Books" },
] as const;

interface FacebookState {
  _id: string;
  /** A token granted by the sign-in page; kept only as present or not. */
  signedIn?: boolean;
  /** One-time states of sign-ins asked for and not yet granted. */
  pendingStates?: string[];
  subscribed?: string[];
}

const stateOf = (store: Store) => store.extra<FacebookState>("livechat_facebook");

function current(store: Store): FacebookState {
  return stateOf(store).findOne("state") ?? stateOf(store).insert({ _id: "state", subscribed: [], pendingStates: [] });
}

const enabled = (store: Store) => settingOf(store, "Livechat_Facebook_Enabled") === true;
const hasToken = (store: Store) => String(settingOf(store, "Livechat_Facebook_API_Key") ?? "") !== "";

/** The reply that asks the page to open the sign-in, with a one-time state bound to this request. */
function signInReply(store: Store) {
  const state = randomBytes(16).toString("hex");
  const pending = [...(current(store).pendingStates ?? []), state].slice(-5);
  stateOf(store).update("state", { $set: { pendingStates: pending } });
  return { success: false, type: "OAuthException", url: siteLink(store, `/_dev/facebook/sign-in?state=${state}`) };
}

const actionShape = Match.Object({
  action: Match.NonEmpty("term"),
  page: Match.Optional(Match.Text("id")),
});

defineMethod("livechat:facebook", { auth: MANAGER, args: [actionShape] }, (context, { action, page }) => {
  const method = "livechat:facebook";
  const { store } = context.server;
  const state = current(store);
  switch (action) {
    case "initialState":
      return { enabled: enabled(store), hasToken: hasToken(store) };
    case "enable":
      if (!hasToken(store)) throw new DDPError("error-facebook-api-key", "No API token is set", { method });
      if (!state.signedIn) return signInReply(store);
      store.settings.update("Livechat_Facebook_Enabled", { $set: { value: true } });
      return { success: true };
    case "disable":
      store.settings.update("Livechat_Facebook_Enabled", { $set: { value: false } });
      return { success: true };
    case "list-pages":
      if (!enabled(store)) throw new DDPError("integration-disabled", "The integration is disabled", { method });
      if (!state.signedIn) return signInReply(store);
      return {
        pages: FACEBOOK_PAGES.map((entry) => ({ ...entry, subscribed: (state.subscribed ?? []).includes(entry.id) })),
      };
    case "subscribe":
    case "unsubscribe": {
      if (!enabled(store)) throw new DDPError("integration-disabled", "The integration is disabled", { method });
      if (!FACEBOOK_PAGES.some((entry) => entry.id === page)) return { success: false };
      const others = (state.subscribed ?? []).filter((id) => id !== page);
      stateOf(store).update("state", { $set: { subscribed: action === "subscribe" ? [...others, page!] : others } });
      return { success: true };
    }
    default:
      throw new DDPError("error-invalid-action", "Unknown action", { method });
  }
});

const CLOSE_SCRIPT = "window.close();";
const CLOSE_SCRIPT_HASH = createHash("sha256").update(CLOSE_SCRIPT).digest("base64");

// The sign-in page the pop-up opens: a state the server handed out grants the token once, then the window closes.
defineRoute("GET", "/_dev/facebook/sign-in", { auth: "none" }, ({ server, query }) => {
  const { store } = server;
  const given = query.get("state") ?? "";
  const pending = current(store).pendingStates ?? [];
  const granted = given !== "" && pending.includes(given);
  if (granted) {
    stateOf(store).update("state", { $set: { signedIn: true, pendingStates: pending.filter((s) => s !== given) } });
  }
  const text = granted ? "Signed in to Facebook. This window closes." : "This sign-in has expired.";
  const page =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Facebook sign-in</title></head>` +
    `<body><p>${text}</p>${granted ? `<script>${CLOSE_SCRIPT}</script>` : ""}</body></html>`;
  return new RawReply(granted ? 200 : 400, "text/html; charset=utf-8", page, {
    "Content-Security-Policy": `default-src 'none'; script-src 'sha256-${CLOSE_SCRIPT_HASH}'`,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-store",
  });
});

/** Whether the body carries Facebook's signature by the API secret ("sha256=" and the hex HMAC). */
export function signedByFacebook(store: Store, body: Buffer, signature: string | undefined): boolean {
  const secret = String(settingOf(store, "Livechat_Facebook_API_Secret") ?? "");
  if (secret === "" || !signature?.startsWith("sha256=")) return false;
  const expected = Buffer.from(`sha256=${createHmac("sha256", secret).update(body).digest("hex")}`);
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

const MESSAGE_LIMIT = 5000;

function messengerVisitor(store: Store, senderId: string, name: string) {
  const visitors = livechat(store).visitors;
  const username = `facebook-${senderId}`;
  return (
    visitors.findOne((visitor) => visitor.username === username) ??
    visitors.insert({ username, name, token: randomId(), status: "online", createdAt: new Date() })
  );
}

/** A message "from" a subscribed page: the sender's open conversation, or a new live room of that page. */
export function messengerMessage(
  server: ServerContext,
  delivery: { pageId: string; senderId: string; senderName: string; text: string },
): string {
  const { store } = server;
  const page = FACEBOOK_PAGES.find((entry) => entry.id === delivery.pageId);
  if (!enabled(store) || !page || !(current(store).subscribed ?? []).includes(page.id)) {
    throw new RestError(404, "The page is not subscribed");
  }
  const visitor = messengerVisitor(store, delivery.senderId, delivery.senderName);
  const existing = openRoomOf(store, visitor._id);
  const room = existing ?? openConversation(store, visitor);
  if (!existing) store.rooms.update(room._id, { $set: { facebook: { page: { id: page.id, name: page.name } } } });
  const author = { _id: visitor._id, username: visitor.username, name: visitor.name } as UserRecord;
  const message = insertMessage(store, author, { rid: room._id, msg: delivery.text });
  store.subscriptions.update(
    (sub) => sub.rid === room._id,
    { $set: { alert: true, open: true }, $inc: { unread: 1 } },
    { multi: true },
  );
  if (!existing) routeRoom(store, store.rooms.findOne(room._id)!, delivery.text);
  afterMessageStored(server, message._id);
  return room._id;
}

// Development only: what Facebook would deliver, as { page, sender: { id, name }, text }.
defineRoute("POST", "/_dev/facebook/message", { auth: "none" }, ({ server, body, rawBody, request }) => {
  const signature = request.headers["x-hub-signature-256"];
  if (!signedByFacebook(server.store, rawBody, typeof signature === "string" ? signature : undefined)) {
    throw new RestError(401, "The delivery is not signed");
  }
  const fields = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  const sender = (typeof fields.sender === "object" && fields.sender !== null ? fields.sender : {}) as Record<
    string,
    unknown
  >;
  const text = typeof fields.text === "string" ? fields.text.trim() : "";
  const senderId = typeof sender.id === "string" && /^\d{1,32}$/.test(sender.id) ? sender.id : "";
  const senderName = typeof sender.name === "string" ? sender.name.trim().slice(0, 100) : "";
  if (typeof fields.page !== "string" || !senderId || !senderName || !text || text.length > MESSAGE_LIMIT) {
    throw new RestError(400, "A page, a sender with id and name, and a text are needed");
  }
  return { success: true, rid: messengerMessage(server, { pageId: fields.page, senderId, senderName, text }) };
});
