/*
 * Stores the live-support webhook's settings and posts JSON to the saved address. Stored messages,
 * closed conversations and offline forms all end in sendWebhook, which checks the occasion's
 * setting, then the address, and posts without waiting for the answer. The test method applies the
 * same address check and headers, but waits and turns a failure into an error for its caller.
 * Settings are read from the store at each send, so a saved change applies from the next request
 * on.
 */
import { isInputEmail } from "../../src/shared/email";
import { sendMail } from "../accounts/mail";
import type { ServerContext } from "../context";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { callableURL, postJSON } from "../integrations/outgoing";
import { settingOf } from "../messages/rules";
import type { MessageRecord, RoomRecord, Store } from "../store";

// Live support's webhook: the settings a manager keeps (the secret only ever written), the requests sent to the
// saved address on the occasions ticked, and the test request.

const MANAGER = { permission: "view-livechat-manager" } as const;

/**
 * The setting id behind each occasion. The save method reads its argument by these same ids, so a
 * new occasion needs a field of that name in integrationShape as well.
 */
export const WEBHOOK_FLAGS = {
  close: "Livechat_webhook_on_close",
  offline: "Livechat_webhook_on_offline_msg",
  visitorMessage: "Livechat_webhook_on_visitor_message",
  agentMessage: "Livechat_webhook_on_agent_message",
} as const;
export type WebhookOccasion = keyof typeof WEBHOOK_FLAGS;

const URL_KEY = "Livechat_webhookUrl";
const TOKEN_KEY = "Livechat_secret_token";
/**
 * Decides which settings the publication below lets through.
 */
const INTEGRATION_KEYS = [URL_KEY, TOKEN_KEY, ...Object.values(WEBHOOK_FLAGS)];
/** The header that carries the secret token to the receiver. */
export const TOKEN_HEADER = "X-Korvel-Livechat-Token";

const hostsOf = (server: ServerContext) => server.integrations?.hosts ?? [];

/** The saved address when it may be called, else a refusal naming why. */
function webhookAddress(server: ServerContext, method: string): URL {
  // An absent setting and an emptied one both become "", so they share the refusal on the next
  // line.
  const saved = String(settingOf(server.store, URL_KEY) ?? "");
  if (saved === "") throw new DDPError("error-webhook-url-missing", "No webhook address is saved", { method });
  // The address is judged at call time too: saving tests only its form, while this check also
  // takes the server's host list.
  const url = callableURL(saved, hostsOf(server));
  if (!url) throw new DDPError("error-webhook-url-refused", "This address may not be called", { method });
  return url;
}

function headersOf(store: Store): Record<string, string> {
  const token = String(settingOf(store, TOKEN_KEY) ?? "");
  // Without a stored token the header is left out altogether, not sent empty.
  return token ? { [TOKEN_HEADER]: token } : {};
}

/** Sends the occasion's request when its box is ticked and an address is saved; failures are logged only. */
export function sendWebhook(server: ServerContext, occasion: WebhookOccasion, body: Record<string, unknown>): void {
  const { store } = server;
  // Only a stored `true` counts as ticked; an absent setting sends nothing.
  if (settingOf(store, WEBHOOK_FLAGS[occasion]) !== true) return;
  const saved = String(settingOf(store, URL_KEY) ?? "");
  // No address is a normal state and stays silent, unlike a refused one, which is logged below.
  if (saved === "") return;
  const url = callableURL(saved, hostsOf(server));
  if (!url) {
    server.log.warn("The live-support webhook address may not be called");
    return;
  }
  // The promise is not awaited, so storing a message or closing a room does not wait for the
  // receiver. The second handler catches a rejected post, which would otherwise be an unhandled
  // rejection.
  postJSON(url, body, headersOf(store)).then(
    ({ status }) => {
      if (status < 200 || status > 299) server.log.warn(`The live-support webhook answered ${status}`);
    },
    (error: unknown) => server.log.warn(`The live-support webhook failed: ${(error as Error).message ?? error}`),
  );
}

/** The conversation as the webhook bodies carry it. */
function roomPart(room: RoomRecord) {
  // A room without `v` gives an undefined id and token here instead of throwing.
  const visitor = room.v as { _id?: string; token?: string } | undefined;
  return {
    _id: room._id,
    code: room.code,
    label: room.label,
    open: room.open,
    createdAt: room.ts,
    visitor: { _id: visitor?._id, token: visitor?.token },
    agent: room.servedBy,
  };
}

/** A message stored in a live room: the visitor's or an agent's request, as ticked. */
export function liveMessageEvent(server: ServerContext, message: MessageRecord): void {
  // Messages that carry a `t` value send nothing, whoever wrote them.
  if (message.t) return;
  const room = server.store.rooms.findOne(message.rid);
  // Covers a room that is gone from the store as well as one of another type.
  if (room?.t !== "l") return;
  // Anyone but the room's visitor counts as an agent; so does the sender in a room without `v`,
  // since no id equals undefined.
  const fromVisitor = message.u._id === (room.v as { _id?: string } | undefined)?._id;
  sendWebhook(server, fromVisitor ? "visitorMessage" : "agentMessage", {
    type: "Message",
    _id: message._id,
    message: {
      _id: message._id,
      msg: message.msg,
      ts: message.ts,
      u: { _id: message.u._id, username: message.u.username },
    },
    room: roomPart(room),
  });
}

export function roomClosedEvent(server: ServerContext, room: RoomRecord, comment: string): void {
  // Reads the room again so that the body shows its stored state now; the caller's record serves
  // only when the store no longer has it.
  const closed = server.store.rooms.findOne(room._id) ?? room;
  sendWebhook(server, "close", { type: "LivechatSession", closedAt: new Date(), comment, room: roomPart(closed) });
}

definePublication("livechat:integration", { auth: MANAGER, args: [] }, (context) => {
  // With a token stored, its document arrives as an empty value with `set: true`; the other
  // settings arrive as they are.
  context.publish(context.server.store.settings, (setting) => INTEGRATION_KEYS.includes(setting._id), {
    as: "livechatIntegration",
    // The secret never travels: only whether one is stored.
    transform: (setting) =>
      setting._id === TOKEN_KEY
        ? { value: "", set: typeof setting.value === "string" && setting.value !== "" }
        : { value: setting.value },
  });
});

/**
 * The field names are the setting ids themselves, which lets the save method index the values by
 * WEBHOOK_FLAGS.
 */
const integrationShape = Match.Object({
  Livechat_webhookUrl: Match.Text("url"),
  Livechat_secret_token: Match.Text("secret"),
  Livechat_webhook_on_close: Match.Boolean,
  Livechat_webhook_on_offline_msg: Match.Boolean,
  Livechat_webhook_on_visitor_message: Match.Boolean,
  Livechat_webhook_on_agent_message: Match.Boolean,
});

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && !url.username && !url.password;
  } catch {
    // The URL constructor throws on text that is no absolute address, such as "hook"; that counts
    // as a plain no.
    return false;
  }
}

defineMethod("livechat:saveIntegration", { auth: MANAGER, args: [integrationShape] }, (context, values) => {
  const method = "livechat:saveIntegration";
  const url = values.Livechat_webhookUrl.trim();
  // An empty address is accepted and clears the saved one: occasions then send nothing and the
  // test reports a missing address.
  if (url !== "" && !isWebAddress(url)) {
    throw new DDPError("error-invalid-url", "The webhook address must be an http(s) address", { method });
  }
  const token = values.Livechat_secret_token.trim();
  const { settings } = context.server.store;
  // The writes start only after the address has passed, so a refused save changes no setting.
  settings.update(URL_KEY, { $set: { value: url } });
  // An empty field keeps the stored token: the page never holds it.
  if (token !== "") settings.update(TOKEN_KEY, { $set: { value: token } });
  for (const key of Object.values(WEBHOOK_FLAGS)) settings.update(key, { $set: { value: values[key] } });
  return true;
});

defineMethod("livechat:webhookTest", { auth: MANAGER, args: [] }, async (context) => {
  const method = "livechat:webhookTest";
  // Throws before anything is sent when the address is missing or refused. The occasion boxes play
  // no part in a test.
  const url = webhookAddress(context.server, method);
  // A closed conversation's request has the same type, so `test: true` is what tells the two
  // apart.
  const body = { type: "LivechatSession", _id: "fasd6f5a4sd6f8a4sdf", label: "title", topic: "test", test: true };
  let status: number;
  try {
    // The outer parentheses are needed, as a statement starting with a brace would be read as a
    // block. `status` is declared outside the try so that the check below runs beyond the catch.
    ({ status } = await postJSON(url, body, headersOf(context.server.store)));
  } catch (error) {
    throw new DDPError(
      "error-invalid-webhook-response",
      `The webhook could not be reached: ${(error as Error).message}`,
      {
        method,
      },
    );
  }
  // 204 passes, 404 does not. The error code equals that of an unreachable receiver; only this one
  // carries `status` in its details.
  if (status < 200 || status > 299) {
    throw new DDPError("error-invalid-webhook-response", `The webhook answered with the status ${status}`, {
      method,
      status,
    });
  }
  return true;
});

// The offline form: a message left while nobody is there, mailed to the address set for it and sent as ticked.
const offlineShape = Match.Object({
  name: Match.NonEmpty("name"),
  email: Match.NonEmpty("email"),
  message: Match.NonEmpty("description"),
});

defineMethod("livechatVisitor:offlineMessage", { auth: "none", args: [offlineShape] }, async (context, form) => {
  const method = "livechatVisitor:offlineMessage";
  const name = form.name.trim();
  const email = form.email.trim();
  const message = form.message.trim();
  // Tested after trimming, so a name made of blanks is refused too.
  if (name === "") throw new DDPError("error-invalid-name", "Name required", { method });
  if (!isInputEmail(email)) throw new DDPError("error-invalid-email", "Invalid email", { method });
  if (message === "") throw new DDPError("error-invalid-message", "Message required", { method });
  const { store } = context.server;
  // Only a stored `false` turns the form off; an absent setting leaves it on.
  if (settingOf(store, "Livechat_display_offline_form") === false) {
    throw new DDPError("error-offline-form-disabled", "The offline form is turned off", { method });
  }
  const to = String(settingOf(store, "Livechat_offline_email") ?? "").trim();
  // Without a valid recipient the mail is skipped with no error, and the webhook below still goes
  // out.
  if (isInputEmail(to)) {
    // Awaited before the webhook, so a rejection here ends the call and no request is sent.
    await sendMail(context.server, {
      to,
      subject: `Live chat offline message from ${name}`,
      text: `Name: ${name}\nEmail: ${email}\n\n${message}`,
      kind: "livechat-offline",
    });
  }
  // The visitor gets `true` whatever the receiver answers, because sendWebhook reports nothing
  // back.
  sendWebhook(context.server, "offline", {
    type: "LivechatOfflineMessage",
    sentAt: new Date(),
    visitor: { name, email },
    message,
  });
  return true;
});
