import { ChatSubscription } from "../../core/models";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { nonreactive } from "../../platform/reactive";

/** The setting that switches calls on for each room kind; any other kind has none. */
const ENABLE_SETTINGS: Record<string, string> = {
  d: "WebRTC_Enable_Direct",
  p: "WebRTC_Enable_Private",
  c: "WebRTC_Enable_Channel",
};

/**
 * Whether the room may have a call for the signed-in user: a subscription to it, calls on for its kind. Reactive on
 * both, so the views that ask follow them; the user is read without following it (a sign-out ends the calls).
 */
export function callRoom(rid: string): { type: string; selfId: string } | undefined {
  const subscription = ChatSubscription.findOne({ rid }, { fields: { t: 1 } });
  if (!subscription) return undefined;
  const type = subscription.t ?? "";
  const setting = ENABLE_SETTINGS[type];
  if (!setting || settings.get(setting) === false) return undefined;
  const selfId = nonreactive(() => accounts.userId());
  return selfId ? { type, selfId } : undefined;
}
