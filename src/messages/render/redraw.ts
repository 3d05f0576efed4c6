import { model } from "../../core/models";

/** Draws every loaded message again (their items watch `rerender`), for bodies drawn before a table or grammar came. */
export function redrawLoadedMessages(): void {
  model("Messages").update({}, { $inc: { rerender: 1 } }, { multi: true });
}
