/** Where the focus was among nodes about to be replaced: the child indexes from one of them down to it. */
export interface FocusPlace {
  path: number[];
  tagName: string;
  className: string;
}

/** The place of the focused element when it is one of the nodes or inside them, else undefined. */
export function focusPlaceIn(nodes: readonly Node[]): FocusPlace | undefined {
  const focused = nodes[0]?.ownerDocument?.activeElement;
  if (!focused) return undefined;
  const root = nodes.findIndex((node) => node.contains(focused));
  if (root < 0) return undefined;
  const path: number[] = [];
  for (let element: Element = focused; element !== nodes[root]; element = element.parentElement!) {
    path.unshift(Array.prototype.indexOf.call(element.parentElement!.children, element));
  }
  return { path: [root, ...path], tagName: focused.tagName, className: focused.className };
}

/**
 * Gives the focus to the element at the same place among the nodes drawn in place of the old ones, when it is
 * the same kind of control: a message drawn again (a reaction, an edit) keeps the keyboard where the user was.
 */
export function restoreFocus(nodes: readonly Node[], place: FocusPlace): void {
  const [root, ...path] = place.path;
  let element: Element | undefined = nodes[root!] instanceof Element ? (nodes[root!] as Element) : undefined;
  for (const index of path) element = element?.children[index];
  if (element instanceof HTMLElement && element.tagName === place.tagName && element.className === place.className) {
    element.focus({ preventScroll: true });
  }
}
