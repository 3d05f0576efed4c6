/*
 * Defines the widget's appearance settings, lets managers change them and hands the widget its
 * share. `APPEARANCE_SETTINGS` drives it: its key and kind pairs decide what is registered, which
 * keys may be saved and how each value is checked. A save passes through `appearanceError` before
 * reaching the settings collection, from which both the managers' publication and
 * `widgetAppearance` read.
 */
import { isValidEmail } from "../../src/shared/email";
import { APPEARANCE_SETTINGS, type WidgetAppearance } from "../../src/shared/livechat-appearance";
import { Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod } from "../ddp/methods";
import { definePublication } from "../ddp/publications";
import { defineSettings } from "../fixtures/registry";
import type { Store } from "../store";
import { isCssColor } from "./css-color";

// How the widget looks: ten settings, saved together by managers and read by the widget through its own call.

const MANAGER = { permission: "view-livechat-manager" } as const;

/**
 * Looked up by setting id during registration, so each key in `APPEARANCE_SETTINGS` needs an entry
 * here; without one it would be registered with an undefined value.
 */
const DEFAULTS: Record<string, unknown> = {
  Livechat_title: "Korvel",
  Livechat_title_color: "#C1272D",
  Livechat_show_agent_email: true,
  Livechat_display_offline_form: true,
  Livechat_offline_form_unavailable: "",
  Livechat_offline_message: "",
  Livechat_offline_success_message: "",
  Livechat_offline_title: "Leave a message",
  Livechat_offline_title_color: "#666666",
  Livechat_offline_email: "",
};

// Only booleans keep their own type. Colors and emails are registered as plain strings, so their
// format is enforced by `appearanceError` alone.
defineSettings(
  APPEARANCE_SETTINGS.map(([_id, kind]) => ({
    _id,
    value: DEFAULTS[_id],
    packageValue: DEFAULTS[_id],
    type: kind === "boolean" ? "boolean" : "string",
    // Not public: the widget gets what it draws, without the offline address.
    public: false,
    group: "Livechat",
    i18nLabel: _id,
  })),
);

const KEYS = new Set(APPEARANCE_SETTINGS.map(([key]) => key));

/**
 * Accepts a boolean or a text for whatever key is named; whether the value suits the key is
 * settled later by `appearanceError`.
 */
const recordShape = Match.Object({ _id: Match.Text("id"), value: Match.OneOf(Match.Boolean, Match.Text("setting")) });

/** The refusal of one appearance value, if any. */
export function appearanceError(key: string, value: unknown): string | undefined {
  // The kind is the second item of the matching pair. An unknown key finds no pair, leaving `kind`
  // undefined, and is refused.
  const kind = APPEARANCE_SETTINGS.find(([candidate]) => candidate === key)?.[1];
  if (!kind) return "Not an appearance setting";
  if (kind === "boolean") return typeof value === "boolean" ? undefined : "A true or false value is needed";
  if (typeof value !== "string") return "A text is needed";
  if (kind === "color" && !isCssColor(value)) return "Invalid color";
  // A blank email is accepted and means that no address is set.
  if (kind === "email" && value.trim() !== "" && !isValidEmail(value.trim())) return "Invalid email";
  return undefined;
}

defineMethod(
  "livechat:saveAppearance",
  { auth: MANAGER, args: [Match.List(recordShape, APPEARANCE_SETTINGS.length)] },
  (context, records) => {
    const method = "livechat:saveAppearance";
    const seen = new Set(records.map((record) => record._id));
    // Two records for one key give a set of 1 against a list of 2 and are refused, so the outcome
    // never depends on their order. A list may leave settings out; those keep their values.
    if (seen.size !== records.length || [...seen].some((key) => !KEYS.has(key))) {
      throw new DDPError("error-invalid-params", "Each appearance setting at most once", { method });
    }
    // The first bad value ends the call, and the error names its setting. The code follows the
    // key's ending: a boolean sent for `Livechat_title_color` is reported as
    // "error-invalid-color", although the reason is that a text is needed.
    for (const { _id, value } of records) {
      const reason = appearanceError(_id, value);
      if (reason)
        throw new DDPError(_id.endsWith("color") ? "error-invalid-color" : "error-invalid-params", reason, {
          method,
          setting: _id,
        });
    }
    // All checked before any is written: a refused list changes nothing.
    for (const { _id, value } of records) {
      context.server.store.settings.update(_id, { $set: { value } });
    }
    return true;
  },
);

definePublication("livechat:appearance", { auth: MANAGER, args: [] }, (context) => {
  context.publish(context.server.store.settings, (setting) => KEYS.has(setting._id), {
    as: "livechatAppearance",
    fields: { value: 1 },
  });
});

/**
 * A missing setting or a value that isn't a string becomes "", so the widget always receives
 * strings.
 */
const text = (store: Store, key: string) => {
  const value = store.settings.findOne(key)?.value;
  return typeof value === "string" ? value : "";
};

/** What the widget draws. */
export function widgetAppearance(store: Store): WidgetAppearance {
  // `Livechat_show_agent_email` and `Livechat_offline_email` are not passed on. The offline form
  // is shown only for a stored true; a missing setting counts as false.
  return {
    title: text(store, "Livechat_title"),
    color: text(store, "Livechat_title_color"),
    titleOffline: text(store, "Livechat_offline_title"),
    colorOffline: text(store, "Livechat_offline_title_color"),
    displayOfflineForm: store.settings.findOne("Livechat_display_offline_form")?.value === true,
    offlineMessage: text(store, "Livechat_offline_message"),
    offlineSuccessMessage: text(store, "Livechat_offline_success_message"),
    offlineUnavailableMessage: text(store, "Livechat_offline_form_unavailable"),
  };
}
