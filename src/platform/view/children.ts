/**
 * The element reached from `parent` through a child with each class in turn, or null: a walk over the few children
 * on the way, where a selector from ":scope" is matched against every descendant (and costs several times more on
 * the arrival of each message).
 */
export function childByClasses(parent: Element | null | undefined, ...classes: readonly string[]): Element | null {
  let current = parent ?? null;
  for (const name of classes) {
    let child = current?.firstElementChild ?? null;
    while (child && !child.classList.contains(name)) child = child.nextElementSibling;
    if (!child) return null;
    current = child;
  }
  return current;
}
