/*
 * Stands in for the platform in tests: a test fills the public tables, runs the code and reads
 * back the lists of what was asked. Most file operations check the location first, then pass the
 * scripted silence or failure, and only then touch the store, so a scripted failure changes no
 * file. Folders are not stored; one exists as long as some key lies below it. Outside events enter
 * through one hub, which passes them to the listeners added under push, share, links, quick
 * actions, keyboard and lifecycle.
 */
import { eventHub } from "../platform/device/bridge-device";
import {
  DEVICE_ROOTS,
  type DeviceError,
  type DeviceEvent,
  type DownloadOptions,
  deviceError,
  type LocalServerOptions,
  type QuickAction,
  type ShellDevice,
} from "../shared/device-protocol";

/**
 * Only these operations can be scripted to fail or hang; removing a file, making a folder, listing
 * and the existence test take no script.
 */
type Operation = "read" | "write" | "copy" | "removeDir" | "swapDir" | "download" | "getJSON" | "start";

/**
 * The device in memory: files under the same file URLs, downloads and JSON answers from scripted tables, and
 * failures or silence scripted per operation (a silent operation never answers).
 */
export class FakeDevice implements ShellDevice {
  /**
   * Keys have the form that check returns, without doubled or trailing slashes; a test that fills
   * the map directly must use the same form.
   */
  readonly store = new Map<string, string>();
  readonly navigations: string[] = [];
  readonly started: LocalServerOptions[] = [];
  readonly downloads: Array<{ url: string; target: string; options: DownloadOptions }> = [];
  /** Bodies by address without the query; a function answers each request itself. */
  readonly remote = new Map<string, string | (() => Promise<string>)>();
  /**
   * Looked up by the whole address, query included, unlike the download bodies.
   */
  readonly json = new Map<string, unknown | ((url: string) => Promise<unknown>)>();
  readonly failures = new Map<Operation, DeviceError>();
  readonly silent = new Set<Operation>();
  inFlight = 0;
  /**
   * The highest number of downloads open at once, for tests of a limit on parallel ones.
   */
  mostInFlight = 0;
  withLocalServer = true;
  /**
   * Undefined once the device is ready.
   */
  private readyListeners: Array<() => void> | undefined = [];

  /** Makes the device ready; listeners added afterwards run at once. */
  ready(): void {
    const listeners = this.readyListeners ?? [];
    // Cleared before the listeners run, so one added by a listener runs at once instead of joining
    // a list already taken. A second call finds nothing to run.
    this.readyListeners = undefined;
    for (const listener of listeners) listener();
  }

  private async step(operation: Operation): Promise<void> {
    // Silence wins over a scripted failure, and taking the operation out of the set later does not
    // release a call already waiting.
    if (this.silent.has(operation)) await new Promise(() => undefined);
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  private check(url: string, writing = false): string {
    const root = Object.values(DEVICE_ROOTS).find((prefix) => url.startsWith(prefix));
    // Decoded once, for the test only. A percent sign left after that is refused: "%252e%252e/x"
    // becomes "%2e%2e/x" and stops here.
    const rest = root ? decodeURIComponent(url.slice(root.length)) : "";
    if (
      !root ||
      rest.split("/").some((segment) => segment === ".." || segment.startsWith(".")) ||
      /[\\\0%]/.test(rest)
    ) {
      throw deviceError("not-permitted", "The location is refused");
    }
    if (writing && root === DEVICE_ROOTS.web) throw deviceError("not-permitted", "The web folder is read-only");
    return `${root}${url.slice(root.length).replace(/\/+/g, "/").replace(/\/$/, "")}`;
  }

  private under(dir: string): string[] {
    // The added slash keeps "site_temp/new.txt" out of the folder "site".
    return [...this.store.keys()].filter((key) => key.startsWith(`${dir}/`));
  }

  private readonly events = eventHub();
  /** An outside event, as the platform reports it. */
  emit(event: DeviceEvent): void {
    this.events.emit(event);
  }

  lifecycle: ShellDevice["lifecycle"] = {
    onReady: (listener) => (this.readyListeners ? this.readyListeners.push(listener) : listener()),
    onPause: (listener) => this.events.on("pause", listener),
    onResume: (listener) => this.events.on("resume", listener),
  };
  platform = "node";
  info = () => ({ platform: this.platform, version: "test", language: "en-US" });
  readonly pushOptions: Array<Record<string, unknown>> = [];
  push: ShellDevice["push"] = {
    init: async (options) => {
      this.pushOptions.push(options);
      return "fake-device-token";
    },
    onNotification: (listener) => this.events.on("push", (event) => listener(event.data, event.foreground)),
    onError: () => undefined,
  };
  /** Shared files by device file URL. */
  readonly sharedFiles = new Map<string, File>();
  share: ShellDevice["share"] = {
    onIntent: (listener) => this.events.on("share", (event) => listener(event.intent)),
    resolveFile: async (url) => {
      const file = this.sharedFiles.get(url);
      if (!file) throw deviceError("not-found", "No such file");
      return file;
    },
  };
  urlScheme: ShellDevice["urlScheme"] = {
    onOpen: (listener) => this.events.on("openURL", (event) => listener(event.url)),
  };
  quickActionsAvailable = true;
  readonly publishedActions: QuickAction[][] = [];
  quickActions: ShellDevice["quickActions"] = {
    isAvailable: async () => this.quickActionsAvailable,
    enableLinkPreview: () => undefined,
    // Each call adds a whole list, so the last entry is what the phone would show now.
    setItems: (items) => void this.publishedActions.push(items),
    onAction: (listener) => this.events.on("quickAction", (event) => listener(event.action)),
  };
  dirs = DEVICE_ROOTS;

  /**
   * Being async, these turn a refused location into a rejected promise, not an exception at the
   * call.
   */
  files: ShellDevice["files"] = {
    read: async (url) => {
      const path = this.check(url);
      await this.step("read");
      const text = this.store.get(path);
      // Compared with undefined because an empty file is stored as "".
      if (text === undefined) throw deviceError("not-found", "No such file");
      return text;
    },
    write: async (url, text) => {
      const path = this.check(url, true);
      await this.step("write");
      this.store.set(path, text);
    },
    remove: async (url) => {
      const path = this.check(url, true);
      if (!this.store.delete(path)) throw deviceError("not-found", "No such file");
    },
    makeDir: async (url) => {
      // Only the location is checked; the folder shows up in exists and list once a file is
      // written below it.
      this.check(url, true);
    },
    removeDir: async (url) => {
      const dir = this.check(url, true);
      await this.step("removeDir");
      const inside = this.under(dir);
      if (inside.length === 0) throw deviceError("not-found", "No such directory");
      for (const key of inside) this.store.delete(key);
    },
    copy: async (from, to) => {
      const source = this.check(from);
      const target = this.check(to, true);
      await this.step("copy");
      const text = this.store.get(source);
      if (text === undefined) throw deviceError("not-found", "No such file");
      this.store.set(target, text);
    },
    list: async (url) => {
      const dir = this.check(url);
      // Keeps the first segment below the folder: for "site", both "site/a/b.js" and "site/a/c.js"
      // give one "a".
      const names = new Set(this.under(dir).map((key) => key.slice(dir.length + 1).split("/")[0]!));
      if (names.size === 0) throw deviceError("not-found", "No such directory");
      return [...names].sort();
    },
    exists: async (url) => {
      const path = this.check(url);
      return this.store.has(path) || this.under(path).length > 0;
    },
    swapDir: async (from, to) => {
      const source = this.check(from, true);
      const target = this.check(to, true);
      await this.step("swapDir");
      const moving = this.under(source);
      // Checked before the target is emptied, so a missing source leaves the old folder as it was.
      if (moving.length === 0) throw deviceError("not-found", "No source");
      for (const key of this.under(target)) this.store.delete(key);
      for (const key of moving) {
        this.store.set(`${target}${key.slice(source.length)}`, this.store.get(key)!);
        this.store.delete(key);
      }
    },
  };

  transfer: ShellDevice["transfer"] = {
    download: async (url, target, options = {}) => {
      // Recorded before the script is applied, so failed and silent downloads are listed too.
      this.downloads.push({ url, target, options });
      this.inFlight += 1;
      this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
      try {
        await this.step("download");
        // The query is dropped for the lookup but kept in the recorded address.
        const body = this.remote.get(url.split("?")[0]!);
        if (body === undefined) throw deviceError("http", "Not found", { status: 404, statusText: "Not Found" });
        const text = typeof body === "function" ? await body() : body;
        // The size counts UTF-8 bytes, not characters: "é" is 2.
        if (options.size !== undefined && new TextEncoder().encode(text).length !== options.size) {
          throw deviceError("integrity", "The file has the wrong size");
        }
        this.store.set(this.check(target, true), text);
      } finally {
        // Failures are counted down as well; a silent download never gets here and stays in
        // flight.
        this.inFlight -= 1;
      }
    },
  };

  http: ShellDevice["http"] = {
    getJSON: async (url) => {
      await this.step("getJSON");
      const answer = this.json.get(url);
      if (answer === undefined) throw deviceError("http", "Not found", { status: 404, statusText: "Not Found" });
      // A plain answer is cloned so that the caller cannot change the scripted table; a function's
      // result is passed on as it is.
      return typeof answer === "function"
        ? (answer as (url: string) => Promise<unknown>)(url)
        : structuredClone(answer);
    },
  };

  /**
   * A getter, so a test can switch the local server on or off after the device is built.
   */
  get localServer(): ShellDevice["localServer"] {
    if (!this.withLocalServer) return undefined;
    return {
      start: async (options) => {
        await this.step("start");
        // Reached only when the start succeeds, so a scripted failure leaves no entry.
        this.started.push(options);
        return `${options.host}.kv.localhost:3100`;
      },
    };
  }

  webView = { navigate: (url: string) => void this.navigations.push(url) };
  /** The button index each next confirm answers. */
  readonly pressed: number[] = [];
  readonly shown: string[] = [];
  dialogs: ShellDevice["dialogs"] = {
    alert: async (message) => void this.shown.push(message),
    confirm: async (message) => {
      this.shown.push(message);
      // Each confirm uses up one scripted answer; with none left it is 0, the first button.
      return this.pressed.shift() ?? 0;
    },
  };
  readonly splashes: string[] = [];
  splash = { show: () => void this.splashes.push("show"), hide: () => void this.splashes.push("hide") };
  readonly keyboardCalls: string[] = [];
  keyboard: ShellDevice["keyboard"] = {
    hideAccessoryBar: (hide) => void this.keyboardCalls.push(`accessory ${hide}`),
    disableScroll: (disable) => void this.keyboardCalls.push(`scroll ${disable}`),
    close: () => undefined,
    // One event with a shown flag serves both listeners, so each filters for its own case.
    onShow: (listener) => this.events.on("keyboard", (event) => event.shown && listener()),
    onHide: (listener) => this.events.on("keyboard", (event) => !event.shown && listener()),
  };
  appInfo = { get: async () => ({ version: "0.1.0", build: "1" }) };
  /**
   * Shared by analytics and the system browser, so a test can check their order relative to each
   * other.
   */
  readonly recorded: string[] = [];
  analytics = {
    startTracker: (id: string, dispatchSeconds: number) => void this.recorded.push(`tracker ${id} ${dispatchSeconds}`),
    event: (category: string, action: string) => void this.recorded.push(`${category}/${action}`),
    view: (name: string) => void this.recorded.push(`view ${name}`),
  };
  readonly crashes: string[] = [];
  crashReporter = { notify: (name: string) => void this.crashes.push(name) };
  systemBrowser = { open: (url: string) => void this.recorded.push(`open ${url}`) };
}
