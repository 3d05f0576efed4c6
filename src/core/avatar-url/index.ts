export {
  avatarRandomKey,
  getAvatarAsPng,
  getAvatarUrlFromUsername,
  setOpenRoomViews,
  updateAvatarOfUsername,
} from "./avatar-url";
