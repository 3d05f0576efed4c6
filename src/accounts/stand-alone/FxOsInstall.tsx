import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { _ } from "../../core/i18n/t";
import { Template } from "../../platform/view";
import { usePageShown } from "./use-page-shown";

/** How long the prompt is read before the installation is asked for, in ms. */
export const INSTALL_DELAY_MS = 2000;

/** The web view's app installation interface (Firefox OS); absent everywhere else. */
interface InstallRequest {
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  error?: { name?: string };
}

declare global {
  interface Navigator {
    mozApps?: { install(manifestUrl: string): InstallRequest };
  }
}

/** Asks the web view to install the app from the manifest; the error's name on failure. */
export function installApp(manifestUrl: string, done: (errorName?: string) => void): void {
  const installer = navigator.mozApps;
  if (!installer) {
    done("NotSupportedError");
    return;
  }
  try {
    const request = installer.install(manifestUrl);
    request.onsuccess = () => done();
    request.onerror = () => done(request.error?.name ?? "Error");
  } catch (error) {
    done((error as Error).name || "Error");
  }
}

function InstallFrame({ children }: { children: ComponentChildren }) {
  return (
    <section class="full-page kv-fxos">
      <a class="logo" href="/">
        <img src="/images/logo/logo.svg?v=3" alt="Korvel" />
      </a>
      <div class="kv-fxos__box">
        <h2>{_("Install_FxOs")}</h2>
        {children}
      </div>
    </section>
  );
}

/** Asks for the installation 2000 ms after it is drawn, then shows how it went. */
export function FxOsInstallPrompt() {
  usePageShown();
  const [outcome, setOutcome] = useState<{ error?: string } | undefined>();
  useEffect(() => {
    // The manifest is on this page's own server, by the page's own scheme.
    const manifest = `${location.protocol}//${location.host}/manifest.webapp`;
    const timer = setTimeout(
      () => installApp(manifest, (error) => setOutcome(error ? { error } : {})),
      INSTALL_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, []);
  if (outcome?.error) return <Template name="fxOsInstallError" data={{ installError: outcome.error }} />;
  if (outcome) return <Template name="fxOsInstallDone" />;
  return (
    <InstallFrame>
      <p>{_("Install_FxOs_follow_instructions")}</p>
    </InstallFrame>
  );
}

export function FxOsInstallDone() {
  return (
    <InstallFrame>
      <p>{_("Install_FxOs_done")}</p>
    </InstallFrame>
  );
}

export function FxOsInstallError({ installError }: { installError?: string }) {
  return (
    <InstallFrame>
      <p>{_("Install_FxOs_error")}</p>
      <p class="kv-fxos__error">{installError}</p>
    </InstallFrame>
  );
}
