import { Icon as SpriteIcon } from "../icons";

/** The header's form of the sprite icon (name and class), kept for the views drawn after it. */
export function Icon({ name, label, class: extra }: { name: string; label?: string; class?: string }) {
  return <SpriteIcon icon={name} classes={extra} label={label} />;
}
