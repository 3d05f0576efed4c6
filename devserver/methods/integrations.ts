/*
 * Lets users manage incoming and outgoing webhooks and replay or clear the history of outgoing
 * ones. Adding checks a general right to manage, while the other methods check the caller against
 * the stored integration through managedIntegration. Submitted records then pass through
 * checkedIncoming or checkedOutgoing, which trim texts, resolve rooms and users and drop fields
 * that do not apply, before anything is stored. Holders of manage-integrations may target any
 * existing room; others are held to rooms they can read.
 */
import { randomBytes } from "node:crypto";
import { MAX_OUTGOING_URLS, OUTGOING_EVENTS, RETRY_DELAYS } from "../../src/shared/outgoing-events";
import { canReadRoom, hasPermission } from "../accounts/authorization";
import { type Infer, Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import { replay } from "../integrations/outgoing";
import {
  type IntegrationRecord,
  type IntegrationType,
  integrationHistory,
  integrations,
  managedIntegration,
  mayManageAny,
} from "../integrations/records";
import { ALL_ROOMS_WORDS, channelTargets, resolveTarget, userByName } from "../integrations/targets";
import type { Store } from "../store";

// Scripts are bounded by the signal kind: 64 KiB of text.
const common = {
  enabled: Match.Boolean,
  name: Match.Optional(Match.Text("name")),
  alias: Match.Optional(Match.Text("name")),
  emoji: Match.Optional(Match.Text("name")),
  avatar: Match.Optional(Match.Text("url")),
  script: Match.Optional(Match.Text("signal")),
  scriptEnabled: Match.Boolean,
};

const incomingRecord = Match.Object({
  ...common,
  channel: Match.Text("name"),
  username: Match.Text("name"),
});

/**
 * The channel is a single text that may name several targets, which checkedOutgoing separates.
 * Which of channel, targetRoom and triggerWords are required or kept depends on the event, so they
 * are optional here.
 */
const outgoingRecord = Match.Object({
  ...common,
  event: Match.Text("id"),
  username: Match.Text("name"),
  channel: Match.Optional(Match.Text("field")),
  targetRoom: Match.Optional(Match.Text("name")),
  triggerWords: Match.Optional(Match.List(Match.Text("term"), 50)),
  urls: Match.List(Match.Text("url"), MAX_OUTGOING_URLS),
  token: Match.Optional(Match.Text("secret")),
  impersonateUser: Match.Boolean,
  retryFailedCalls: Match.Boolean,
  retryCount: Match.Integer(0, 100),
  retryDelay: Match.Text("id"),
  triggerWordAnywhere: Match.Boolean,
  runOnEdits: Match.Boolean,
});

/**
 * TypeScript does not narrow after a call to this constant, as it has no explicit type annotation
 * of its own. That is why callers still write type! and entry! after a refusal that has already
 * thrown.
 */
const refuse = (code: string, reason: string, method: string): never => {
  throw new DDPError(code, reason, { method });
};

/**
 * Used when adding, where there is no stored record to check against yet.
 */
function assertMayManage(context: MethodContext, method: string): void {
  if (!mayManageAny(context.server.store, context.userId)) refuse("not_authorized", "Unauthorized", method);
}

const managesAll = (store: Store, userId: string | null) => hasPermission(store, userId, "manage-integrations");

/**
 * A "#room" or "@user" target that exists; a holder of the narrower right may name only rooms they can read
 * themselves, or their webhook would post into, or pass on the messages of, rooms closed to them.
 */
function assertTarget(store: Store, userId: string | null, target: string, method: string): void {
  // A user target passes once it exists; the read check applies to rooms. An unknown target and an
  // unreadable room give the same error, so the reply does not reveal a closed room.
  const found = resolveTarget(store, target);
  const allowed =
    !!found && (!("room" in found) || managesAll(store, userId) || canReadRoom(store, userId, found.room));
  if (!allowed) refuse("error-invalid-channel", "Invalid channel", method);
}

/**
 * What an outgoing webhook listens on: for a holder of the narrower right, only rooms they can read, so neither
 * every private group or direct chat nor another user's direct chats.
 */
function assertListened(store: Store, userId: string | null, target: string, method: string): void {
  // Own keys only, so an inherited property name such as "constructor" is not taken for one of the
  // words. A word stands for many rooms and returns early, as there is no single target to
  // resolve.
  if (Object.hasOwn(ALL_ROOMS_WORDS, target)) {
    if (target !== "all_public_channels" && !managesAll(store, userId)) {
      refuse("error-invalid-channel", "Invalid channel", method);
    }
    return;
  }
  assertTarget(store, userId, target, method);
  if (target.startsWith("@") && !managesAll(store, userId)) {
    const own = userId ? store.users.findOne(userId)?.username : undefined;
    if (target.slice(1) !== own) refuse("error-invalid-channel", "Invalid channel", method);
  }
}

function assertUser(store: Store, username: string, method: string): void {
  if (!userByName(store, username)) refuse("error-invalid-user", "Invalid user", method);
}

/** The optional texts, trimmed, those left empty dropped; the rest of the record as checked. */
function trimmedOptionals<T extends Record<string, unknown>>(record: T): T {
  // Works on a copy, so the submitted record stays as it was.
  const result: Record<string, unknown> = { ...record };
  for (const key of ["name", "alias", "emoji", "avatar", "script", "token"]) {
    const value = result[key];
    if (typeof value === "string") {
      const trimmed = value.trim();
      // Deleted instead of stored as "", because unsetOf recognises a cleared field by its
      // absence.
      if (trimmed === "") delete result[key];
      else result[key] = trimmed;
    }
  }
  return result as T;
}

/** The unset optional fields of an edit, removed from the stored record. */
function unsetOf(record: Record<string, unknown>, keys: readonly string[]): Record<string, ""> {
  // Builds the $unset part of an update, where the keys matter and the values are placeholders: a
  // record with only a name, checked for name and alias, gives alias alone. Without this, a field
  // the user emptied would keep its old stored value.
  return Object.fromEntries(keys.filter((key) => record[key] === undefined).map((key) => [key, ""]));
}

/**
 * Channel and username are trimmed first, so a value of spaces counts as missing and is refused
 * before any lookup.
 */
function checkedIncoming(store: Store, userId: string | null, given: Infer<typeof incomingRecord>, method: string) {
  const record = trimmedOptionals({ ...given, channel: given.channel.trim(), username: given.username.trim() });
  if (!record.channel) refuse("error-invalid-channel", "Invalid channel", method);
  if (!record.username) refuse("error-invalid-username", "Invalid username", method);
  assertTarget(store, userId, record.channel, method);
  assertUser(store, record.username, method);
  return record;
}

function absoluteHttpURL(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The event's entry in OUTGOING_EVENTS decides which fields are required, normalised or removed.
 * The result is a new record ready for the store, and the first failed check throws, so nothing is
 * half applied.
 */
function checkedOutgoing(store: Store, userId: string | null, given: Infer<typeof outgoingRecord>, method: string) {
  const record = trimmedOptionals({ ...given, username: given.username.trim() });
  const type = OUTGOING_EVENTS[record.event];
  // The own-key test rejects names that the lookup would find on the object's prototype.
  if (!type || !Object.hasOwn(OUTGOING_EVENTS, record.event))
    refuse("error-invalid-event-type", "Invalid event type", method);
  const use = type!.use;
  // A username may be left out when impersonateUser is set; if one is given anyway, it must still
  // exist.
  if (!record.username && !record.impersonateUser) refuse("error-invalid-username", "Invalid username", method);
  if (record.username) assertUser(store, record.username, method);
  // Blank lines are dropped before counting, so a list of blanks only is refused as having no URL.
  // One bad URL refuses the whole record.
  const urls = record.urls.map((url) => url.trim()).filter((url) => url !== "");
  if (urls.length === 0 || !urls.every(absoluteHttpURL)) refuse("error-invalid-urls", "Invalid URLs", method);
  if (!(RETRY_DELAYS as readonly string[]).includes(record.retryDelay)) {
    refuse("error-invalid-retry-delay", "Invalid retry delay", method);
  }
  const fields: Record<string, unknown> = { ...record, urls };
  if (use.channel) {
    // Each target is checked separately, so one closed room refuses the whole list. The accepted
    // targets are stored again as one comma-joined text.
    const targets = channelTargets(record.channel ?? "");
    if (targets.length === 0) refuse("error-invalid-channel", "Invalid channel", method);
    for (const target of targets) assertListened(store, userId, target, method);
    fields.channel = targets.join(",");
  } else delete fields.channel;
  if (use.triggerWords) {
    fields.triggerWords = (record.triggerWords ?? []).map((word) => word.trim()).filter((word) => word !== "");
  } else {
    // The two flags are set to false, not deleted, because an edit writes them with $set: a
    // webhook moved to an event without trigger words must not keep its earlier settings.
    delete fields.triggerWords;
    fields.triggerWordAnywhere = false;
    fields.runOnEdits = false;
  }
  if (use.targetRoom) {
    const target = (record.targetRoom ?? "").trim();
    if (!target) refuse("error-invalid-target-room", "Invalid target room", method);
    assertTarget(store, userId, target, method);
    fields.targetRoom = target;
  } else delete fields.targetRoom;
  return fields;
}

/** Stores a new webhook of the caller's with its creation stamps. */
function insertIntegration(context: MethodContext, type: IntegrationType, record: Record<string, unknown>) {
  // The callers register with auth "user", which is what the non-null assertion relies on.
  const user = context.user!;
  const now = new Date();
  // The type and stamps follow the spread, so they win over fields of the same name in the record.
  // The cast is needed because checkedOutgoing returns a loosely typed record.
  return integrations(context.server.store).insert({
    ...(record as unknown as Omit<IntegrationRecord, "_id" | "_updatedAt">),
    type,
    _createdAt: now,
    _updatedAt: now,
    _createdBy: { _id: user._id, username: user.username ?? "" },
  });
}

/**
 * Fields an outgoing edit may clear. Channel, targetRoom and triggerWords are included because
 * checkedOutgoing removes them when the new event does not use them.
 */
const OPTIONAL_FIELDS = [
  "name",
  "alias",
  "emoji",
  "avatar",
  "script",
  "token",
  "channel",
  "targetRoom",
  "triggerWords",
];

// The token is made here and is not part of the accepted input, so a caller cannot choose it. Its
// 36 random bytes become 48 base64url characters.
defineMethod("addIncomingIntegration", { auth: "user", args: [incomingRecord] }, (context, given) => {
  assertMayManage(context, "addIncomingIntegration");
  const { store } = context.server;
  const record = checkedIncoming(store, context.userId, given, "addIncomingIntegration");
  // 48 random bytes, URL-safe: the secret half of the webhook's address.
  return insertIntegration(context, "webhook-incoming", { ...record, token: randomBytes(36).toString("base64url") });
});

defineMethod("updateIncomingIntegration", { auth: "user", args: [Match.Id, incomingRecord] }, (context, id, given) => {
  const { store } = context.server;
  // Called for its check alone: the id must be an incoming webhook this caller may manage, before
  // the new values are looked at.
  managedIntegration(store, context.userId, id, "webhook-incoming", "updateIncomingIntegration");
  const record = checkedIncoming(store, context.userId, given, "updateIncomingIntegration");
  // The token is not listed, so an edit leaves it unchanged and the webhook's address keeps
  // working.
  const unset = unsetOf(record, ["name", "alias", "emoji", "avatar", "script"]);
  // Just the fields missing from the record are unset, so no key appears in both parts. Saving
  // also clears the stored scriptError, since the script may have changed.
  integrations(store).update(id, {
    $set: { ...record, _updatedAt: new Date() },
    $unset: { ...unset, scriptError: "" },
  });
  return integrations(store).findOne(id);
});

defineMethod("deleteIncomingIntegration", { auth: "user", args: [Match.Id] }, (context, id) => {
  const { store } = context.server;
  managedIntegration(store, context.userId, id, "webhook-incoming", "deleteIncomingIntegration");
  integrations(store).remove(id);
  return true;
});

defineMethod("addOutgoingIntegration", { auth: "user", args: [outgoingRecord] }, (context, given) => {
  assertMayManage(context, "addOutgoingIntegration");
  const { store } = context.server;
  const record = checkedOutgoing(store, context.userId, given, "addOutgoingIntegration");
  return insertIntegration(context, "webhook-outgoing", record);
});

defineMethod("updateOutgoingIntegration", { auth: "user", args: [Match.Id, outgoingRecord] }, (context, id, given) => {
  const { store } = context.server;
  managedIntegration(store, context.userId, id, "webhook-outgoing", "updateOutgoingIntegration");
  const record = checkedOutgoing(store, context.userId, given, "updateOutgoingIntegration");
  // Unlike the incoming edit, this one can clear the token, which is an optional input for
  // outgoing webhooks.
  integrations(store).update(id, {
    $set: { ...record, _updatedAt: new Date() },
    $unset: { ...unsetOf(record, OPTIONAL_FIELDS), scriptError: "" },
  });
  return integrations(store).findOne(id);
});

defineMethod("deleteOutgoingIntegration", { auth: "user", args: [Match.Id] }, (context, id) => {
  const { store } = context.server;
  managedIntegration(store, context.userId, id, "webhook-outgoing", "deleteOutgoingIntegration");
  integrations(store).remove(id);
  // History entries are separate records that refer to the integration by id, so they must be
  // removed too or they would outlive it.
  integrationHistory(store).remove((entry) => entry.integration._id === id);
  return true;
});

defineMethod("clearIntegrationHistory", { auth: "user", args: [Match.Id] }, (context, id) => {
  const { store } = context.server;
  managedIntegration(store, context.userId, id, "webhook-outgoing", "clearIntegrationHistory");
  // Removes this integration's entries and leaves the webhook itself in place.
  integrationHistory(store).remove((entry) => entry.integration._id === id);
  return true;
});

defineMethod(
  "replayOutgoingIntegration",
  { auth: "user", args: [Match.Object({ integrationId: Match.Id, historyId: Match.Id })] },
  (context, { integrationId, historyId }) => {
    const { server } = context;
    const integration = managedIntegration(
      server.store,
      context.userId,
      integrationId,
      "webhook-outgoing",
      "replayOutgoingIntegration",
    );
    const entry = integrationHistory(server.store).findOne(historyId);
    // The right was checked for the integration alone, so the entry must belong to it; otherwise a
    // caller could replay the history of another webhook by its id.
    if (!entry || entry.integration._id !== integration._id) {
      refuse("error-invalid-integration-history", "Invalid integration history", "replayOutgoingIntegration");
    }
    // Default settings stand in when the server has none for integrations. The method answers true
    // without using what replay returns, so true does not mean the call was delivered.
    replay(server, server.integrations ?? { hosts: [], retryScale: 1 }, integration, entry!);
    return true;
  },
);
