import { type ComponentType, h, render } from "preact";
import { Dependency, nonreactive, ReactiveVar, useReactive } from "../reactive";

type Regions = Record<string, unknown>;

export interface LayoutState {
  name: string;
  regions: Regions;
}

export const ROOT_ID = "korvel-root";

const layouts = new Map<string, ComponentType<Regions>>();
const registered = new Dependency();
const current = new ReactiveVar<LayoutState | undefined>(undefined);
let mountedIn: Element | undefined;
const warned = new Set<string>();

/** Registers a layout; its component gets the regions (template names and flags) as props. */
export function registerLayout<P>(name: string, component: ComponentType<P>): void {
  layouts.set(name, component as unknown as ComponentType<Regions>);
  registered.changed();
}

/** The layout shown and its regions; reactive. */
export function currentLayout(): LayoutState | undefined {
  return current.get();
}

function sameRegions(a: Regions, b: Regions): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** Renders the current layout with its regions. */
export function LayoutRoot() {
  const shown = useReactive(() => {
    registered.depend();
    const state = current.get();
    return state && { state, component: layouts.get(state.name) };
  });
  if (!shown) return null;
  if (!shown.component) {
    if (!warned.has(shown.state.name)) console.warn(`No layout is registered under the name "${shown.state.name}"`);
    warned.add(shown.state.name);
    return null;
  }
  return h(shown.component, { ...shown.state.regions });
}

/**
 * Shows the named layout with these regions in the page's root element, mounting the layout
 * root there on first use. Showing the same layout with equal regions changes nothing.
 */
export function renderLayout(name: string, regions: Regions = {}): void {
  const shown = nonreactive(() => current.get());
  if (!shown || shown.name !== name || !sameRegions(shown.regions, regions))
    current.set({ name, regions: { ...regions } });
  if (mountedIn?.isConnected) return;
  let root = document.getElementById(ROOT_ID);
  if (!root) {
    root = document.createElement("div");
    root.id = ROOT_ID;
    document.body.append(root);
  }
  mountedIn = root;
  render(h(LayoutRoot, null), root);
}
