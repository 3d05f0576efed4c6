/*
 * Wires the snippet feature into the client: a message action that asks for a name, the type of
 * the line announcing a snippet, and the page that shows one. The action gets its dialog from
 * here: the name typed into the modal goes to the action's `confirm`, and the action answers
 * through the same dialog object with an input error or a success notice. The page is registered
 * as a template, which the route then draws by name.
 */
import { modal } from "../../conversation/modal/modal";
import { t } from "../../core/i18n/t";
import type { MessageActionRegistry } from "../../core/message-actions";
import { MessageTypes } from "../../core/message-types";
import { renderMain } from "../../core/routes/layouts";
import type { StubEnvironment } from "../../core/stubs";
import { TabBar } from "../../core/tab-bar";
import { escapeHTML } from "../../platform/html";
import { router } from "../../platform/router";
import { registerTemplate } from "../../platform/view";
import type { MarkCall } from "../marks/marked-call";
import { SnippetPage } from "./SnippetPage";
import { type SnippetDialog, snippetAction, snippetedMessageType } from "./snippets";

/** The page's dialog asking for a snippet's name; its texts are English in every language. */
const pageDialog: SnippetDialog = {
  ask(confirm) {
    // The modal stays open on confirm, so a refused name can be reported in it and corrected. A
    // value that is not a string is handed on as "", which the name check refuses.
    modal.open(
      {
        title: "Create a Snippet",
        text: "The name of your snippet (with file extension):",
        type: "input",
        inputPlaceholder: "Snippet name",
        showCancelButton: true,
        closeOnConfirm: false,
        html: false,
      },
      (value) => confirm(typeof value === "string" ? value : ""),
    );
  },
  // Escaped here, as this call has no `html: false` to pass along as the two `modal.open` calls
  // do.
  showInputError: (text) => modal.showInputError(escapeHTML(text)),
  success(name) {
    modal.open({
      title: t("Nice"),
      text: `Snippet '${name}' created.`,
      type: "success",
      timer: 2000,
      showConfirmButton: false,
      html: false,
    });
  },
};

/** The snippet action with its dialog, the announcing line's type, the snippet page and its route. */
export function registerSnippets(registry: MessageActionRegistry, env: StubEnvironment, call: MarkCall): void {
  registry.addButton(snippetAction(env, call, pageDialog));
  MessageTypes.registerType(snippetedMessageType);
  registerTemplate("snippetPage", SnippetPage);
  // Guards the route alone: a second registration finds it by name and does not add it twice.
  if (!router.routeByName("snippetView")) {
    // `SnippetPage` reads only `snippetId` from the address; the name is not used to find the
    // snippet.
    router.route("/snippet/:snippetId/:snippetName", {
      name: "snippetView",
      action: () => renderMain("snippetPage"),
      triggersEnter: [() => TabBar.hide()],
      triggersExit: [() => TabBar.show()],
    });
  }
}

export { snippetDownloadPath, snippetNameRefusal, snippetPath, snippetStubs } from "./snippets";
