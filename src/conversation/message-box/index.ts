/*
 * Connects the composer to the application as a side effect of being imported. It registers the
 * message box template, publishes the position value, registers the built-in actions with their
 * live services and hooks into entering a room. The position watch waits for startup.
 */
import { callbacks } from "../../core/callbacks";
import { messageBox } from "../../core/composer-actions";
import { call, Korvel } from "../../core/korvel";
import { openedRoom } from "../../core/rooms/opened-room";
import { optionalService, service } from "../../core/services";
import { settings } from "../../core/settings";
import { onStartup } from "../../core/startup/hooks";
import { Random } from "../../platform/collection";
import { userMediaRequest } from "../../platform/user-media";
import { registerTemplate } from "../../platform/view";
import { chatMessages } from "../composer";
import { modal } from "../modal/modal";
import { registerBuiltinActions } from "./builtin-actions";
import { focusAfterEntering } from "./enter-room-focus";
import { followGeolocation, Geolocation } from "./geolocation";
import { MessageBox } from "./MessageBox";

/**
 * Adds the member's type only; the assignment to Korvel below supplies the value.
 */
declare module "../../core/korvel" {
  interface KorvelMembers {
    /** The user's last position, or false; the share-location action reads it. */
    Geolocation: typeof Geolocation;
  }
}

registerTemplate("messageBox", MessageBox);
Korvel.Geolocation = Geolocation;
onStartup(() => followGeolocation((key) => settings.get(key)));

// The services are wrapped in functions so that each is looked up when an action or condition
// runs. This lets features that load later, such as the file upload, provide theirs after this
// registration.
registerBuiltinActions(messageBox.actions, {
  setting: (key) => settings.get(key),
  position: () => Geolocation.get(),
  fileUpload: (files) => service("fileUpload")(files),
  openModal: (config, callback) => modal.open(config, callback),
  // The local stub shows the message at once; a refusal is not reported.
  sendMessage: (message) => void call("sendMessage", message).catch(() => undefined),
  newId: () => Random.id(),
  phonePlatform: () => (window as { device?: { platform?: string } }).device?.platform,
  userAgent: () => navigator.userAgent,
  canCaptureMedia: () => userMediaRequest() !== undefined,
  // While no dialog is provided this gives undefined, and the video action then does nothing.
  videoDialog: () => optionalService("videoMessageDialog"),
});

// The callback is called on entry and again after the delay, so it looks up the opened room each
// time. If the room changed in between, the second call finds the new room's input.
callbacks.add("enter-room", () =>
  focusAfterEntering(() => {
    const rid = openedRoom.get()?.rid;
    return rid ? chatMessages.get(rid)?.input : undefined;
  }),
);

export { followGeolocation, Geolocation, type PositionSource } from "./geolocation";
export type { PastedFile } from "./handoffs";
export { MessageBox, type MessageBoxData } from "./MessageBox";
export { type TypingRecord, typingRecord, typingVerb } from "./typing-record";
