import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { templateNameOf } from "./instances";
import { tracedCall } from "./trace";

/** Receives the event and the element that matched the handler's selector. */
export type EventHandler = (event: Event, element: Element) => void;
/** Keys are "type selector" (selector optional), several separated by commas: "click .js-action, keydown textarea". */
export type EventMap = Record<string, EventHandler>;

// Events that do not bubble: delegation must listen in the capture phase to see them.
const NON_BUBBLING = new Set([
  "focus",
  "blur",
  "mouseenter",
  "mouseleave",
  "pointerenter",
  "pointerleave",
  "load",
  "error",
  "abort",
  "scroll",
  "play",
  "pause",
  "ended",
  "loadedmetadata",
  "timeupdate",
  "volumechange",
  "invalid",
  "toggle",
]);

interface Binding {
  key: string;
  type: string;
  selector: string;
  handler: EventHandler;
}

/** The event types and selectors of each key seen, read once: maps are read again at every event. */
const parsedKeys = new Map<string, readonly { type: string; selector: string }[]>();

function parseKey(key: string): readonly { type: string; selector: string }[] {
  let parsed = parsedKeys.get(key);
  if (!parsed) {
    parsed = key
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== "")
      .map((part) => {
        const space = part.search(/\s/);
        return space === -1
          ? { type: part, selector: "" }
          : { type: part.slice(0, space), selector: part.slice(space + 1).trim() };
      });
    parsedKeys.set(key, parsed);
  }
  return parsed;
}

function bindingsOf(map: EventMap): Binding[] {
  const bindings: Binding[] = [];
  for (const [key, handler] of Object.entries(map)) {
    for (const { type, selector } of parseKey(key)) bindings.push({ key, type, selector, handler });
  }
  return bindings;
}

function matchesSelector(el: Element, root: Element, binding: Binding): boolean {
  if (binding.selector === "") return el === root;
  try {
    return el.matches(binding.selector);
  } catch (error) {
    console.error(`Invalid selector in event map: "${binding.selector}"`, error);
    return false;
  }
}

/**
 * Delegates the map's events from root to the elements matching each selector (root included), innermost
 * element first as the event bubbles; a handler that stops propagation ends the walk. A key without a
 * selector concerns root itself. The map is read at each event, so a getter may hand out the latest
 * handlers. Returns the unbinding function.
 */
export function bindEventMap(root: Element, map: EventMap | (() => EventMap)): () => void {
  const current = () => bindingsOf(typeof map === "function" ? map() : map);
  const types = new Set(current().map((binding) => binding.type));
  const listeners: [string, EventListener, boolean][] = [];
  for (const type of types) {
    const capture = NON_BUBBLING.has(type);
    const listener = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || !root.contains(target)) return;
      const bindings = current().filter((binding) => binding.type === type);
      // A non-bubbling event concerns its target alone.
      const last = capture ? target : root;
      for (let el: Element | null = target; el; el = el === last ? null : el.parentElement) {
        for (const binding of bindings) {
          if (event.cancelBubble) return;
          if (matchesSelector(el, root, binding)) {
            tracedCall("event", templateNameOf(root) ?? "view", binding.key, binding.handler, el, [event, el]);
          }
        }
      }
    };
    root.addEventListener(type, listener, capture);
    listeners.push([type, listener, capture]);
  }
  return () => {
    for (const [type, listener, capture] of listeners) root.removeEventListener(type, listener, capture);
  };
}

/** Hook form of bindEventMap for a component's rendered element; handlers may change between renders. */
export function useEventMap(ref: RefObject<Element | null>, map: EventMap): void {
  const mapRef = useRef(map);
  mapRef.current = map;
  const types = bindingsOf(map)
    .map((binding) => binding.type)
    .sort()
    .join(" ");
  useEffect(() => {
    const root = ref.current;
    if (!root) return undefined;
    return bindEventMap(root, () => mapRef.current);
  }, [ref, types]);
}
