/*
 * Importing this module wires reactions into the page: it installs the local setReaction stub and
 * adds the message action at once, and binds the body's clicks and hovers at startup. The action
 * and the events share one picking object, so a name picked through either takes the same server
 * call.
 */
import { handleError } from "../../core/errors/handle-error";
import { call, Korvel } from "../../core/korvel";
import { MessageAction } from "../../core/message-actions";
import { optionalService } from "../../core/services";
import { onStartup } from "../../core/startup/hooks";
import { pageStubEnvironment } from "../../core/stubs/environment";
import { connection, type MethodStub } from "../../platform/ddp";
import { emoji } from "../emoji";
import { open as openPicker } from "../emoji-picker";
import { isKnownEmoji } from "./known-emoji";
import { reactionAction } from "./reaction-action";
import { bindReactionEvents } from "./reaction-events";
import { reactionStubs } from "./set-reaction";

const customEmojiModel = () => Korvel.models.EmojiCustom;

const picking = {
  openPicker,
  setReaction: (code: string, messageId: string) => {
    call("setReaction", code, messageId).catch((error: unknown) => handleError(error));
  },
};

connection.methods(
  reactionStubs(pageStubEnvironment, isKnownEmoji(emoji, customEmojiModel)) as Record<string, MethodStub>,
);
MessageAction.addButton(reactionAction(pageStubEnvironment, picking));
onStartup(() => {
  bindReactionEvents(document.body, {
    ...picking,
    env: pageStubEnvironment,
    // Unlike picking.setReaction this returns the promise, which the chip click waits for before
    // hiding the tooltip.
    callSetReaction: (code, messageId) =>
      call("setReaction", code, messageId).catch((error: unknown) => handleError(error)),
    // A getter looks the service up at each use, so it need not exist yet when the events are
    // bound.
    get tooltip() {
      return optionalService("tooltip");
    },
  });
});

export { toggleReaction } from "../../shared/reactions";
export { mayReactIn, reactionStubs } from "./set-reaction";
