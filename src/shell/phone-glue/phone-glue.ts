import type { ShellDevice } from "../../shared/device-protocol";

export interface PhoneGlueEnvironment {
  device: ShellDevice;
  window: Pick<Window, "innerHeight" | "document">;
  signedIn(): boolean;
  /** The server's own origin: its links stay in the app. */
  serverOrigin(): string | undefined;
  presence: { setAway(): void; setOnline(): void };
  readMessage: { enable(): void; disable(): void };
  connection: { disconnect(): void; reconnect(): void };
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How long the app may sit in the background before its connection is let go. */
export const BACKGROUND_DISCONNECT_MS = 60_000;
/** The login that file links carry for the page's own requests; never handed to another app. */
const LOGIN_PARAMETERS = ["kv_uid", "kv_token"];
const WEB_LINK = /^https?:\/\/./i;
/** The shell's own dialogs, which move up with the keyboard. */
export const SHELL_DIALOG_SELECTOR = ".shell-dialog";

/** A link's target as the system browser may get it, or undefined when the link stays in the page. */
export function externalTarget(href: string | null, ownOrigin: string | undefined): string | undefined {
  if (!href || !WEB_LINK.test(href)) return undefined;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  if (ownOrigin !== undefined && url.origin === ownOrigin) return undefined;
  for (const name of LOGIN_PARAMETERS) url.searchParams.delete(name);
  return url.href;
}

/** The client's phone glue: keyboard fix on iOS, web links in the system browser, the connection parked in the background. */
export function installPhoneGlue(env: PhoneGlueEnvironment): void {
  const { device } = env;
  const document = env.window.document;

  if (device.info().platform.toLowerCase() !== "android") {
    device.lifecycle.onReady(() => {
      device.keyboard.hideAccessoryBar(true);
      device.keyboard.disableScroll(true);
    });
    const adjust = (shown: boolean) => {
      const height = `${env.window.innerHeight}px`;
      if (env.signedIn()) {
        const main = document.querySelector<HTMLElement>(".main-content");
        if (main) main.style.height = height;
        const dialog = document.querySelector<HTMLElement>(SHELL_DIALOG_SELECTOR);
        if (dialog) {
          const shift = (document.documentElement.scrollHeight - env.window.innerHeight) / 2;
          dialog.style.transform = shown ? `translateY(${-shift}px)` : "";
        }
        return;
      }
      document.body.style.height = height;
      document.body.style.overflow = shown ? "scroll" : "visible";
    };
    device.keyboard.onShow(() => adjust(true));
    device.keyboard.onHide(() => adjust(false));
  }

  device.lifecycle.onReady(() => {
    document.addEventListener("click", (event) => {
      const link = (event.target as Element | null)?.closest?.("a[target]");
      const target = externalTarget(link?.getAttribute("href") ?? null, env.serverOrigin());
      if (target === undefined) return;
      event.preventDefault();
      device.systemBrowser.open(target);
    });
  });

  let parked: unknown;
  device.lifecycle.onPause(() => {
    env.presence.setAway();
    env.readMessage.disable();
    if (parked !== undefined) env.clearTimeout(parked);
    parked = env.setTimeout(() => {
      parked = undefined;
      env.connection.disconnect();
    }, BACKGROUND_DISCONNECT_MS);
  });
  device.lifecycle.onResume(() => {
    if (parked !== undefined) env.clearTimeout(parked);
    parked = undefined;
    env.connection.reconnect();
    env.presence.setOnline();
    env.readMessage.enable();
  });
}
