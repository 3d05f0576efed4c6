import { accounts } from "../../platform/accounts";
import { nonreactive, Session } from "../../platform/reactive";
import { router } from "../../platform/router";
import { service } from "../services";
import { settings } from "../settings/registry";
import { type CommandEnvironment, type CommandMessage, commands } from "./commands";
import { acceptsOrigin, namesOrigin } from "./origins";

/** The account menu's roads that an embedding page may take: the chosen status and the logout. */
export interface AccountMenuService {
  setStatus(status: string): void;
  logout(): void;
}

declare module "../services" {
  interface Services {
    accountMenu: AccountMenuService;
  }
}

function isCommand(data: unknown): data is CommandMessage {
  return typeof data === "object" && data !== null && typeof (data as CommandMessage).externalCommand === "string";
}

/** The page's side of the commands, answering the window that sent one. */
function pageEnvironment(event: MessageEvent): CommandEnvironment {
  return {
    go: (target) => {
      const url = new URL(target, location.origin);
      const query = { ...nonreactive(() => router.current().queryParams) };
      url.searchParams.forEach((value, key) => {
        query[key] = value;
      });
      router.go(url.pathname, {}, query);
    },
    setStatus: (status) => service("accountMenu").setStatus(status),
    loginWithToken: (token, callback) => accounts.loginWithToken(token, callback),
    logout: () => service("accountMenu").logout(),
    oauthSignIn: (name, redirectUrl, callback) => {
      const config = nonreactive(() => accounts.serviceConfiguration(name));
      if (!config) return false;
      const operation = `loginWith${config.service.charAt(0).toUpperCase()}${config.service.slice(1).toLowerCase()}`;
      const signIn = accounts.loginOperations.get(operation);
      if (!signIn) return false;
      signIn({ redirectUrl }, callback);
      return true;
    },
    siteUrl: () => settings.get("Site_Url"),
    toolbarButtons: () => nonreactive(() => Session.get("toolbarButtons")),
    setToolbarButtons: (value) => Session.set("toolbarButtons", value),
    reply: (message) => (event.source as Window | null)?.postMessage(message, event.origin),
    log: (...values) => console.log(...values),
  };
}

/** What the receiver reads of the page; tests give their own. */
export interface ReceiverPage {
  /** The embedding window, absent when the client is not framed. */
  parent(): unknown;
  setting(key: string): unknown;
  environment(event: MessageEvent): CommandEnvironment;
}

const page: ReceiverPage = {
  parent: () => (window.parent !== window ? window.parent : undefined),
  setting: (key) => nonreactive(() => settings.get(key)),
  environment: pageEnvironment,
};

/**
 * Runs a command of the embedding page: only while receiving is on, only from the parent window and an allowed
 * origin, only a known command; everything else is dropped, with a console line for a refused origin.
 */
export function receiveCommand(event: MessageEvent, receiver: ReceiverPage = page): void {
  if (receiver.setting("Iframe_Integration_receive_enable") !== true) return;
  const parent = receiver.parent();
  if (!parent || event.source !== parent || !isCommand(event.data)) return;
  const allowed = receiver.setting("Iframe_Integration_receive_origin");
  const command = Object.hasOwn(commands, event.data.externalCommand)
    ? commands[event.data.externalCommand]
    : undefined;
  const originOk = command?.needsListedOrigin
    ? namesOrigin(allowed, event.origin)
    : acceptsOrigin(allowed, event.origin);
  if (!originOk) {
    console.error("Origin not allowed", event.origin);
    return;
  }
  if (!command) return;
  try {
    command.run(event.data, receiver.environment(event));
  } catch (error) {
    console.error(`Iframe command [${event.data.externalCommand}] failed:`, error);
  }
}

/** Listens to the embedding page's commands for the life of the page. */
export function listenToParentWindow(): void {
  window.addEventListener("message", (event) => receiveCommand(event));
}
