import { type ComponentType, h, render } from "preact";

export interface ViewHandle<P extends object> {
  /** The element the view is rendered in (a wrapper that does not take part in layout). */
  element: HTMLElement;
  /** Renders the view again with new props. */
  update(props: P): void;
  /** Unmounts the view and takes its element out of the page. */
  remove(): void;
}

/**
 * Renders a component detached from the page's tree (overlays, kept room views) into its own
 * element, appended to parent or inserted before the given child.
 */
export function renderView<P extends object>(
  component: ComponentType<P>,
  props: P,
  parent: Element,
  before?: Node | null,
): ViewHandle<P> {
  const element = parent.ownerDocument.createElement("div");
  element.style.display = "contents";
  parent.insertBefore(element, before ?? null);
  const show = (next: P) => render(h(component as ComponentType<P>, next), element);
  show(props);
  let removed = false;
  return {
    element,
    update(next) {
      if (!removed) show(next);
    },
    remove() {
      if (removed) return;
      removed = true;
      render(null, element);
      element.remove();
    },
  };
}
