/*
 * Importing this module registers the "avatar" view; the picture helpers are re-exported.
 */
import { registerTemplate } from "../../platform/view";
import { Avatar } from "./Avatar";

registerTemplate("avatar", Avatar);

export { Avatar, AvatarImage, avatarImageMarkup, bareLazyAvatar } from "./Avatar";
export { type AvatarData, avatarUrlOf } from "./avatar-url";
