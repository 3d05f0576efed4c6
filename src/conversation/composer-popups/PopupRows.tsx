import { getAvatarUrlFromUsername } from "../../core/avatar-url";
import { roomTypes } from "../../core/room-types";
import { Template } from "../../platform/view";
import { Icon } from "../icons";
import type { ChannelRow } from "./channels";
import type { CommandRow } from "./commands";
import type { EmojiRow } from "./emoji-codes";
import type { PersonRow } from "./people";

// The row views of the composer's popups. Names, hints and descriptions come from users and servers: text only.

/** View `messagePopupUser`: status and avatar (not for a group mention), the username in bold and the name. */
export function MessagePopupUser({ username, name, status, system }: PersonRow) {
  const avatar = system ? undefined : getAvatarUrlFromUsername(username);
  return (
    <>
      {!system && (
        <>
          <span class={`popup-user-status border-transparent-dark popup-user-status-${status ?? "offline"}`} />
          <span
            class="popup-user-avatar"
            style={avatar ? { backgroundImage: `url(${JSON.stringify(avatar)})` } : undefined}
          />
        </>
      )}
      <span class="popup-user-text">
        <strong>{username}</strong> {name}
      </span>
    </>
  );
}

/** View `messagePopupChannel`: the room type's icon and the name. */
export function MessagePopupChannel({ t, name }: ChannelRow) {
  const icon = t ? roomTypes.getIcon(t) : undefined;
  return (
    <>
      {icon && <Icon icon={icon} classes="popup-channel-icon" />}
      <span class="popup-channel-name">{name}</span>
    </>
  );
}

/** View `messagePopupSlashCommand`: "/" and the word in bold, the hint, the description in italics. */
export function MessagePopupSlashCommand({ _id, params, description }: CommandRow) {
  return (
    <span class="popup-slash-command">
      /<strong>{_id}</strong>
      {params !== "" && ` ${params}`}
      <i class="popup-slash-command-description">{description}</i>
    </span>
  );
}

/** View `messagePopupEmoji`: the emoji drawn from its code, then the code. */
export function MessagePopupEmoji({ _id }: EmojiRow) {
  return (
    <>
      <Template name="renderEmoji" data={{ code: _id }} />
      <span class="popup-emoji-code">{_id}</span>
    </>
  );
}
