// The phone app's in-app browser, as its plugin offers it to the page. A browser has none.

export interface InAppBrowserWindow {
  addEventListener(event: "loadstop" | "exit", listener: (event: { url?: string }) => void): void;
  executeScript(details: { code: string }, callback: (results: unknown[]) => void): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, target: string, features?: string): InAppBrowserWindow;
}

let override: InAppBrowser | null | undefined;

/** The in-app browser inside the phone app; undefined in a browser. */
export function inAppBrowser(): InAppBrowser | undefined {
  if (override !== undefined) return override ?? undefined;
  const plugin =
    typeof window === "undefined"
      ? undefined
      : (window as { cordova?: { InAppBrowser?: unknown } }).cordova?.InAppBrowser;
  return typeof (plugin as Partial<InAppBrowser> | undefined)?.open === "function"
    ? (plugin as InAppBrowser)
    : undefined;
}

/** Puts a stand-in in place (unit tests), or takes it away again with undefined. */
export function useInAppBrowser(browser: InAppBrowser | null | undefined): void {
  override = browser;
}
