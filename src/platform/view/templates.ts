import { type ComponentType, h } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { Dependency, ReactiveVar, useReactive } from "../reactive";
import { tracedCall } from "./trace";

type AnyProps = Record<string, unknown>;

const templates = new Map<string, ComponentType<AnyProps>>();
const loaders = new Map<string, () => Promise<ComponentType<AnyProps>>>();
/** Names whose chunk was asked for: no warning while it comes. */
const fetched = new Set<string>();
const registered = new Dependency();
const warned = new Set<string>();
/** Asked when a view draws a name nobody registered: it may fetch the code that registers it. */
let missingHandler: ((name: string) => Promise<unknown>) | undefined;
/** Names the missing-template handler was asked for, and those whose answer is still to come. */
const askedMissing = new Set<string>();
const awaitingMissing = new Set<string>();
/** Chunks of views asked for and not yet in. */
const inFlight = new ReactiveVar(0);

/** Registers a component under the template name other code uses for it; a later registration replaces it. */
export function registerTemplate<P>(name: string, component: ComponentType<P>): void {
  templates.set(name, component as unknown as ComponentType<AnyProps>);
  registered.changed();
}

/**
 * Registers a component that is a chunk of its own, fetched the first time a view asks for it: pages that few visits
 * open stay out of the start-up bundle. It replaces what was registered under the name.
 */
export function registerTemplateLoader<P>(name: string, load: () => Promise<ComponentType<P>>): void {
  loaders.set(name, load as unknown as () => Promise<ComponentType<AnyProps>>);
  // Like a later registration, it replaces what held the name (a stand-in until the package came).
  templates.delete(name);
  // A view already waiting for the name asks again, and fetches it.
  registered.changed();
}

/**
 * Names what a view drawing an unregistered name calls, once per name: code not yet fetched may register it. The
 * view stays empty (and quiet) until the handler settles, then draws the name if it came.
 */
export function onMissingTemplate(handler: (name: string) => Promise<unknown>): void {
  missingHandler = handler;
}

function askForMissing(name: string): void {
  if (!missingHandler || askedMissing.has(name)) return;
  askedMissing.add(name);
  awaitingMissing.add(name);
  const settle = () => {
    awaitingMissing.delete(name);
    registered.changed();
  };
  missingHandler(name).then(settle, settle);
}

function fetchTemplate(name: string, load: () => Promise<ComponentType<AnyProps>>): void {
  loaders.delete(name);
  fetched.add(name);
  inFlight.set(inFlight.get() + 1);
  load()
    .then(
      (component) => {
        if (!templates.has(name)) registerTemplate(name, component);
      },
      (error: unknown) => console.error(`The view "${name}" could not be loaded`, error),
    )
    .finally(() => inFlight.set(inFlight.get() - 1));
}

/** Whether a view's chunk asked for is still on its way (reactive): what shows is not all drawn yet. */
export function viewsLoading(): boolean {
  return inFlight.get() > 0;
}

/**
 * The component registered under name, fetching it first when it is a chunk of its own; reactive, so a view waiting
 * for a late registration follows it.
 */
export function getTemplate(name: string): ComponentType<AnyProps> | undefined {
  registered.depend();
  const load = loaders.get(name);
  if (load && !templates.has(name)) fetchTemplate(name, load);
  return templates.get(name);
}

export interface TemplateProps {
  name: string;
  /** The component's props. */
  data?: object;
}

function loading(name: string): boolean {
  return fetched.has(name) || awaitingMissing.has(name);
}

/** Renders the template registered under name with data as its props; nothing (and a warning) for an unknown name. */
export function Template({ name, data }: TemplateProps) {
  // While the name is on its way the view is quiet; it looks again (and warns) once nothing more is coming.
  const found = useReactive(() => {
    const registered = getTemplate(name);
    if (registered) return registered;
    // A name no chunk is bringing may come with code not yet fetched.
    if (!loading(name)) askForMissing(name);
    return loading(name);
  });
  const component = typeof found === "boolean" ? undefined : found;
  if (!component) {
    if (!warned.has(name) && !found) {
      warned.add(name);
      console.warn(`No template is registered under the name "${name}"`);
    }
    return null;
  }
  return h(TracedTemplate, { name, component, data: data as AnyProps | undefined });
}

/** The template's creation, each drawing and its removal, through the views' call point (trace.ts). */
function TracedTemplate({
  name,
  component,
  data,
}: {
  name: string;
  component: ComponentType<AnyProps>;
  data?: AnyProps;
}) {
  // A view that draws another name in place of the first (a layout's region) creates that template in turn.
  const created = useRef<string | undefined>(undefined);
  if (created.current !== name) {
    created.current = name;
    tracedCall("onCreated", name, undefined, () => undefined, data, []);
  }
  useEffect(() => {
    tracedCall("onRendered", name, undefined, () => undefined, data, []);
  });
  useLayoutEffect(
    () => () => {
      tracedCall("onDestroyed", name, undefined, () => undefined, data, []);
    },
    [name],
  );
  return h(component, { ...data });
}
