import { emojiUrlFromName } from "../../messages";
import { cssURL } from "../../platform/html";

export interface EmojiPreviewProps {
  name?: string;
  extension?: string;
}

/**
 * A custom emoji's picture by its name; the emoji package finds these by `data-emoji` and points them at a replaced
 * picture, so rows and panels follow a new upload without being drawn again.
 */
export function EmojiPreview({ name, extension }: EmojiPreviewProps) {
  const image = extension ? cssURL(emojiUrlFromName(name, extension)) : undefined;
  return (
    <div class="emojiAdminPreview">
      <div class="emojiAdminPreview-image" data-emoji={name} style={image ? { backgroundImage: image } : undefined} />
    </div>
  );
}
