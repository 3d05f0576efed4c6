/*
 * Lets a signed-in user store notification choices on their own subscription to a room. Each
 * method first has its value checked, by its argument pattern or in its body, then finds the
 * subscription from the caller's id and the room id, and writes one field of it with $set. A value
 * refused in a body throws error-invalid-settings, a room the caller has no subscription to throws
 * error-invalid-subscription, and success answers true.
 */
import { BUILT_IN_SOUNDS } from "../../src/shared/built-in-sounds";
import { subscriptionOf } from "../accounts/authorization";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import type { SubscriptionRecord } from "../store";
import { customSounds } from "./custom-sounds";

// A member's notification choices for one room, on their own subscription only.

const SWITCHES = new Set(["disableNotifications", "hideUnreadStatus"]);
/**
 * These names, like the switches, double as property names of the subscription: the caller's field
 * becomes the $set key, so the two sets bound what can be written.
 */
const LEVEL_FIELDS = new Set([
  "audioNotifications",
  "desktopNotifications",
  "mobilePushNotifications",
  "emailNotifications",
]);
const LEVELS = new Set(["default", "all", "mentions", "nothing"]);

/**
 * The lookup uses the connection's user id, so a room id sent by the client cannot select another
 * member's record. The non-null assertion relies on the calling methods requiring a signed-in
 * user.
 */
function ownSubscription(context: MethodContext, rid: string, method: string): SubscriptionRecord {
  const subscription = subscriptionOf(context.server.store, context.userId!, rid);
  if (!subscription) throw new DDPError("error-invalid-subscription", "Invalid subscription", { method });
  return subscription;
}

/**
 * The never return type lets the compiler end the path here, so stored counts as assigned after
 * the branches that call it.
 */
function invalid(method: string): never {
  throw new DDPError("error-invalid-settings", "Invalid settings provided", { method });
}

defineMethod(
  "saveNotificationSettings",
  { auth: "user", args: [Match.Id, Match.NonEmpty("id"), Match.Text("id")] },
  (context, rid, field, value) => {
    const method = "saveNotificationSettings";
    let stored: boolean | string;
    if (SWITCHES.has(field)) {
      // Switches travel as "1" and "0" and are kept as booleans, which the client's lists test.
      if (value !== "1" && value !== "0") invalid(method);
      stored = value === "1";
    } else if (LEVEL_FIELDS.has(field)) {
      if (!LEVELS.has(value)) invalid(method);
      stored = value;
    } else {
      invalid(method);
    }
    const subscription = ownSubscription(context, rid, method);
    // An unchanged value skips the write. A field that was not set before is undefined, so even
    // "default" or false is written the first time.
    if (subscription[field] === stored) return true;
    context.server.store.subscriptions.update(subscription._id, { $set: { [field]: stored } });
    return true;
  },
);

defineMethod(
  "saveDesktopNotificationDuration",
  { auth: "user", args: [Match.Id, Match.Integer(0, 5)] },
  (context, rid, duration) => {
    const subscription = ownSubscription(context, rid, "saveDesktopNotificationDuration");
    context.server.store.subscriptions.update(subscription._id, { $set: { desktopNotificationDuration: duration } });
    return true;
  },
);

defineMethod(
  "saveAudioNotificationValue",
  { auth: "user", args: [Match.Id, Match.NonEmpty("id")] },
  (context, rid, value) => {
    const method = "saveAudioNotificationValue";
    const { store } = context.server;
    // The fixed values and built-in ids are compared first; the custom sounds in the store are
    // searched only when none of them match.
    const known =
      value === "none" ||
      value === "0" ||
      BUILT_IN_SOUNDS.some((sound) => sound._id === value) ||
      customSounds(store).findOne(value) !== undefined;
    if (!known) invalid(method);
    const subscription = ownSubscription(context, rid, method);
    context.server.store.subscriptions.update(subscription._id, { $set: { audioNotificationValue: value } });
    return true;
  },
);
