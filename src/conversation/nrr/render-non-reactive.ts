import { type ComponentType, h, render } from "preact";
import { Cursor } from "../../platform/collection";
import { nonreactive } from "../../platform/reactive";

type AnyProps = Record<string, unknown>;

/** The props a template is drawn with: a record's fields, or `{ data }` for a cursor or a plain value. */
function templateProps(data: unknown): AnyProps {
  if (data instanceof Cursor || data === null || typeof data !== "object") return { data };
  return { ...(data as AnyProps) };
}

/**
 * The nodes of the template drawn once with the data, outside reactive tracking: drawn into a detached
 * box, taken out of it and the box's view unmounted, so nothing the template read keeps it live.
 */
export function renderNonReactive<P extends object = AnyProps>(
  template: ComponentType<P>,
  data: unknown,
  ownerDocument = document,
): Node[] {
  return nonreactive(() => {
    const box = ownerDocument.createElement("div");
    render(h(template as ComponentType<AnyProps>, templateProps(data)), box);
    const nodes = [...box.childNodes];
    // Unmounting takes the drawn nodes out of the box and leaves each of them whole.
    render(null, box);
    return nodes;
  });
}

/** The HTML of the template drawn once with the data, outside reactive tracking. */
export function toHTMLWithDataNonReactive(template: ComponentType<AnyProps>, data: unknown): string {
  const box = document.createElement("div");
  box.append(...renderNonReactive(template, data));
  return box.innerHTML;
}
