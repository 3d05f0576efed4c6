/*
 * Connects the translation feature to the client's models, settings, permissions and server calls.
 * One shared instance is built at load; registering publishes it, sets the translated marker and
 * the panel's loader, and leaves the rest to startup. From then on reactive computations add or
 * remove the passes, the message action and the tab button as availability changes. Loaded
 * messages are drawn again when the passes change or a room's translation choice does.
 */
import { handleError } from "../../core/errors/handle-error";
import { call, Korvel } from "../../core/korvel";
import { MessageAction } from "../../core/message-actions";
import { ChatMessage, ChatSubscription } from "../../core/models";
import { hasPermission } from "../../core/permissions";
import type { Message } from "../../core/records";
import { settings } from "../../core/settings";
import { defaultUserLanguage } from "../../core/startup";
import { onStartup } from "../../core/startup/hooks";
import { TabBar } from "../../core/tab-bar";
import { accounts } from "../../platform/accounts";
import { autorun, nonreactive } from "../../platform/reactive";
import { registerTemplateLoader } from "../../platform/view";
import { setMessageItemSlots } from "../message/item-slots";
import { followFeaturePasses, RENDER_PASSES } from "../render/pass-table";
import { redrawLoadedMessages } from "../render/redraw";
import { AutoTranslateFeature } from "./auto-translate";
import { supportedLanguagesOf } from "./languages";
import { redrawOnTranslationChoice, translationChoiceOf } from "./redraw-on-choice";

declare module "../../core/korvel" {
  interface KorvelMembers {
    AutoTranslate: AutoTranslateFeature;
  }
}

export const AutoTranslate = new AutoTranslateFeature({
  subscription: (rid) => translationChoiceOf(ChatSubscription, rid),
  user: () => accounts.user() as { _id?: string; username?: string; language?: string } | undefined,
  // Read outside the caller's tracking, so a computation that asks for a language does not rerun
  // when the default changes.
  defaultLanguage: () => nonreactive(defaultUserLanguage),
  setLocal: (messageId, fields) => {
    // True marks are set and false ones removed, so a stored mark is either true or absent. For {
    // autoTranslateShowInverse: true, autoTranslateFetching: false } the first goes to $set and
    // the second to $unset.
    const set = Object.fromEntries(Object.entries(fields).filter(([, value]) => value === true));
    const unset = Object.fromEntries(Object.entries(fields).flatMap(([key, value]) => (value ? [] : [[key, ""]])));
    // An operator with no fields is left out rather than sent empty.
    ChatMessage.update(messageId, {
      ...(Object.keys(set).length ? { $set: set } : {}),
      ...(Object.keys(unset).length ? { $unset: unset } : {}),
    });
  },
  storedMessage: (messageId) => ChatMessage.findOne(messageId),
  translateMessage: (message, language) => call("autoTranslate.translateMessage", message, language),
  showError: (error) => handleError(error),
});

/** While the setting is on and the user may translate. */
const available = () => settings.get("AutoTranslate_Enabled") === true && hasPermission("auto-translate");

function followAction(on: boolean): void {
  if (!on) {
    MessageAction.removeButton("toggle-language");
    return;
  }
  MessageAction.addButton({
    id: "toggle-language",
    icon: "language",
    label: "Toggle_original_translated",
    context: ["message", "message-mobile"],
    order: 90,
    // Own messages and those without an author id get no action, in line with the render pass,
    // which does not translate the body of either.
    condition: (message) => typeof message.u?._id === "string" && message.u._id !== accounts.userId(),
    // A method and not an arrow function, because the clicked message is read from the caller's
    // `this`, as the second argument.
    action() {
      AutoTranslate.toggle(this._arguments[1]);
    },
  });
}

function followButton(on: boolean): void {
  if (!on) {
    TabBar.removeButton("autotranslate");
    return;
  }
  TabBar.addButton({
    id: "autotranslate",
    groups: ["channel", "group", "direct"],
    i18nTitle: "Auto_Translate",
    icon: "language",
    template: "autoTranslateFlexTab",
    order: 20,
  });
}

/** `Korvel.AutoTranslate`, the marker, the panel, and the passes, action and button while translation is available. */
export function registerAutoTranslate(): void {
  Korvel.AutoTranslate = AutoTranslate;
  registerTemplateLoader(
    "autoTranslateFlexTab",
    async () => (await import("./AutoTranslateFlexTab")).AutoTranslateFlexTab,
  );
  setMessageItemSlots({ isTranslated: (message: Message) => AutoTranslate.showsTranslation(message) });
  onStartup(() => {
    // Runs again until a user is logged in, then stops itself, so the list is requested once and a
    // later login does not ask again.
    autorun((computation) => {
      if (!accounts.userId()) return;
      computation.stop();
      call<unknown>("autoTranslate.getSupportedLanguages", "en").then(
        (result) => {
          AutoTranslate.supportedLanguages = supportedLanguagesOf(result);
        },
        () => {
          // With an empty list, as also before the answer arrives, regional codes are cut to two
          // letters.
          AutoTranslate.supportedLanguages = [];
        },
      );
    });
    // Messages drawn before the change are drawn again, translated or not.
    autorun(() => {
      // Both passes are arrow fields of the one instance, so each run hands over the same
      // functions.
      const passes = { render: AutoTranslate.renderPass, stream: AutoTranslate.streamPass };
      if (followFeaturePasses(RENDER_PASSES.autotranslate, "autotranslate-stream", passes, available())) {
        // Kept out of tracking, so what the redraw reads does not become a reason to run this
        // computation again.
        nonreactive(redrawLoadedMessages);
      }
    });
    redrawOnTranslationChoice(ChatSubscription, redrawLoadedMessages);
    autorun(() => followAction(available()));
    autorun(() => followButton(available()));
  });
}
