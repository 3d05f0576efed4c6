import { model } from "../../core/models";
import { nonreactive } from "../../platform/reactive";
import { forgetRenderedBodies, lastRenderedBody, renderMessageBody } from "./pipeline";

/**
 * Draws again the loaded messages that look different now (their items watch `rerender`), for bodies drawn before a
 * table or grammar came. Bodies rendered before are dropped, so a message shown later (a room opened again) is
 * rendered anew as well. A message whose body renders as before keeps its item as it is (a text selection, a
 * pointer, an opened long text stay); one with attachments is drawn again, as their texts render apart, and so is
 * one with reactions or an emoji avatar, whose emoji are drawn apart from the body.
 */
export function redrawLoadedMessages(): void {
  const messages = model("Messages");
  nonreactive(() => {
    const loaded = messages.find({}, { reactive: false }).fetch();
    // Compared with what each item was drawn with: the bodies may have been dropped (and rendered anew with the
    // late library) since the items were drawn. A message never rendered is drawn afresh when it shows.
    const before = loaded.map((message) => lastRenderedBody(message._id));
    forgetRenderedBodies();
    const changed = loaded
      .filter(
        (message, index) =>
          (message.attachments?.length ?? 0) > 0 ||
          Object.keys(message.reactions ?? {}).length > 0 ||
          Boolean(message.emoji) ||
          (before[index] !== undefined && renderMessageBody(message) !== before[index]),
      )
      .map((message) => message._id);
    if (changed.length > 0) messages.update({ _id: { $in: changed } }, { $inc: { rerender: 1 } }, { multi: true });
  });
}
