import type { ShellDevice } from "../../shared/device-protocol";
import { isLoopback, withoutToken } from "../servers/address";
import type { DownloadStatus, Servers } from "../servers/servers";
import { type AddressDefaults, displayName, normaliseAddress } from "./normalise-address";

export interface StartPageConfig extends AddressDefaults {
  iosStore: string;
  androidStore: string;
}

export interface StartPageEnvironment {
  document: Document;
  device: ShellDevice;
  servers: Servers;
  text(key: string, ...args: unknown[]): string;
  storage: Pick<Storage, "getItem" | "setItem">;
  setTimeout(callback: () => void, ms: number): unknown;
  config: StartPageConfig;
  /** The page address's query ("?addServer", "?updateServer=…&version=…"). */
  search: string;
  /** False once a deep link, push tap or quick action names its own target. */
  autoload(): boolean;
  /** Publishes the servers as the phone's quick actions. */
  publishQuickActions(): void;
  log(...parts: unknown[]): void;
}

const DISMISSED_KEY = "new-apps-dismissed";

/** The page query: "&"-separated items, each "key=value"; a key without a value is true. */
export function parseQuery(search: string): Record<string, string | true> {
  const query: Record<string, string | true> = {};
  for (const item of search.replace(/^\?/, "").split("&")) {
    if (!item) continue;
    const [key, ...rest] = item.split("=");
    const value = rest.join("=");
    if (key) query[key] = value === "" ? true : value;
  }
  return query;
}

const escapeHTML = (value: unknown) =>
  String(value).replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

const decode = (value: string | true | undefined): string | undefined => {
  if (typeof value !== "string") return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
};

/** The start page: address form, download with progress, launch of the last active server, updates. */
export function startPage(env: StartPageEnvironment) {
  const { document, device, servers, text } = env;
  const byId = (id: string) => document.getElementById(id);
  const input = byId("serverAddress") as HTMLInputElement;
  const alerts = byId("alert-messages")!;
  const loadingText = byId("loading-text")!;

  /** A markup text with its filled-in values escaped first; the table's own markup stays. */
  const markup = (key: string, ...args: unknown[]) => text(key, ...args.map(escapeHTML));

  const setLoading = (html: string | undefined) => {
    document.body.classList.toggle("loading", html !== undefined);
    if (html !== undefined) loadingText.innerHTML = html;
  };

  const addAlert = (alert: { type?: unknown; message?: unknown }) => {
    if (typeof alert.type !== "string" || typeof alert.message !== "string") {
      env.log(`${JSON.stringify(alert)} is not a valid alert object, requires both type and message properties`);
      return;
    }
    const box = document.createElement("div");
    box.setAttribute("role", "alert");
    box.className = `alert alert-${alert.type}`;
    box.textContent = alert.message;
    alerts.append(box);
  };

  const showError = (message: string) => {
    input.classList.add("error");
    addAlert({ type: "danger", message });
    setLoading(undefined);
  };

  const startFailed = (error: unknown) => {
    env.log("failed to start the server", error);
    showError(text("Error_downloading_files_please_try_again_later"));
  };

  const openServer = (url: string, name: string) => {
    setLoading(markup("Loading_s", name));
    servers.save(() => servers.startServer(url, (error) => error && startFailed(error)));
  };

  /** Plain http is read by anyone on the way; only this machine's own servers get it without asking. */
  const confirmPlainHttp = async (address: string): Promise<boolean> => {
    const { protocol, hostname } = new URL(address);
    if (protocol !== "http:" || isLoopback(hostname)) return true;
    const pressed = await device.dialogs.confirm(
      text("The_server_s_is_reached_over_plain_http_connect_anyway_question", hostname),
      text("Warning"),
      [text("Connect"), text("Cancel")],
    );
    return pressed === 0;
  };

  const followUpdate =
    (url: string, name: string, key: "Updating_files_s_s" | "Downloading_files_s_s") => (status: DownloadStatus) => {
      if ("err" in status) {
        // The previous client is still whole in its cache: it opens once the user has read why.
        device.dialogs
          .alert(text("Error_downloading_files_please_try_again_later"), text("Warning"), "OK")
          .then(() => openServer(url, name));
        return;
      }
      if (status.done) return openServer(url, name);
      setLoading(markup(key, status.count, status.total));
    };

  /**
   * The addresses whose connection is under way, from the submit to its download's end: a second submit of one (a
   * double tap) is the same connection, and would otherwise register it anew and, refused the download the first one
   * runs, delete the server that download fills.
   */
  const connecting = new Set<string>();

  const registerServer = async (given?: string) => {
    const address = normaliseAddress(given ?? input.value, env.config);
    input.value = address;
    if (connecting.has(address)) return;
    connecting.add(address);
    const ended = () => void connecting.delete(address);
    const name = displayName(address);
    const valid = servers.validateUrl(address);
    if (valid.isValid && !(await confirmPlainHttp(valid.url as string))) return ended();
    const key = valid.isValid ? (valid.url as string) : address;
    // A server already registered is brought up to date and opened; it is never replaced or lost on a failure.
    if (valid.isValid && servers.serverExists(key)) {
      ended();
      setLoading(text("Updating_files"));
      servers.updateServer(key, followUpdate(key, servers.getServer(key)!.name, "Updating_files_s_s"));
      return;
    }
    setLoading(text("Validating_server"));
    env.setTimeout(() => {
      servers.registerServer(name, address, (error) => {
        if (error) {
          ended();
          env.log(text("Failed_to_register_the_server_s_s", withoutToken(address), error));
          env.setTimeout(() => showError(error), 1500);
          return;
        }
        setLoading(text("Downloading_files"));
        servers.downloadServer(key, (status) => {
          if ("err" in status) {
            ended();
            servers.deleteServer(key);
            setLoading(undefined);
            showError(text("Error_downloading_files_please_try_again_later"));
            return;
          }
          if (status.done) {
            ended();
            env.publishQuickActions();
            return openServer(key, name);
          }
          setLoading(markup("Downloading_files_s_s", status.count, status.total));
        });
      });
    }, 250);
  };

  const loadLastActiveServer = () => {
    const active = servers.getActiveServer();
    if (!active) return;
    setLoading(markup("Loading_s", active.name));
    servers.startServer(active.url, (error) => error && startFailed(error));
  };

  const updateServer = (url: string, version: string) => {
    const entry = servers.getServer(url);
    if (!entry || entry.info.version === version) return;
    setLoading(text("Updating_files"));
    servers.updateServer(url, followUpdate(url, entry.name, "Updating_files_s_s"));
  };

  /** A client page names a server by its directory: it may not start other servers nor change the registry. */
  const startNamed = (dir: string | undefined, path: string) => {
    const url = dir && servers.serverByDir(dir);
    if (!url) return;
    setLoading(markup("Loading_s", servers.getServer(url)!.name));
    servers.startServer(url, path, (error) => error && startFailed(error));
  };

  const deleteNamed = (dir: string | undefined) => {
    const url = dir && servers.serverByDir(dir);
    if (!url) return;
    const wasActive = servers.getActiveServer()?.url === url;
    // Deleting the active server leaves the start page in add mode; otherwise the active client opens again.
    servers.deleteServer(url, () => (wasActive ? undefined : loadLastActiveServer()));
  };

  const overlay = byId("new-apps")!;
  const closeOverlay = () => {
    overlay.hidden = true;
    env.storage.setItem(DISMISSED_KEY, "true");
    device.analytics.view("Main");
    if (env.autoload()) loadLastActiveServer();
  };
  const showOverlay = () => {
    device.analytics.event("NewApps", "Show");
    device.analytics.view("NewApps");
    overlay.hidden = false;
    (overlay.querySelector("button") as HTMLElement | null)?.focus();
  };

  const wire = () => {
    const ios = device.info().platform === "iOS";
    document.body.classList.add(ios ? "platform-ios" : "platform-android");
    byId("new-apps-title")!.textContent = text("new_native_apps_title");
    byId("new-apps-description")!.textContent = text("new_native_apps_description");
    byId("new-apps-dismiss")!.textContent = text("No_thanks");
    input.setAttribute("aria-label", text("Server_address"));
    input.placeholder = env.config.server;
    for (const [id, store] of [
      ["new-apps-ios", env.config.iosStore],
      ["new-apps-android", env.config.androidStore],
    ] as const) {
      byId(id)!.addEventListener("click", () => {
        device.systemBrowser.open(store);
        device.analytics.event("NewApps", "Download");
        closeOverlay();
      });
    }
    byId("new-apps-dismiss")!.addEventListener("click", () => {
      device.analytics.event("NewApps", "Dismiss");
      closeOverlay();
    });
    byId("serverAddressForm")!.addEventListener("submit", (event) => {
      event.preventDefault();
      device.keyboard.close();
      env.setTimeout(() => void registerServer(), 100);
    });
    input.addEventListener("input", () => {
      if (!input.classList.contains("error")) return;
      env.setTimeout(() => {
        input.classList.remove("error");
        alerts.replaceChildren();
      }, 1000);
    });
    device.appInfo.get().then(
      (app) => env.log("app", app.version, app.build),
      () => undefined,
    );
  };

  const launch = () => {
    const query = parseQuery(env.search);
    device.keyboard.hideAccessoryBar(true);
    device.keyboard.disableScroll(true);
    servers.onLoad(() => {
      if (query.updateServer) {
        device.splash.hide();
        const url = decode(query.updateServer);
        const version = decode(query.version);
        if (url && version) updateServer(url, version);
        return;
      }
      env.publishQuickActions();
      if (query.addServer) return device.splash.hide();
      if (query.startServer || query.deleteServer) {
        device.splash.hide();
        if (query.startServer) startNamed(decode(query.startServer), decode(query.path) ?? "");
        else deleteNamed(decode(query.deleteServer));
        return;
      }
      env.setTimeout(() => {
        device.splash.hide();
        if (document.body.classList.contains("loading")) return;
        if (env.storage.getItem(DISMISSED_KEY) === "true") {
          device.analytics.view("Main");
          if (env.autoload()) loadLastActiveServer();
        } else showOverlay();
      }, 300);
    });
  };

  return {
    registerServer,
    loadLastActiveServer,
    start() {
      wire();
      launch();
    },
  };
}
