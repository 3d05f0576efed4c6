import { autorun, nonreactive } from "../../platform/reactive";
import { settings } from "../settings/registry";

/** What reaching the embedding page needs; the page's window and settings unless a test gives others. */
export interface GlobalEventTarget {
  dispatch(event: Event): void;
  /** The embedding window, absent when the client is not framed. */
  parent(): Pick<Window, "postMessage"> | undefined;
  setting(key: string): unknown;
}

const pageTarget: GlobalEventTarget = {
  dispatch: (event) => window.dispatchEvent(event),
  parent: () => (window.parent && window.parent !== window ? window.parent : undefined),
  setting: (key) => settings.get(key),
};

/**
 * Raises a window event with the detail, then, once the public settings are known and when the administrator lets
 * the client talk to an embedding page, posts {eventName, data} to the parent window at the configured origin.
 */
export function fireGlobalEvent(eventName: string, detail?: unknown, target: GlobalEventTarget = pageTarget): void {
  fireGlobalEvents(eventName, [detail], target);
}

/**
 * As `fireGlobalEvent` for each detail in turn, the settings looked at once for all: some events are raised for
 * every subscription at each change of one.
 */
export function fireGlobalEvents(
  eventName: string,
  details: readonly unknown[],
  target: GlobalEventTarget = pageTarget,
): void {
  for (const detail of details) target.dispatch(new CustomEvent(eventName, { detail }));
  // Its own computation, so that a caller's re-run does not end the wait before the settings arrive.
  nonreactive(() => postWhenAllowed(eventName, details, target));
}

let warnedAboutOrigin = false;

/**
 * The web origin events may go to. Events carry what the user reads (new messages among them), so they go only to
 * the one origin the administrator named: "*" or anything that is not an http(s) origin posts nothing.
 */
function concreteOrigin(value: unknown): string | undefined {
  let origin: string | undefined;
  try {
    const url = typeof value === "string" && value !== "*" ? new URL(value) : undefined;
    if (url && (url.protocol === "https:" || url.protocol === "http:")) origin = url.origin;
  } catch {
    origin = undefined;
  }
  if (!origin && !warnedAboutOrigin) {
    warnedAboutOrigin = true;
    console.warn(
      `Events are not posted to the embedding page: "Iframe_Integration_send_target_origin" names no single origin`,
    );
  }
  return origin;
}

function postWhenAllowed(eventName: string, details: readonly unknown[], target: GlobalEventTarget): void {
  // Once the settings are known the events are posted (or not) at once: a computation is needed only to wait for
  // them.
  const known = target.setting("Iframe_Integration_send_enable");
  if (known !== undefined) {
    post(known, eventName, details, target);
    return;
  }
  autorun((computation) => {
    const enabled = target.setting("Iframe_Integration_send_enable");
    if (enabled === undefined) return;
    computation.stop();
    nonreactive(() => post(enabled, eventName, details, target));
  });
}

function post(enabled: unknown, eventName: string, details: readonly unknown[], target: GlobalEventTarget): void {
  if (enabled !== true) return;
  const origin = concreteOrigin(target.setting("Iframe_Integration_send_target_origin"));
  const parent = target.parent();
  if (!parent || !origin) return;
  for (const data of details) {
    try {
      parent.postMessage({ eventName, data }, origin);
    } catch (error) {
      // A detail that cannot be cloned (or a malformed origin) must not break the caller, nor the events after it.
      console.error(`Could not post the event "${eventName}" to the embedding page:`, error);
    }
  }
}
