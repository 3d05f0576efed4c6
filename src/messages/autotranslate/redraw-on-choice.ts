import type { Collection, ObserveHandle, Selector } from "../../platform/collection";

const CHOICE_FIELDS = ["autoTranslate", "autoTranslateLanguage"];
const CHOICE_PROJECTION = Object.fromEntries(CHOICE_FIELDS.map((field) => [field, 1 as const]));

/**
 * The room's translation choice from its subscription, read by its fields alone: the bodies rendered with it are
 * kept until what they read changes, and the subscription's other fields change with every message.
 */
export function translationChoiceOf<S extends { _id: string; rid?: unknown }>(
  subscriptions: Collection<S>,
  rid: string,
): { autoTranslate?: unknown; autoTranslateLanguage?: unknown } | undefined {
  return subscriptions.findOne({ rid } as Selector<S>, { fields: CHOICE_PROJECTION }) as
    | { autoTranslate?: unknown; autoTranslateLanguage?: unknown }
    | undefined;
}

/**
 * Draws the loaded messages again whenever a room's translation switch or language changes in the client's copy of
 * the subscription, wherever the change came from. The items are drawn once per version of their message and the
 * choice is no part of that version, so only a redraw after the change itself shows it: one asked for when the
 * save returns may come before the change and be served the body rendered for the old choice. Run in the change's
 * delivery, before anything draws a body anew, so the bodies are compared with what the items show.
 */
export function redrawOnTranslationChoice(
  subscriptions: Collection<{ _id: string }>,
  redraw: () => void,
): ObserveHandle {
  // Only the choice is followed: every message changes the subscription's other fields.
  return subscriptions.find({}, { fields: CHOICE_PROJECTION }).observeChanges({
    changed: (_id, fields) => {
      if (CHOICE_FIELDS.some((field) => Object.hasOwn(fields, field))) redraw();
    },
  });
}
