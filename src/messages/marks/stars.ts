/*
 * Lets a user star and unstar a message through two menu buttons and a local stub for the call
 * they make. The buttons send a copy of the message whose `starred` is only a flag, and the stub
 * turns that flag into an entry in the stored message's list. The setting and the room
 * subscription are checked for the buttons and again in the stub, so the stub does not depend on
 * the menu having checked.
 */
import type { MessageActionButton, MessageActionRegistry } from "../../core/message-actions";
import type { Message } from "../../core/records";
import type { StubEnvironment } from "../../core/stubs";
import { nonreactive } from "../../platform/reactive";
import { callRestoring, type MarkCall, starredBy, subscribedTo } from "./marked-call";

/**
 * Only a literal true counts, so starring stays off while the setting is undefined.
 */
const allowed = (env: StubEnvironment) => env.setting("Message_AllowStarring") === true;

/**
 * The local "starMessage": adds or removes the user's own entry in `starred`, the form the server keeps, so the
 * menu offers "Remove Star" at once. A `starred` that is not a list is replaced by one.
 */
export function starStubs(env: StubEnvironment) {
  return {
    starMessage(record: { _id?: unknown; starred?: unknown } | undefined): boolean {
      const userId = env.userId();
      if (!userId || !allowed(env) || typeof record?._id !== "string") return false;
      const id = record._id;
      return nonreactive(() => {
        const stored = env.models.messages().findOne(id);
        if (!stored || !env.models.subscriptions().findOne({ rid: stored.rid })) return false;
        const current: unknown = stored.starred;
        // The user's own entry is dropped in both cases, so starring twice still leaves one. With
        // entries for "a" and the user stored, starring gives both again and unstarring leaves
        // only "a".
        const others = (Array.isArray(current) ? current : []).filter(
          (entry: unknown) => (entry as { _id?: unknown } | null)?._id !== userId,
        );
        const starred = record.starred ? [...others, { _id: userId }] : others;
        env.models.messages().update(id, { $set: { starred } });
        return true;
      });
    },
  };
}

/** The menu's "Star Message" and "Remove Star", for subscribers of the message's room. */
export function starActions(env: StubEnvironment, call: MarkCall): MessageActionButton[] {
  const context = ["starred", "message", "message-mobile"];
  const offered = (message: Message) => allowed(env) && subscribedTo(env, message);
  const action = (star: boolean) =>
    function (this: { _arguments: [string, Message, ...unknown[]] }) {
      // Spreading into a new object leaves the message in the arguments with its own list. With
      // nobody signed in the flag is false even for starring.
      const message = { ...this._arguments[1], starred: star ? (env.userId() ?? false) : false };
      void callRestoring(env, call, "starMessage", [message], message._id, ["starred"]);
    };
  return [
    {
      id: "star-message",
      icon: "star",
      label: "Star_Message",
      context,
      group: "menu",
      order: 10,
      condition: (message) => offered(message) && !starredBy(message, env.userId()),
      action: action(true),
    },
    {
      id: "unstar-message",
      icon: "star",
      label: "Unstar_Message",
      context,
      group: "menu",
      order: 10,
      condition: (message) => offered(message) && starredBy(message, env.userId()),
      action: action(false),
    },
  ];
}

export function registerStars(registry: MessageActionRegistry, env: StubEnvironment, call: MarkCall): void {
  for (const button of starActions(env, call)) registry.addButton(button);
}
