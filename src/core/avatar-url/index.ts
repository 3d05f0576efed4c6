export {
  avatarRandomKey,
  getAvatarAsPng,
  getAvatarUrlFromUsername,
  updateAvatarOfUsername,
} from "./avatar-url";
