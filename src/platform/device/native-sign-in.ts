// The phone's native social sign-in, as the app's plugin offers it to the page. A browser has none.

export type PluginCallback = (response: unknown) => void;

export interface NativeSocialSignIn {
  getLoginStatus(success: PluginCallback, failure: PluginCallback): void;
  login(permissions: string[], success: PluginCallback, failure: PluginCallback): void;
}

let override: NativeSocialSignIn | null | undefined;

function isPlugin(value: unknown): value is NativeSocialSignIn {
  const plugin = value as Partial<NativeSocialSignIn> | null | undefined;
  return typeof plugin?.getLoginStatus === "function" && typeof plugin.login === "function";
}

/** The plugin when the page runs inside the app and the app has it; undefined everywhere else. */
export function nativeSocialSignIn(): NativeSocialSignIn | undefined {
  if (override !== undefined) return override ?? undefined;
  const plugin =
    typeof window === "undefined" ? undefined : (window as { facebookConnectPlugin?: unknown }).facebookConnectPlugin;
  return isPlugin(plugin) ? plugin : undefined;
}

/** Puts a stand-in plugin in place (unit tests), or takes it away again with undefined. */
export function useNativeSocialSignIn(plugin: NativeSocialSignIn | null | undefined): void {
  override = plugin;
}
