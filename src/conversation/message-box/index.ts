import { callbacks } from "../../core/callbacks";
import { Korvel } from "../../core/korvel";
import { settings } from "../../core/settings";
import { onStartup } from "../../core/startup/hooks";
import { registerTemplate } from "../../platform/view";
import { chatMessages } from "../composer";
import { followGeolocation, Geolocation } from "./geolocation";
import { MessageBox } from "./MessageBox";

declare module "../../core/korvel" {
  interface KorvelMembers {
    /** The user's last position, or false; the share-location action reads it. */
    Geolocation: typeof Geolocation;
  }
}

registerTemplate("messageBox", MessageBox);
Korvel.Geolocation = Geolocation;
onStartup(() => followGeolocation((key) => settings.get(key)));

/** After entering a room, the focus goes back into its composer. */
export const ENTER_ROOM_FOCUS_MS = 200;

callbacks.add("enter-room", () => {
  setTimeout(() => {
    const rid = Korvel.openedRoom;
    const input = rid ? chatMessages[rid]?.input : undefined;
    input?.focus();
  }, ENTER_ROOM_FOCUS_MS);
});

export { followGeolocation, Geolocation, type PositionSource } from "./geolocation";
export {
  type ActionMenuConfig,
  type MessageBoxAction,
  type MessageBoxHandoffs,
  messageBoxHandoffs,
  type PastedFile,
} from "./handoffs";
export { MessageBox, type MessageBoxData } from "./MessageBox";
export { type TypingRecord, typingRecord, typingVerb } from "./typing-record";
