import { escapeHTML } from "../../platform/html";
import { nonreactive, useReactive } from "../../platform/reactive";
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

interface IconShape {
  classList: string;
  href: string;
  label?: string;
}

/** What an icon is drawn as, or undefined for a name that is no icon; `pagePath` only for old Firefox. */
function iconShape({ icon, block, classes, baseUrl, label }: IconProps, pagePath: string | undefined) {
  if (typeof icon !== "string" || icon === "") {
    warnUnknown(String(icon));
    return undefined;
  }
  installIconSprite();
  if (!iconParts(icon)) warnUnknown(icon);
  const prefix = pagePath !== undefined ? `${location.origin}${pagePath}` : (baseUrl ?? "");
  const classList = ["kv-icon", block, block ? `${block}--${icon}` : "", classes].filter(Boolean).join(" ");
  return { classList, href: `${prefix}#icon-${icon}`, label: label || undefined } satisfies IconShape;
}

const oldFirefox = () => typeof navigator !== "undefined" && needsPageAddress(navigator.userAgent);

/** The one way a view draws a symbol of the page's icon sprite. */
export function Icon(props: IconProps) {
  // Only old Firefox follows the route: other browsers neither redraw every icon on navigation nor pay a reactive
  // computation per icon drawn.
  return oldFirefox() ? <RoutedIcon {...props} /> : iconView(props, undefined);
}

function RoutedIcon(props: IconProps) {
  const pagePath = useReactive(() => router.current().path);
  return iconView(props, pagePath);
}

function iconView(props: IconProps, pagePath: string | undefined) {
  const shape = iconShape(props, pagePath);
  if (!shape) return null;
  return (
    <svg
      class={shape.classList}
      aria-hidden={shape.label ? undefined : "true"}
      role={shape.label ? "img" : undefined}
      aria-label={shape.label}
    >
      <use href={shape.href} />
    </svg>
  );
}

/** The same icon as markup, for a view drawn once as a string (it does not follow the route). */
export function iconMarkup(props: IconProps): string {
  const shape = iconShape(props, oldFirefox() ? nonreactive(() => router.current().path) : undefined);
  if (!shape) return "";
  const role = shape.label ? ` role="img" aria-label="${escapeHTML(shape.label)}"` : ' aria-hidden="true"';
  return `<svg class="${escapeHTML(shape.classList)}"${role}><use href="${escapeHTML(shape.href)}"></use></svg>`;
}
