// The custom emoji administration: its menu entry, route, list page, side panels and the emoji preview.
import { AdminBox } from "../../core/admin-box";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { registerTemplate, registerTemplateLoader } from "../../platform/view";
import { listRoute } from "../list/list-route";
import { EmojiPreview } from "./EmojiPreview";

AdminBox.addOption({
  href: "emoji-custom",
  i18nLabel: "Custom_Emoji",
  icon: "emoji",
  // A function, so the permission is looked up when the menu asks for it and not once at import,
  // when the permissions may not have arrived.
  permissionGranted: () => hasAtLeastOnePermission(["manage-emoji"]),
});

listRoute("/admin/emoji-custom", "emoji-custom", "EmojiCustom", "adminEmoji");

registerTemplate("emojiPreview", EmojiPreview);
// These three loaders share one module, imported on demand; the preview above is loaded with the
// package itself.
registerTemplateLoader("adminEmoji", async () => (await import("./AdminEmoji")).AdminEmoji);
registerTemplateLoader("adminEmojiEdit", async () => (await import("./AdminEmoji")).AdminEmojiEdit);
registerTemplateLoader("adminEmojiInfo", async () => (await import("./AdminEmoji")).AdminEmojiInfo);
