import type { MessageActionButton } from "../../core/message-actions";
import type { MessageType } from "../../core/message-types";
import type { Message } from "../../core/records";
import type { StubEnvironment } from "../../core/stubs";
import { escapeHTML } from "../../platform/html";
import { nonreactive } from "../../platform/reactive";
import { isSnippetName } from "../../shared/snippet-name";
import { wellFormed } from "../../shared/well-formed";
import { callRestoring, type MarkCall, subscribedTo } from "../marks/marked-call";

/** The setting counts as on when it is set and not false. */
const allowed = (env: StubEnvironment) => {
  const value = env.setting("Message_AllowSnippeting");
  return value !== undefined && value !== null && value !== false;
};

/**
 * A path segment percent-encoded, made well formed first (the id finds the snippet). The snippet page's record comes
 * unchecked, so the value may be anything.
 */
function segment(value: string): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/** The address of a snippet's page: its id and name each percent-encoded. */
export function snippetPath(id: string, name: string): string {
  return `/snippet/${segment(id)}/${segment(name)}`;
}

/** The address of a snippet's file. */
export function snippetDownloadPath(id: string, name: string): string {
  return `/snippet/download/${segment(id)}/${segment(name)}`;
}

/** The line that announces a snippet, linking to its page; the link is the one value built as markup. */
export const snippetedMessageType: MessageType = {
  id: "message_snippeted",
  system: true,
  message: "Snippeted_a_message",
  markup: "snippetLink",
  data: (message) => {
    const name = typeof message.snippetName === "string" ? message.snippetName : "";
    const id = typeof message.snippetId === "string" ? message.snippetId : "";
    return { snippetLink: `<a href="${escapeHTML(snippetPath(id, name))}">${escapeHTML(name)}</a>` };
  },
};

/** The local "snippetMessage": marks the local copy at once; the name is the server's to check. */
export function snippetStubs(env: StubEnvironment) {
  return {
    snippetMessage(record: { _id?: unknown } | undefined): void {
      if (!env.userId() || !allowed(env) || typeof record?._id !== "string") return;
      const id = record._id;
      nonreactive(() => {
        const stored = env.models.messages().findOne(id);
        if (!stored || !env.models.subscriptions().findOne({ rid: stored.rid })) return;
        env.models.messages().update(id, { $set: { snippeted: true } });
      });
    },
  };
}

/** What the snippet action's dialog needs of the page's dialog. */
export interface SnippetDialog {
  /** Asks for the name; `confirm` gets what was typed each time the user confirms. */
  ask(confirm: (name: string) => void): void;
  showInputError(text: string): void;
  success(name: string): void;
}

/** Why a typed name cannot be a snippet's, in the dialog's own words; undefined when it can. */
export function snippetNameRefusal(typed: string): string | undefined {
  const name = typed.trim();
  if (name === "") return "You need to write something!";
  if (!isSnippetName(name)) return "Invalid snippet name";
  return undefined;
}

/** The menu's "Snippet": asks for a file name, then makes the message a snippet under it. */
export function snippetAction(env: StubEnvironment, call: MarkCall, dialog: SnippetDialog): MessageActionButton {
  return {
    id: "snippeted-message",
    icon: "code",
    label: "Snippet",
    context: ["snippeted", "message", "message-mobile"],
    group: "menu",
    order: 10,
    condition: (message: Message) =>
      message.snippeted !== true &&
      allowed(env) &&
      subscribedTo(env, message) &&
      env.can(["snippet-message"], message.rid),
    action() {
      const message = this._arguments[1];
      dialog.ask((typed) => {
        const refusal = snippetNameRefusal(typed);
        if (refusal) {
          dialog.showInputError(refusal);
          return;
        }
        const name = typed.trim();
        const record = { ...message, snippeted: true };
        void callRestoring(env, call, "snippetMessage", [record, name], message._id, ["snippeted"]).then((done) => {
          if (done) dialog.success(name);
        });
      });
    },
  };
}
