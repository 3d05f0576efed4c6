import { useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { iconParts } from "./icon-set";
import { installIconSprite } from "./sprite";

export interface IconProps {
  /** The symbol's name in the sprite. */
  icon: string;
  /** A block class: the icon also gets it and the block class joined by "--" to the name. */
  block?: string;
  /** Further classes, space-separated. */
  classes?: string;
  /** Prefix of the sprite's address, for a sprite that is not this page's own. */
  baseUrl?: string;
  /** A name for assistive technology; without one the icon is decorative and hidden from it. */
  label?: string;
}

/** Firefox before 55 resolved a bare "#id" in <use> against the base address, not the page, so it needs the page's. */
export function needsPageAddress(userAgent: string): boolean {
  const major = /Firefox\/(\d+)/.exec(userAgent)?.[1];
  return major !== undefined && Number(major) < 55;
}

const warned = new Set<string>();

function warnUnknown(name: string): void {
  if (warned.has(name)) return;
  warned.add(name);
  console.warn(`The icon set has no icon named "${name}"`);
}

/** The one way a view draws a symbol of the page's icon sprite. */
export function Icon({ icon, block, classes, baseUrl, label }: IconProps) {
  const oldFirefox = typeof navigator !== "undefined" && needsPageAddress(navigator.userAgent);
  // Only old Firefox follows the route, so other browsers do not redraw every icon on navigation.
  const pagePath = useReactive(() => (oldFirefox ? router.current().path : undefined));
  if (typeof icon !== "string" || icon === "") {
    warnUnknown(String(icon));
    return null;
  }
  installIconSprite();
  if (!iconParts(icon)) warnUnknown(icon);
  const prefix = pagePath !== undefined ? `${location.origin}${pagePath}` : (baseUrl ?? "");
  const classList = ["kv-icon", block, block ? `${block}--${icon}` : "", classes].filter(Boolean).join(" ");
  return (
    <svg
      class={classList}
      aria-hidden={label ? undefined : "true"}
      role={label ? "img" : undefined}
      aria-label={label || undefined}
    >
      <use href={`${prefix}#icon-${icon}`} />
    </svg>
  );
}
