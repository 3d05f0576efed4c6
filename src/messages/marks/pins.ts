/*
 * Provides pinning in two halves: stubs that mark the local copy of a message at once, and menu
 * buttons that send the method call. A click goes through `callRestoring`, which notes the stored
 * `pinned` before the call and puts it back if the server refuses. Both halves depend on the same
 * setting and on a subscription to the message's room.
 */
import type { MessageActionButton, MessageActionRegistry } from "../../core/message-actions";
import type { Message } from "../../core/records";
import type { StubEnvironment } from "../../core/stubs";
import { nonreactive } from "../../platform/reactive";
import { callRestoring, type MarkCall, subscribedTo } from "./marked-call";

const allowed = (env: StubEnvironment) => env.setting("Message_AllowPinning") === true;

function mayPin(env: StubEnvironment, message: Message): boolean {
  return allowed(env) && subscribedTo(env, message) && env.can(["pin-message"], message.rid);
}

/** The local "pinMessage" and "unpinMessage": the pin shows at once; false when they change nothing. */
export function pinStubs(env: StubEnvironment) {
  const stub = (pinned: boolean) => (record: { _id?: unknown; rid?: unknown } | undefined) => {
    // The record comes from the caller, so its id must prove to be a string before it is used for
    // a lookup.
    if (!env.userId() || !allowed(env) || typeof record?._id !== "string") return false;
    const id = record._id;
    return nonreactive(() => {
      const stored = env.models.messages().findOne(id);
      // The room is taken from the stored message; the `rid` in the record passed in is not
      // consulted.
      if (!stored || !env.models.subscriptions().findOne({ rid: stored.rid })) return false;
      env.models.messages().update(id, { $set: { pinned } });
      return true;
    });
  };
  return { pinMessage: stub(true), unpinMessage: stub(false) };
}

/** The menu's "Pin Message" and "Unpin Message", for holders of "pin-message" in the message's room. */
export function pinActions(env: StubEnvironment, call: MarkCall): MessageActionButton[] {
  const context = ["pinned", "message", "message-mobile"];
  const action = (pinned: boolean) =>
    function (this: { _arguments: [string, Message, ...unknown[]] }) {
      // A copy carries the new state, so the menu's own message object stays unchanged.
      const message = { ...this._arguments[1], pinned };
      void callRestoring(env, call, pinned ? "pinMessage" : "unpinMessage", [message], message._id, ["pinned"]);
    };
  return [
    {
      id: "pin-message",
      icon: "pin",
      label: "Pin_Message",
      context,
      group: "menu",
      order: 20,
      // A missing `pinned` counts as not pinned, so at most one of the two buttons is offered for
      // a message.
      condition: (message) => message.pinned !== true && mayPin(env, message),
      action: action(true),
    },
    {
      id: "unpin-message",
      icon: "pin",
      label: "Unpin_Message",
      context,
      group: "menu",
      order: 21,
      condition: (message) => message.pinned === true && mayPin(env, message),
      action: action(false),
    },
  ];
}

export function registerPins(registry: MessageActionRegistry, env: StubEnvironment, call: MarkCall): void {
  for (const button of pinActions(env, call)) registry.addButton(button);
}
