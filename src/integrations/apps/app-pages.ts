import { useEffect } from "preact/hooks";
import { toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { Korvel } from "../../core/korvel";
import { ApiError } from "../../core/rest";
import { ReactiveVar, useReactive } from "../../platform/reactive";
import { type AppEventName, type AppListener, AppsOrchestrator } from "./orchestrator";

declare module "../../core/korvel" {
  interface KorvelMembers {
    /** The apps orchestrator once the server said apps are on; an empty record until then, or for good. */
    Apps: AppsOrchestrator | Record<string, never>;
  }
}

/** The text pages show while they cannot load. */
export const LOAD_ERROR = "Sadly, an error has occured while loading this page.";

/** Set once the orchestrator is in place, so that a page drawn before the server's answer still follows events. */
export const appsStarted = new ReactiveVar(false);

/** Follows an app event while the page is drawn, from the moment apps are on; the same listener is unregistered. */
export function useAppListener(event: AppEventName, listener: AppListener): void {
  const started = useReactive(() => appsStarted.get());
  useEffect(() => {
    const apps = Korvel.Apps;
    if (!started || !(apps instanceof AppsOrchestrator)) return;
    const receiver = apps.getWsListener();
    receiver.registerListener(event, listener);
    return () => receiver.unregisterListener(event, listener);
  }, [started, event, listener]);
}

/** A failed request: the console gets the error, the user the server's reason (or the given text) in a toast. */
export function reportFailure(error: unknown, fallbackKey: string): void {
  console.warn(error);
  const reason = error instanceof ApiError ? error.reason : undefined;
  toast.error(reason ?? t(fallbackKey));
}

/** The path of an app's own page, its id encoded. */
export function appPath(id: string, rest = ""): string {
  return `/admin/apps/${encodeURIComponent(id)}${rest}`;
}
