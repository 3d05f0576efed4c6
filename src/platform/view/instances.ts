import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

interface Registration {
  instance: unknown;
  data: unknown;
  /** The template the view draws, for views that are templates. */
  template?: string;
}

const registrations = new WeakMap<Element, Registration>();

function registrationOf(el: Element | null | undefined): Registration | undefined {
  for (let node = el ?? null; node; node = node.parentElement) {
    const registration = registrations.get(node);
    if (registration) return registration;
  }
  return undefined;
}

/** The name of the template that draws the element (the nearest enclosing template view). */
export function templateNameOf(el: Element | null | undefined): string | undefined {
  for (let node = el ?? null; node; node = node.parentElement) {
    const template = registrations.get(node)?.template;
    if (template) return template;
  }
  return undefined;
}

/** The view instance of the element or of the nearest enclosing view. */
export function instanceOf<T = unknown>(el: Element | null | undefined): T | undefined {
  return registrationOf(el)?.instance as T | undefined;
}

/** The data of the element's view or of the nearest enclosing view. */
export function dataOf<T = unknown>(el: Element | null | undefined): T | undefined {
  return registrationOf(el)?.data as T | undefined;
}

/**
 * The instance of an enclosing template, walking up from the view of the element: the first template view counts
 * as 0, so 0 is the element's own template and 1 (the default) the one around it; nothing when the chain ends first.
 */
export function parentTemplate<T = unknown>(el: Element | null | undefined, height = 1): T | undefined {
  let count = 0;
  for (let node = el ?? null; node; node = node.parentElement) {
    const registration = registrations.get(node);
    if (!registration?.template) continue;
    if (count === height) return registration.instance as T;
    count += 1;
  }
  return undefined;
}

/**
 * Makes a component's instance and data reachable from its rendered element, for code that holds only the element;
 * a view that is a template names it, so that `parentTemplate` counts it.
 */
export function useViewInstance(
  ref: RefObject<Element | null>,
  instance: unknown,
  data?: unknown,
  template?: string,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const registration: Registration = template ? { instance, data, template } : { instance, data };
    registrations.set(el, registration);
    return () => {
      if (registrations.get(el) === registration) registrations.delete(el);
    };
  });
}
