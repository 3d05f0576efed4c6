import type { OAuthLaunch } from "../../../platform/accounts";

/** The two settings the proxy reads at each launch. */
export interface ProxySettings {
  /** "Accounts_OAuth_Proxy_services": the ids sent through the proxy, separated by ",". */
  services: unknown;
  /** "Accounts_OAuth_Proxy_host": the proxy's address, used as it is. */
  host: unknown;
}

/** The value of the "&name=" parameter: from after its "=" to the next "&" or the end. */
function parameterRange(url: string, name: string): [start: number, end: number] | undefined {
  const marker = `&${name}=`;
  const at = url.indexOf(marker);
  if (at < 0) return undefined;
  const start = at + marker.length;
  const next = url.indexOf("&", start);
  return [start, next < 0 ? url.length : next];
}

/** The launch sent through the proxy when its service is listed; otherwise the launch unchanged. */
export function proxiedLaunch(launch: OAuthLaunch, settings: ProxySettings): OAuthLaunch {
  const listed = typeof settings.services === "string" ? settings.services.replace(/\s/g, "").split(",") : [];
  if (!listed.includes(launch.loginService)) return launch;
  const host = typeof settings.host === "string" ? settings.host : "";
  let url = launch.loginUrl;
  const redirect = parameterRange(url, "redirect_uri");
  if (!redirect) return launch;
  const originalRedirect = url.slice(...redirect);
  url = `${url.slice(0, redirect[0])}${encodeURIComponent(host)}/oauth_redirect${url.slice(redirect[1])}`;
  const state = parameterRange(url, "state");
  if (state) url = `${url.slice(0, state[0])}${originalRedirect}!${url.slice(...state)}${url.slice(state[1])}`;
  return { ...launch, loginUrl: `${host}/redirect/${encodeURIComponent(url)}` };
}

/** Wraps the launcher once: every later launch of every service passes the proxy's check first. */
export function installOAuthProxy(
  target: { launchLogin(launch: OAuthLaunch): void },
  readSettings: () => ProxySettings,
): void {
  const launch = target.launchLogin.bind(target);
  target.launchLogin = (record) => launch(proxiedLaunch(record, readSettings()));
}
