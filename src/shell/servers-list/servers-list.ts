/*
 * Builds the sliding server panel and turns taps, swipes and version announcements into registry
 * changes or page starts. The start page acts on the registry directly, while a client page sends
 * its request to the start page as a query. Taps are caught on the document and read their server
 * from data attributes, so the panel can be rebuilt freely without rewiring. The open state lives
 * on body and the pending update address in the closure, so both outlast a rebuild. Call start()
 * once, since it adds the page-wide listeners.
 */
import type { ShellDevice } from "../../shared/device-protocol";
import { addressKey } from "../servers/address";
import type { Servers } from "../servers/servers";

export interface ServersListEnvironment {
  document: Document;
  device: ShellDevice;
  servers: Servers;
  text(key: string, ...args: unknown[]): string;
  setTimeout(callback: () => void, ms: number): unknown;
  /**
   * Compared by difference alone, so any clock counting in milliseconds will do.
   */
  now(): number;
  log(...parts: unknown[]): void;
  /**
   * Whether the page is a server's client page. Such a page may not start other servers nor change the
   * registry: it asks the start page to, naming the server by its directory.
   */
  clientPage: boolean;
  /** The analytics tracker's identifier, when the app has one. */
  analyticsId?: string;
  /** The client's root address as its server connection reports it; client pages only. */
  clientRoot(): string | undefined;
}

const OPEN_CLASS = "server-list-open";
/**
 * A swipe must take less than this. All three swipe limits are exclusive, so a value equal to a
 * limit does not toggle.
 */
const SWIPE_MS = 2000;
const SIDEWAYS_PX = 50;
const VERTICAL_PX = 100;
/**
 * The wait lets the page show the closed panel and the loading state before the switch begins.
 */
const START_DELAY_MS = 200;

/** The server list that slides over the page: switch, delete or add a server; the update prompt of a client. */
export function serversList(env: ServersListEnvironment) {
  const { document, device, servers, text } = env;
  // Doubles as the sign that a prompt is open: set when one opens, replaced by later versions,
  // cleared once it is answered.
  let urlToUpdate: string | undefined;
  // Rebuilds run many times, but a second header listener would turn the panel twice per tap and
  // so undo the turn.
  let headersWired = false;

  // Just the exact values true and false force a state; anything else, including no argument,
  // flips the current one.
  const toggleServerList = (open?: unknown) => {
    const body = document.body;
    if (open === true) body.classList.add(OPEN_CLASS);
    else if (open === false) body.classList.remove(OPEN_CLASS);
    else body.classList.toggle(OPEN_CLASS);
  };

  const element = (tag: string, className: string, content?: string) => {
    const made = document.createElement(tag);
    made.className = className;
    // Set as text, so markup in a server's name is shown and not parsed.
    if (content !== undefined) made.textContent = content;
    return made;
  };

  const serverItem = (server: { name: string; url: string }) => {
    const item = element("li", "server-list-item");
    const name = element("button", "server-list-name", server.name) as HTMLButtonElement;
    const remove = element("button", "server-list-delete") as HTMLButtonElement;
    remove.setAttribute("aria-label", `${text("Delete")} ${server.name}`);
    for (const target of [name, remove]) {
      target.type = "button";
      // The delegated tap handler finds its server through these two attributes; a button lacking
      // either is ignored there.
      target.dataset.name = server.name;
      target.dataset.url = server.url;
    }
    item.append(name, remove);
    return item;
  };

  const refreshServerList = () => {
    // The back side shows the version and build, so the old panel stays until they arrive, and
    // stays for good if the request fails. The rebuild then runs without a pause, so overlapping
    // refreshes still leave one panel.
    device.appInfo.get().then(
      (app) => {
        if (!headersWired) {
          headersWired = true;
          document.addEventListener("click", (event) => {
            if ((event.target as Element | null)?.closest?.(".server-list-header")) {
              document.getElementById("serverList")?.classList.toggle("server-list-turned");
            }
          });
        }
        // The old panel goes first, because the id must be unique for the lookups by serverList.
        document.getElementById("serverList")?.remove();
        document.querySelector(".server-list-overlay")?.remove();
        const overlay = element("div", "server-list-overlay");
        const panel = element("div", "server-list");
        panel.id = "serverList";
        panel.setAttribute("role", "dialog");
        panel.setAttribute("aria-label", text("Server_List"));
        const front = element("section", "server-list-side server-list-front");
        const header = element("h2", "server-list-header", text("Server_List"));
        const list = element("ul", "server-list-items");
        for (const server of servers.getServers()) list.append(serverItem(server));
        const addItem = element("li", "server-list-item");
        const add = element("button", "server-list-add") as HTMLButtonElement;
        add.type = "button";
        add.setAttribute("aria-label", text("Add_server"));
        addItem.append(add);
        list.append(addItem);
        front.append(header, list);
        const back = element("section", "server-list-side server-list-back");
        back.append(
          element("h2", "server-list-header", "Information"),
          element("p", "server-list-line", `Version: ${app.version}`),
          element("p", "server-list-line", `Build: ${app.build}`),
        );
        panel.append(front, back);
        document.body.append(overlay, panel);
      },
      (error) => env.log("app information failed", error),
    );
  };

  const setLoading = (name: string) => {
    document.body.classList.add("loading");
    const line = document.getElementById("loading-text");
    if (line) line.textContent = text("Loading_s", name);
  };

  // The callback also runs without an error, hence the test before logging.
  const openStartPage = (query: string) =>
    servers.startLocalServer(`index.html?${query}`, (error) => error && env.log("failed to start server:", error));

  const onAddServerClick = () => openStartPage("addServer");

  const onServerClick = (url: string, name: string) => {
    toggleServerList(false);
    setLoading(name);
    env.setTimeout(() => {
      if (env.clientPage) return openStartPage(`startServer=${servers.dirOf(url)}`);
      // The server is made active before it starts, so the registry already names it as the page
      // changes.
      servers.setActiveServer(url);
      servers.startServer(url, (error) => error && env.log("failed to start server:", error));
    }, START_DELAY_MS);
  };

  const onServerDeleteClick = async (url: string, name: string) => {
    const pressed = await device.dialogs.confirm(text("Delete_server_s_question", name), text("Warning"), [
      text("Delete"),
      text("Cancel"),
    ]);
    // Index 0 is Delete, the first label given; any other answer leaves the registry alone.
    if (pressed !== 0) return;
    if (env.clientPage) return openStartPage(`deleteServer=${servers.dirOf(url)}`);
    // Read before the deletion, so the comparison uses the state in which the server still
    // existed. Losing the active server leads to add mode; losing another just rebuilds the list.
    const active = servers.getActiveServer();
    servers.deleteServer(url, () => (active?.url === url ? onAddServerClick() : refreshServerList()));
  };

  // Each call keeps a gesture of its own, so swipes on different targets do not mix.
  const addSwipeEventToOpenServerList = (target: EventTarget) => {
    let gesture: { time: number; x: number; y: number } | undefined;
    target.addEventListener(
      "touchstart",
      (event) => {
        const touch = event as TouchEvent;
        if (touch.touches.length < 2) return;
        // Stops the page from scrolling under two fingers. This needs the passive: false option,
        // as browsers may treat touch listeners on the document as passive and ignore the call.
        touch.preventDefault();
        const first = touch.touches[0]!;
        gesture = { time: env.now(), x: first.pageX, y: first.pageY };
      },
      { passive: false },
    );
    target.addEventListener(
      "touchmove",
      (event) => {
        if (!gesture) return;
        const touch = event as TouchEvent;
        // Comes before the limits, so a gesture that is too slow or too short still does not
        // scroll the page.
        touch.preventDefault();
        const first = touch.touches[0];
        if (!first) return;
        const sideways = Math.abs(first.pageX - gesture.x);
        const vertical = Math.abs(first.pageY - gesture.y);
        // Direction does not matter: from y 400, a move to 299 gives 101 and toggles, as does one
        // to 501, while 300 gives exactly 100 and does not.
        if (env.now() - gesture.time < SWIPE_MS && sideways < SIDEWAYS_PX && vertical > VERTICAL_PX) {
          toggleServerList();
          // Ends the gesture at once, or the next move of the same swipe would flip the panel
          // back.
          gesture = undefined;
        }
      },
      { passive: false },
    );
    // Lifting one finger of two fires this as well, so the gesture ends with the first finger that
    // leaves.
    target.addEventListener("touchend", () => {
      gesture = undefined;
    });
  };

  /** The server's own check of its configured address against the registered one, then one prompt at a time. */
  const onNewVersion = (version: unknown) => {
    servers.onLoad(async () => {
      const root = env.clientRoot();
      if (root === undefined || typeof version !== "string") return;
      // When no key can be made of the root, the raw text minus one trailing slash is looked up
      // and shown in the warning.
      const address = addressKey(root) ?? root.replace(/\/$/, "");
      const entry = servers.getServer(address);
      if (!entry) {
        await device.dialogs.alert(
          text("The_URL_configured_in_your_server_s_is_not_the_same_that_you_are_using_here", address),
          text("Warning"),
          "OK",
        );
        return;
      }
      // This return also leaves the address of a prompt that is already open untouched.
      if (entry.info.version === version) return;
      // Must be read before the next line sets the address, or no prompt would ever open.
      const prompting = urlToUpdate !== undefined;
      urlToUpdate = `index.html?updateServer=${encodeURIComponent(address)}&version=${encodeURIComponent(version)}`;
      // If v3 is announced while the prompt for v2 is open, this call has replaced the address and
      // stops here; the waiting call picks it up.
      if (prompting) return;
      const pressed = await device.dialogs.confirm(
        text("There_is_a_new_version_available_do_you_want_to_update_now_question"),
        text("New_version"),
        [text("Update"), text("Cancel")],
      );
      // Read after the answer to get the latest version, then cleared even on Cancel, so that a
      // later announcement can prompt again.
      const target = urlToUpdate;
      urlToUpdate = undefined;
      if (pressed === 0 && target) {
        servers.startLocalServer(target, (error) => error && env.log("failed to start server:", error));
      }
    });
  };

  /** Delegated, so that each rebuilt panel is served. */
  const installTapHandlers = () => {
    document.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.(".server-list-hint")) return toggleServerList();
      const button = target?.closest?.<HTMLElement>(".server-list-name, .server-list-delete, .server-list-add");
      if (button?.classList.contains("server-list-add")) return onAddServerClick();
      // Without a button the fallback object leaves both values undefined, and the tap falls
      // through to the closing check.
      const { url, name } = button?.dataset ?? {};
      if (button && url !== undefined && name !== undefined) {
        if (button.classList.contains("server-list-name")) onServerClick(url, name);
        else void onServerDeleteClick(url, name);
        return;
      }
      // Compares the target itself and not its ancestors, so a tap inside a side keeps the panel
      // open.
      if (target?.id === "serverList" || target?.classList?.contains("server-list-overlay")) toggleServerList(false);
    });
    document.addEventListener("click", (event) => {
      const link = (event.target as Element | null)?.closest?.("a");
      // Reads the attribute, since the href property would give the resolved address and not the
      // bare "#".
      if (link?.getAttribute("href") === "#") {
        event.preventDefault();
        event.stopPropagation();
      }
    });
  };

  const start = () => {
    if (env.analyticsId) device.analytics.startTracker(env.analyticsId, 1);
    device.analytics.view("Main");
    // Waits for the registry, so the first panel is built from loaded servers.
    servers.onLoad(refreshServerList);
    installTapHandlers();
    addSwipeEventToOpenServerList(document);
  };

  return {
    start,
    toggleServerList,
    refreshServerList,
    addSwipeEventToOpenServerList,
    onServerClick,
    onServerDeleteClick,
    onAddServerClick,
    onNewVersion,
    /** The start-page address an open update prompt leads to. */
    urlToUpdate: () => urlToUpdate,
  };
}
