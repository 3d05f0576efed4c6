import { avatarRandomKey, getAvatarUrlFromUsername } from "../../core/avatar-url";
import { Users } from "../../core/models";
import { Session } from "../../platform/reactive";

/** The data of the `avatar` view; every field is optional. */
export interface AvatarData {
  /** A picture address, used as it is (after the URL check); wins over everything else. */
  url?: string;
  /** The user or room whose avatar to show. */
  username?: string;
  /** Used only without `username`: the name comes from that user's record. */
  userId?: string;
  /** The name is a room's: its avatar address is that of "@" + name. */
  roomIcon?: boolean;
  /** Fetched only once near the screen, for the rows of long lists. */
  lazy?: boolean;
}

/**
 * The picture address of the view, read reactively: it follows the data, the looked-up user record,
 * the name's cache-buster and the settings behind the avatar address.
 */
export function avatarUrlOf({ url, username, userId, roomIcon }: AvatarData): string | undefined {
  if (url) return url;
  let name = username;
  if (!name && userId) {
    name = Users.findOne(userId, { fields: { username: 1 } })?.username;
  }
  if (!name) return undefined;
  Session.get(avatarRandomKey(name));
  return getAvatarUrlFromUsername(roomIcon ? `@${name}` : name);
}
