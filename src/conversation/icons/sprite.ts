import { type IconPart, iconNames, iconParts } from "./icon-set";

const SVG_NS = "http://www.w3.org/2000/svg";
export const SPRITE_ID = "kv-icon-sprite";
const CLASS_STYLE_ID = "kv-icon-classes";

// On every stroked part, so that a view's `fill: currentColor` on the icon cannot flood the line drawings.
const STROKED = {
  fill: "none",
  stroke: "currentColor",
  "stroke-width": "2",
  "stroke-linecap": "round",
  "stroke-linejoin": "round",
};

function partAttributes(part: IconPart, colour: string): Record<string, string> {
  return typeof part === "string"
    ? { d: part, ...STROKED, stroke: colour }
    : { d: part.fill, fill: colour, stroke: "none" };
}

function buildSprite(doc: Document): SVGSVGElement {
  const sprite = doc.createElementNS(SVG_NS, "svg");
  sprite.id = SPRITE_ID;
  sprite.setAttribute("aria-hidden", "true");
  sprite.setAttribute("focusable", "false");
  // Out of sight but not display:none, which some engines also apply to the symbols drawn through <use>.
  sprite.setAttribute("style", "position:absolute;width:0;height:0;overflow:hidden");
  for (const name of iconNames) {
    const symbol = doc.createElementNS(SVG_NS, "symbol");
    symbol.id = `icon-${name}`;
    symbol.setAttribute("viewBox", "0 0 24 24");
    for (const part of iconParts(name) ?? []) {
      const path = doc.createElementNS(SVG_NS, "path");
      for (const [key, value] of Object.entries(partAttributes(part, "currentColor"))) path.setAttribute(key, value);
      symbol.append(path);
    }
    sprite.append(symbol);
  }
  return sprite;
}

function standaloneSVG(name: string): string {
  const paths = (iconParts(name) ?? []).map(
    (part) =>
      `<path ${Object.entries(partAttributes(part, "#000"))
        .map(([key, value]) => `${key}='${value}'`)
        .join(" ")}/>`,
  );
  return `<svg xmlns='${SVG_NS}' viewBox='0 0 24 24'>${paths.join("")}</svg>`;
}

let classRules: string | undefined;

/**
 * Rules that let the older markup `<i class="icon-NAME">` show the same drawing: the element's ::before is painted
 * in the text colour through the icon as a mask. Only names of the set get a rule, so an unknown name shows nothing.
 */
export function iconClassRules(): string {
  classRules ??= [
    // A list of plain class selectors rather than one :is() of them, which the engine checks against every element.
    `${iconNames.map((name) => `.icon-${name}::before`).join(",")}{content:"";display:inline-block;` +
      "width:1.1em;height:1.1em;vertical-align:-0.15em;background-color:currentColor;" +
      "-webkit-mask:var(--kv-icon) center/contain no-repeat;mask:var(--kv-icon) center/contain no-repeat}",
    ...iconNames.map(
      (name) => `.icon-${name}{--kv-icon:url("data:image/svg+xml,${encodeURIComponent(standaloneSVG(name))}")}`,
    ),
  ].join("\n");
  return classRules;
}

/** Puts the icon sprite (hidden) and the icon class rules into the document once; later calls find them there. */
export function installIconSprite(doc: Document = document): void {
  if (!doc.getElementById(SPRITE_ID) && doc.body) doc.body.prepend(buildSprite(doc));
  if (!doc.getElementById(CLASS_STYLE_ID) && doc.head) {
    const style = doc.createElement("style");
    style.id = CLASS_STYLE_ID;
    style.textContent = iconClassRules();
    doc.head.append(style);
  }
}
