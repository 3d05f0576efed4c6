import { isDataKey } from "../../shared/data-keys";

/** A command message from the embedding page, checked: an object with the command's name. */
export interface CommandMessage {
  externalCommand: string;
  [field: string]: unknown;
}

/** What the commands do in the page; the page's own in `receive-commands.ts`, fakes in tests. */
export interface CommandEnvironment {
  /** Navigates to a path of this client, keeping the current query parameters. */
  go(path: string): void;
  setStatus(status: string): void;
  /** Signs in with a login token; the callback gets the error, or nothing on success. */
  loginWithToken(token: string, callback: (error?: Error) => void): void;
  logout(): void;
  /**
   * Starts the sign-in of a configured OAuth service; false when there is no such service or sign-in function.
   * The callback gets the sign-in's error, or nothing on success.
   */
  oauthSignIn(service: string, redirectUrl: string, callback: (error?: unknown) => void): boolean;
  /** The setting "Site_Url". */
  siteUrl(): unknown;
  toolbarButtons(): unknown;
  setToolbarButtons(value: { buttons: Record<string, ToolbarEntry> }): void;
  /** Answers the window that sent the command, at its own origin. */
  reply(message: unknown): void;
  log(...values: unknown[]): void;
}

export interface ToolbarEntry {
  icon?: string;
  label?: string;
}

export interface CommandDefinition {
  /** Only from an origin named in the receive list, even when the list is "*". */
  needsListedOrigin?: boolean;
  run(message: CommandMessage, env: CommandEnvironment): void;
}

/** An error as plain data the sender can receive: its code, reason and message. */
function errorSummary(error: unknown): Record<string, unknown> | undefined {
  if (error === undefined || error === null) return undefined;
  const { error: code, reason, message } = error as { error?: unknown; reason?: unknown; message?: unknown };
  return {
    error: code ?? null,
    reason: reason ?? null,
    message: typeof message === "string" ? message : String(error),
  };
}

const STATUSES = new Set(["online", "away", "busy", "offline"]);

/** A path of this client: one leading "/", not "//", which the browser would take for another host. */
export function clientPath(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const path = value.trim();
  if (!path.startsWith("/") || path.startsWith("//") || path.startsWith("/\\")) return undefined;
  return path;
}

/** An icon's class tokens: words of letters, digits, "-" and "_", nothing else. */
function classTokens(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const tokens = value.split(/\s+/).filter((token) => /^[A-Za-z0-9_-]+$/.test(token));
  return tokens.length ? tokens.join(" ") : undefined;
}

function buttonsOf(value: unknown): Record<string, ToolbarEntry> {
  const buttons: Record<string, ToolbarEntry> = {};
  const current = (value as { buttons?: unknown } | undefined)?.buttons;
  if (current && typeof current === "object") Object.assign(buttons, current);
  return buttons;
}

const buttonId = (value: unknown): string | undefined =>
  typeof value === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(value) && isDataKey(value) ? value : undefined;

/** The commands an embedding page may send, by name. */
export const commands: Record<string, CommandDefinition> = {
  go: {
    run(message, env) {
      const path = clientPath(message.path);
      if (path === undefined) env.log("`path` not defined");
      else env.go(path);
    },
  },
  "set-user-status": {
    run(message, env) {
      if (typeof message.status === "string" && STATUSES.has(message.status)) env.setStatus(message.status);
    },
  },
  "call-custom-oauth-login": {
    needsListedOrigin: true,
    run(message, env) {
      if (typeof message.service !== "string") return;
      // "Site_Url" may end in "/"; with none set, no address of the sender's is taken ("/" would let "//host" in).
      const site = String(env.siteUrl() ?? "").replace(/\/+$/, "");
      const siteRoot = `${site}/`;
      // The sign-in comes back only to this site.
      const redirectUrl =
        site !== "" && typeof message.redirectUrl === "string" && message.redirectUrl.startsWith(siteRoot)
          ? message.redirectUrl
          : siteRoot;
      env.oauthSignIn(message.service, redirectUrl, (error) =>
        env.reply({ event: "custom-oauth-callback", response: errorSummary(error) }),
      );
    },
  },
  "login-with-token": {
    needsListedOrigin: true,
    run(message, env) {
      if (typeof message.token !== "string") return;
      // The outcome only: the error's code, never the token or the login it gave.
      env.loginWithToken(message.token, (error) =>
        env.log(
          "Iframe command [login-with-token]: result",
          error ? ((error as { error?: unknown }).error ?? error.name) : "success",
        ),
      );
    },
  },
  logout: {
    needsListedOrigin: true,
    run(_message, env) {
      env.logout();
    },
  },
  "set-toolbar-button": {
    run(message, env) {
      const id = buttonId(message.id);
      if (!id) return;
      const buttons = buttonsOf(env.toolbarButtons());
      const icon = classTokens(message.icon);
      const label = typeof message.label === "string" ? message.label : undefined;
      buttons[id] = { ...(icon ? { icon } : {}), ...(label !== undefined ? { label } : {}) };
      env.setToolbarButtons({ buttons });
    },
  },
  "remove-toolbar-button": {
    run(message, env) {
      const id = buttonId(message.id);
      const buttons = buttonsOf(env.toolbarButtons());
      if (!id || !Object.hasOwn(buttons, id)) return;
      delete buttons[id];
      env.setToolbarButtons({ buttons });
    },
  },
};
