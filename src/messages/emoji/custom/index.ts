import { call, Korvel } from "../../../core/korvel";
import { insidePhoneApp } from "../../../core/phone-app";
import { optionalService } from "../../../core/services";
import { rootUrl } from "../../../core/settings/root-url";
import { onStartup } from "../../../core/startup/hooks";
import { Notifications } from "../../../core/streams/notifications";
import { accounts } from "../../../platform/accounts";
import { Collection, type Document } from "../../../platform/collection";
import { autorun, nonreactive, Session } from "../../../platform/reactive";
import { forgetRenderedBodies } from "../../render/pipeline";
import { redrawLoadedMessages } from "../../render/redraw";
import { type EmojiRegistry, registerEmojiPackage } from "../registry";
import { CustomEmojiPackage, EMOJI_CUSTOM } from "./custom-package";

interface CustomEmojiDocument extends Document {
  name?: string;
  aliases?: string[];
}

/** The custom emoji collection, which the administration's subscription fills. */
class CustomEmojiCollection extends Collection<CustomEmojiDocument> {
  findByNameOrAlias(name: string, options?: Parameters<Collection<CustomEmojiDocument>["find"]>[1]) {
    return this.find({ $or: [{ name }, { aliases: name }] }, options);
  }
}

declare module "../../../core/korvel" {
  interface ModelMap {
    EmojiCustom: CustomEmojiCollection;
  }
}

const CACHE_BUSTER = "emoji_random_";

function addressBase(): string {
  if (insidePhoneApp()) return rootUrl.get().replace(/\/+$/, "");
  return (import.meta.env.BASE_URL ?? "").replace(/\/+$/, "");
}

/** The roots whose drawn emoji follow a change: the page, and the views of open rooms kept off the page. */
function* emojiRoots(): Iterable<ParentNode> {
  yield document;
  const rooms = optionalService("roomManager")?.openedRooms ?? {};
  for (const room of Object.values(rooms)) if (room.dom && !room.dom.isConnected) yield room.dom;
}

/** Registers the custom emoji package (before the standard set: custom emoji win) and follows the server's emoji. */
export function registerEmojiCustom(registry: EmojiRegistry): CustomEmojiPackage {
  const custom = new CustomEmojiPackage(registry, {
    base: addressBase,
    cacheBuster: (name) => nonreactive(() => Session.get<number>(`${CACHE_BUSTER}${name}`)),
    setCacheBuster: (name, value) => Session.set(`${CACHE_BUSTER}${name}`, value),
    random: Math.random,
    updateRecent: () => {
      // Bodies rendered with the old name or image are rendered anew when next drawn.
      forgetRenderedBodies();
      Korvel.EmojiPicker?.updateRecent();
    },
    roots: emojiRoots,
  });
  registerEmojiPackage(EMOJI_CUSTOM, custom, registry);
  Korvel.models.EmojiCustom = new CustomEmojiCollection("korvel_custom_emoji");
  onStartup(() => {
    autorun((computation) => {
      if (!accounts.userId()) return;
      computation.stop();
      call("listEmojiCustom").then(
        (records) => {
          custom.load(records);
          // Messages drawn while the list was on its way show their codes as typed.
          if (custom.list.length > 0) redrawLoadedMessages();
        },
        // The package stays empty: codes show as typed.
        (error: unknown) => console.warn("The custom emoji list is unavailable", error),
      );
    });
    Notifications.onLogged("updateEmojiCustom", (event) => custom.updateCustomEmoji(emojiDataOf(event)));
    Notifications.onLogged("deleteEmojiCustom", (event) => custom.deleteCustomEmoji(emojiDataOf(event)));
  });
  return custom;
}

function emojiDataOf(event: unknown): unknown {
  return typeof event === "object" && event !== null ? (event as { emojiData?: unknown }).emojiData : undefined;
}
