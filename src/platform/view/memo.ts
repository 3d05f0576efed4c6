import { type Component, createElement, type FunctionComponent } from "preact";

/** Whether two props objects differ in a key or in a value, values compared by `same` (identity by default). */
export function propsDiffer(
  previous: object,
  next: object,
  same: (a: unknown, b: unknown) => boolean = Object.is,
): boolean {
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  for (const key in before) if (!(key in after)) return true;
  for (const key in after) if (before[key] !== after[key] && !same(before[key], after[key])) return true;
  return false;
}

/**
 * The component drawn again only when its props change (by identity, key by key, unless `differ` says otherwise):
 * for the rows of long lists, so that one changed row does not redraw its siblings. Preact's own version lives in its compatibility layer, whose
 * import hooks into the drawing of every element of the page.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  differ: (previous: P, next: P) => boolean = propsDiffer,
): FunctionComponent<P> {
  function Memoized(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => differ(this.props, next);
    return createElement(component, props);
  }
  Memoized.displayName = `Memo(${component.displayName ?? component.name})`;
  return Memoized;
}
