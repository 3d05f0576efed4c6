import { type ComponentType, h } from "preact";
import { Dependency, useReactive } from "../reactive";

type AnyProps = Record<string, unknown>;

const templates = new Map<string, ComponentType<AnyProps>>();
const registered = new Dependency();
const warned = new Set<string>();

/** Registers a component under the template name other code uses for it; a later registration replaces it. */
export function registerTemplate<P>(name: string, component: ComponentType<P>): void {
  templates.set(name, component as unknown as ComponentType<AnyProps>);
  registered.changed();
}

/** The component registered under name; reactive, so a view waiting for a late registration follows it. */
export function getTemplate(name: string): ComponentType<AnyProps> | undefined {
  registered.depend();
  return templates.get(name);
}

export interface TemplateProps {
  name: string;
  /** The component's props. */
  data?: object;
}

/** Renders the template registered under name with data as its props; nothing (and a warning) for an unknown name. */
export function Template({ name, data }: TemplateProps) {
  const component = useReactive(() => getTemplate(name));
  if (!component) {
    if (!warned.has(name)) {
      warned.add(name);
      console.warn(`No template is registered under the name "${name}"`);
    }
    return null;
  }
  return h(component, { ...(data as AnyProps | undefined) });
}
