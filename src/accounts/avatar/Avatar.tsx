import { cssURL } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { type AvatarData, avatarUrlOf } from "./avatar-url";

/** The picture box every list of people shares; ".avatar-image" is what the avatar refresh repaints. */
export function AvatarImage({ url }: { url: string | undefined }) {
  // Set through the CSS object model, from an address that passed the URL check.
  const image = cssURL(url, ["http", "https"]);
  return (
    <div class="avatar">
      <div class="avatar-image" style={image ? { backgroundImage: image } : undefined} />
    </div>
  );
}

/** The avatar of a user, a room or a picture address. */
export function Avatar(data: AvatarData) {
  const url = useReactive(() => avatarUrlOf(data));
  return <AvatarImage url={url} />;
}
