import { model } from "../../core/models";
import { forgetRenderedBodies } from "./pipeline";

/**
 * Draws every loaded message again (their items watch `rerender`), for bodies drawn before a table or grammar came;
 * bodies rendered before are dropped, so a message shown later (a room opened again) is rendered anew as well.
 */
export function redrawLoadedMessages(): void {
  forgetRenderedBodies();
  model("Messages").update({}, { $inc: { rerender: 1 } }, { multi: true });
}
