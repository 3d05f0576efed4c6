import type { Collection, ObserveHandle } from "../../platform/collection";

const CHOICE_FIELDS = ["autoTranslate", "autoTranslateLanguage"];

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
  return subscriptions.find({}).observeChanges({
    changed: (_id, fields) => {
      if (CHOICE_FIELDS.some((field) => Object.hasOwn(fields, field))) redraw();
    },
  });
}
