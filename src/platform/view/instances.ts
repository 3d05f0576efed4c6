import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

interface Registration {
  instance: unknown;
  data: unknown;
}

const registrations = new WeakMap<Element, Registration>();

function registrationOf(el: Element | null | undefined): Registration | undefined {
  for (let node = el ?? null; node; node = node.parentElement) {
    const registration = registrations.get(node);
    if (registration) return registration;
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

/** Makes a component's instance and data reachable from its rendered element, for code that holds only the element. */
export function useViewInstance(ref: RefObject<Element | null>, instance: unknown, data?: unknown): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const registration = { instance, data };
    registrations.set(el, registration);
    return () => {
      if (registrations.get(el) === registration) registrations.delete(el);
    };
  });
}
