// The custom emoji administration: its menu entry, route, list page, side panels and the emoji preview.
import { AdminBox } from "../../core/admin-box";
import { hasAtLeastOnePermission } from "../../core/permissions";
import { registerTemplate } from "../../platform/view";
import { listRoute } from "../list/list-route";
import { AdminEmoji, AdminEmojiEdit, AdminEmojiInfo } from "./AdminEmoji";
import { EmojiPreview } from "./EmojiPreview";

AdminBox.addOption({
  href: "emoji-custom",
  i18nLabel: "Custom_Emoji",
  icon: "emoji",
  permissionGranted: () => hasAtLeastOnePermission(["manage-emoji"]),
});

listRoute("/admin/emoji-custom", "emoji-custom", "EmojiCustom", "adminEmoji");

registerTemplate("emojiPreview", EmojiPreview);
registerTemplate("adminEmoji", AdminEmoji);
registerTemplate("adminEmojiEdit", AdminEmojiEdit);
registerTemplate("adminEmojiInfo", AdminEmojiInfo);
