/*
 * Keeps the registry of chat servers, builds a local copy of each server's web client and opens
 * that copy in the web view through a local web server. A server is first registered, which checks
 * its release and fetches its manifest, then downloaded, then started; starting needs the
 * index.html that the download put in the cache. Updates go through the same build step as
 * downloads, reusing files from the previous client. The registry map and the active address live
 * in memory and reach disk only through the save queue. Results come back through callbacks, and
 * failures are reported there rather than thrown.
 */
import type { DeviceError, ShellDevice } from "../../shared/device-protocol";
import { START_HOST_LABEL } from "../../shared/device-protocol";
import type { FileHelpers } from "../utils/file-helpers";
import { baseUrlToDir, uriToPath, type ValidationResult, validateName, validateUrl, withoutToken } from "./address";
import { cachePath, checkManifest, type ManifestEntry, type ProgramManifest, startPageEntry } from "./manifest-rules";
import { patchIndex } from "./patch-index";

export interface ServerEntry {
  name: string;
  info: ProgramManifest;
  /**
   * The manifest that info held before the last successful update; updateServer sets it, and it is
   * written to disk with the entry.
   */
  oldInfo?: ProgramManifest;
  /** The cache directory, as the host names it to a client page whose addresses lack their tokens. */
  dir?: string;
}

/**
 * A run reports any number of records with done false, then one last record: done true or err. A
 * last record without counts means the client already had the server's version, so nothing was
 * fetched.
 */
export type DownloadStatus =
  { done: false; count: number; total: number } | { done: true; count?: number; total?: number } | { err: unknown };

/**
 * Everything the registry needs from outside, including timers and randomness, passes through
 * here, so the class itself touches no globals for them.
 */
export interface ServersEnvironment {
  device: ShellDevice;
  files: FileHelpers;
  text(key: string, ...args: unknown[]): string;
  log(...parts: unknown[]): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
  /** The manifest of the client installed with the app; the start page only. */
  cacheManifest?: ProgramManifest;
  crashReporter?: ShellDevice["crashReporter"];
}

const SERVERS_FILE = "servers.json";
const LOAD_RETRY_MS = 2000;
const REQUEST_TIMEOUT_MS = 5000;
const PARALLEL_DOWNLOADS = 5;
const ATTEMPTS = 5;
const LIVECHAT = "packages/korvel_livechat/";
/** The lowest server release (0.7.0) that serves phones. */
const LOWEST_VERSION_WEIGHT = 7000;
/**
 * The form a stored directory name must have: "s" and 24 lower-case hex digits, 25 characters in
 * all. The anchors keep out slashes and dots, so a stored value cannot point at another folder.
 */
const SERVER_DIR = /^s[0-9a-f]{24}$/;
/** Paths a client page may be opened at. */
const CLIENT_PATH = /^((channel|group|direct)\/[^/?#\s]+)?$/;

/** A server release as one number: each dotted piece 1000 times the weight of the next. */
export function versionWeight(version: string): number {
  // A pre-release or build suffix ("0.70.0-develop", "0.6.0-rc.1") is no part of the release's number.
  const [release = ""] = version.split(/[-+]/);
  // Reversing puts the last piece at weight 1: "0.7.0" gives 0 + 7 * 1000 + 0 = 7000, and "1.2.3"
  // gives 3 + 2000 + 1000000 = 1002003. The order holds as long as the lower pieces stay below
  // 1000.
  return release
    .split(".")
    .reverse()
    .reduce((sum, piece, index) => sum + Number(piece) * 1000 ** index, 0);
}

/** Runs the tasks in order, at most `limit` at once; stops starting new ones once `stop()` is true. */
async function limited(tasks: Array<() => Promise<void>>, limit: number, stop: () => boolean): Promise<void> {
  let next = 0;
  const worker = async () => {
    // The check and the increment run without an await between them, so two workers never take the
    // same task. Tasks already begun are left to finish when stop() turns true.
    while (next < tasks.length && !stop()) await tasks[next++]!();
  };
  // An empty task list makes zero workers and resolves at once. The promise rejects as soon as one
  // task does, without waiting for the other workers, so tasks should turn their failures into
  // values, as those in fill do.
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
}

/** The shell's registry of chat servers, kept in "servers.json"; one per page. */
export class Servers {
  /**
   * Keyed by the address as validateUrl returned it. Lookups compare the exact string, so callers
   * must pass that same form.
   */
  private entries = new Map<string, ServerEntry>();
  private active: string | undefined;
  loaded = false;
  private loadCallbacks: Array<() => void> = [];
  private saving: Promise<void> = Promise.resolve();
  /**
   * Addresses with a download or update under way; only exclusive adds and removes them.
   */
  private readonly running = new Set<string>();

  constructor(private readonly env: ServersEnvironment) {}

  private get dataDir(): string {
    return this.env.device.dirs.data;
  }

  // Loading and saving

  load() {
    if (this.loaded) return;
    // If the read has not answered after two seconds it is tried again. Several reads may then be
    // pending; the first answer wins, and the check of loaded inside the callback drops the later
    // ones, which would otherwise adopt the file twice.
    const timer = this.env.setTimeout(() => this.load(), LOAD_RETRY_MS);
    this.env.files.readFile(this.dataDir, SERVERS_FILE, (_error, text) => {
      if (this.loaded) return;
      this.env.clearTimeout(timer);
      // An empty object, "{}", is two characters long and holds nothing to adopt. A failed read
      // without text also leaves the registry empty, and loading still completes.
      if (typeof text === "string" && text.length > 2) this.adopt(text);
      // Set before the callbacks run, so that an onLoad call made from inside one of them is
      // answered at once instead of joining a list nobody will run again.
      this.loaded = true;
      const waiting = this.loadCallbacks;
      this.loadCallbacks = [];
      for (const callback of waiting) callback();
    });
  }

  /** Takes the file's servers; a file that does not parse is kept aside for a look and the registry starts empty. */
  private adopt(text: string) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      this.env.log("servers.json could not be read; kept as servers.json.unreadable");
      this.env.files.writeFile(this.dataDir, `${SERVERS_FILE}.unreadable`, text, () => undefined);
      return;
    }
    // The file is one flat object: each address is a key beside the reserved key "active". Entries
    // are judged one by one, so a bad one is skipped without losing the others, and it disappears
    // from the file at the next save.
    for (const [key, value] of Object.entries(parsed)) {
      if (key === "active") continue;
      const entry = value as Partial<ServerEntry> | null;
      const info = checkManifest(entry?.info, { stored: true });
      if (typeof entry?.name !== "string" || !info || !this.validateUrl(key).isValid) continue;
      // Unlike info, a bad oldInfo or dir does not cost the server its place; just that field is
      // dropped.
      const oldInfo = checkManifest(entry.oldInfo, { stored: true });
      const dir = typeof entry.dir === "string" && SERVER_DIR.test(entry.dir) ? { dir: entry.dir } : {};
      this.entries.set(key, { name: entry.name, info, ...(oldInfo ? { oldInfo } : {}), ...dir });
    }
    // Read after the loop because it counts only if its server was accepted. Otherwise no server
    // is active.
    const active = (parsed as Record<string, unknown>).active;
    if (typeof active === "string" && this.entries.has(active)) this.active = active;
  }

  onLoad(callback: () => void) {
    if (this.loaded) callback();
    else this.loadCallbacks.push(callback);
  }

  private serialise(): string {
    const record: Record<string, unknown> = {};
    // Entries are written as they stand, including dir and the downloaded flags in their
    // manifests. The active address is added last and left out when there is none.
    for (const [key, entry] of this.entries) record[key] = entry;
    if (this.active !== undefined) record.active = this.active;
    return JSON.stringify(record);
  }

  /** Saves run one after another, each writing the registry as it is when its turn comes. */
  save(callback?: (error?: DeviceError) => void) {
    // The inner promise resolves after a failed write too, so one failure does not block the saves
    // queued behind it. The registry is serialised inside the queued step, not when save is
    // called, so a late save also carries changes made while it waited.
    this.saving = this.saving.then(
      () =>
        new Promise<void>((done) => {
          this.env.files.writeFile(this.dataDir, SERVERS_FILE, this.serialise(), (error) => {
            if (error) this.env.log("Error saving servers file", error);
            callback?.(error ?? undefined);
            done();
          });
        }),
    );
  }

  /**
   * The promise form of save: it rejects with the write error, so startServer can stop before it
   * navigates.
   */
  private saved(): Promise<void> {
    return new Promise((done, fail) => this.save((error) => (error ? fail(error) : done())));
  }

  // Queries

  getServers(): Array<{ name: string; url: string }> {
    // Sorted by plain string comparison, so upper-case names come before lower-case ones. Servers
    // with equal names keep the order in which they were added.
    return [...this.entries]
      .map(([url, entry]) => ({ name: entry.name, url }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  getServer(url: string): ServerEntry | undefined {
    return this.entries.get(url);
  }

  serverExists(url: string): boolean {
    return this.entries.has(url);
  }

  getActiveServer(): { url: string; name: string; info: ProgramManifest } | undefined {
    const entry = this.active === undefined ? undefined : this.entries.get(this.active);
    return entry && this.active ? { url: this.active, name: entry.name, info: entry.info } : undefined;
  }

  setActiveServer(url: string) {
    // An unknown address is ignored silently; the active server stays as it was and nothing is
    // written.
    if (!this.entries.has(url)) return;
    this.active = url;
    this.save();
  }

  validateUrl(url: unknown): ValidationResult {
    return validateUrl(url, this.env.text, this.env.log);
  }

  validateName(name: unknown): ValidationResult {
    return validateName(name, this.env.text);
  }

  baseUrlToDir(url: string): string {
    return baseUrlToDir(url);
  }

  /** The server's cache directory, which names it across pages. */
  dirOf(url: string): string {
    return this.entries.get(url)?.dir ?? baseUrlToDir(url);
  }

  /** The registered address whose directory is `dir`. */
  serverByDir(dir: string): string | undefined {
    return [...this.entries.keys()].find((url) => this.dirOf(url) === dir);
  }

  uriToPath(uri: string): string {
    return uriToPath(uri);
  }

  /** Removes the server, then its cache and download folders; calls back once all of that is done. */
  deleteServer(url: string, callback?: () => void) {
    // For an unknown address the callback is not called.
    if (!this.entries.has(url)) return;
    // The server leaves the registry at once, before its folders are gone, so queries stop listing
    // it immediately. Failures to remove a folder are swallowed, since it may not exist, and the
    // callback also runs when the save fails.
    this.entries.delete(url);
    if (this.active === url) this.active = undefined;
    const dir = `${this.dataDir}${baseUrlToDir(url)}`;
    const remove = (location: string) => this.env.device.files.removeDir(location).catch(() => undefined);
    Promise.all([remove(dir), remove(`${dir}_temp`)]).then(() => this.save(() => callback?.()));
  }

  // Server check and manifest

  random(): number {
    // A whole number from 0 to 10,000,000, provided the environment's random() stays between 0 and
    // 1.
    return Math.round(this.env.random() * 10_000_000);
  }

  private headers(auth: string | undefined): Record<string, string> {
    return auth ? { Authorization: `Bearer ${auth}` } : {};
  }

  private failedToConnect(error: unknown): string {
    const record = error as Partial<DeviceError> | undefined;
    return this.env.text("Failed_to_connect_to_server_s_s", record?.statusText ?? "error", record?.message ?? "");
  }

  /**
   * Calls back with an error text, or with null and the server's answer. Both handlers are given
   * to one then(), so an exception thrown by the callback in the success branch does not reach the
   * failure branch and call it a second time.
   */
  validateServer(url: string, auth: string | undefined, callback: (error: string | null, info?: unknown) => void) {
    const shown = withoutToken(url);
    // The token travels in the header only: a request to an address with user information is refused.
    this.env.device.http
      .getJSON(`${shown}/api/info`, { headers: this.headers(auth), timeoutMs: REQUEST_TIMEOUT_MS })
      .then(
        (answer) => {
          const version = (answer as { version?: unknown } | null)?.version;
          if (version === undefined || version === null) {
            return callback(this.env.text("The_address_provided_is_not_a_Korvel_server"));
          }
          // "0.6.9" weighs 6009 and is refused; "0.7.0" weighs exactly 7000 and passes.
          if (versionWeight(String(version)) < LOWEST_VERSION_WEIGHT) {
            return callback(
              this.env.text(
                "The_server_s_is_running_an_out_of_date_version_or_doesnt_support_mobile_applications_Please_ask_your_server_admin_to_update_to_a_new_version_of_Korvel",
                shown,
              ),
            );
          }
          callback(null, answer);
        },
        (error: DeviceError) => {
          // A "parse" error means the address answered, but not with JSON, so the user is told
          // about an old release rather than a failed connection.
          if (error?.code === "parse") {
            return callback(
              this.env.text(
                "The_server_s_is_running_an_out_of_date_version_Please_ask_your_server_admin_to_update_to_a_new_version_of_Korvel",
                shown,
              ),
            );
          }
          this.env.log(`req failed: ${error?.statusText}, ${error?.message}, ${error?.status}`);
          callback(this.failedToConnect(error));
        },
      );
  }

  /**
   * The result travels through the callback; the return value is false just for a missing
   * callback. The address is validated first, then the server's release is checked, and only then
   * is the manifest requested.
   */
  getManifest(url: unknown, callback: (error: string | null, manifest?: ProgramManifest) => void): boolean | undefined {
    if (typeof callback !== "function") {
      this.env.log("callback is required");
      return false;
    }
    const valid = this.validateUrl(url);
    if (!valid.isValid) {
      callback(valid.message);
      return undefined;
    }
    const address = valid.url as string;
    const shown = withoutToken(address);
    this.validateServer(address, valid.auth, (error) => {
      if (error) return callback(error);
      this.env.device.http
        .getJSON(`${shown}/__cordova/manifest.json`, {
          headers: this.headers(valid.auth),
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        .then(
          (answer) => {
            // A missing or empty list means the server offers no mobile client, which gets its own
            // message, apart from a list that checkManifest rejects.
            const entries = (answer as { manifest?: unknown } | null)?.manifest;
            if (!Array.isArray(entries) || entries.length === 0) {
              return callback(this.env.text("The_server_s_is_not_enable_or_mobile_apps", shown));
            }
            const manifest = checkManifest(answer);
            if (!manifest) return callback(this.env.text("The_server_s_sent_an_invalid_client_manifest", shown));
            // The start page goes in front of the server's own entries, so it is downloaded into
            // the client folder like any other file.
            manifest.manifest = [startPageEntry(() => this.random()), ...manifest.manifest];
            callback(null, manifest);
          },
          (error: DeviceError) =>
            callback(
              error?.code === "parse"
                ? this.env.text("The_server_s_is_not_enable_or_mobile_apps", shown)
                : this.failedToConnect(error),
            ),
        );
    });
    return undefined;
  }

  // Registration, download and update

  registerServer(name: unknown, url: unknown, callback: (error?: string) => void) {
    const address = this.validateUrl(url);
    if (!address.isValid) return callback(address.message);
    const checkedName = this.validateName(name);
    if (!checkedName.isValid) return callback(checkedName.message);
    this.getManifest(address.url, (error, manifest) => {
      if (error || !manifest) return callback(error ?? undefined);
      // Changes the registry in memory only: the files come from downloadServer, and the entry
      // reaches disk with the next save. Registering an address again replaces its entry whole,
      // dropping oldInfo and dir.
      this.entries.set(address.url as string, { name: name as string, info: manifest });
      callback();
    });
  }

  downloadServer(url: string, callback: (status: DownloadStatus) => void = () => undefined) {
    const entry = this.entries.get(url);
    if (!entry) return this.env.log("invalid server url");
    // With no previous manifest, fill may take unchanged files from the client installed with the
    // app.
    this.exclusive(url, callback, (report) =>
      this.fill(url, entry.info, undefined, report, (result) => {
        entry.info = result;
      }),
    );
  }

  updateServer(url: string, callback: (status: DownloadStatus) => void) {
    const entry = this.entries.get(url);
    if (!entry) return this.env.log("invalid server url");
    this.exclusive(url, callback, async (report) => {
      // Folds both outcomes into one value: a string is an error text, an object is the fetched
      // manifest.
      const manifest = await new Promise<ProgramManifest | string>((done) =>
        this.getManifest(url, (error, fetched) => done(error ?? fetched!)),
      );
      if (typeof manifest === "string") return report({ err: manifest });
      // Versions are compared for equality, not order, so a server that went back to an older
      // release is followed too.
      if (manifest.version === entry.info.version) return report({ done: true });
      // The registry changes only once the new client is in place: a failure leaves both manifests as they were.
      await this.fill(url, manifest, entry.info, report, (result) => {
        entry.oldInfo = entry.info;
        entry.info = result;
      });
    });
  }

  /** One run per server at a time; a second one is refused at once. The run ends with its last record. */
  private exclusive(
    url: string,
    callback: (status: DownloadStatus) => void,
    run: (report: (status: DownloadStatus) => void) => Promise<void>,
  ) {
    // The refusal goes straight to the second caller and leaves the running one's records
    // untouched.
    if (this.running.has(url)) return callback({ err: this.env.text("An_update_of_this_server_is_running") });
    this.running.add(url);
    let ended = false;
    const report = (status: DownloadStatus) => {
      // Anything after the last record is dropped, so a caller sees one ending even if the run
      // also rejects later.
      if (ended) return;
      if ("err" in status || status.done) {
        ended = true;
        // Freed before the callback is told, so the callback may start the next run itself. A run
        // that never reports a last record would keep its server locked, so each path through it
        // must end with one.
        this.running.delete(url);
      }
      callback(status);
    };
    run(report).catch((error) => {
      this.env.log("download run failed", error);
      report({ err: error });
    });
  }

  /**
   * Builds the whole client in an emptied "_temp" folder (unchanged files copied from the current cache or the
   * installed client, the rest downloaded and checked), then puts it in the cache's place in one step.
   * The new manifest, with its flags, is committed just before the last record.
   */
  private async fill(
    url: string,
    manifest: ProgramManifest,
    previous: ProgramManifest | undefined,
    callback: (status: DownloadStatus) => void,
    commit: (result: ProgramManifest) => void,
  ): Promise<void> {
    const { files } = this.env.device;
    const dir = baseUrlToDir(url);
    const cacheDir = `${this.dataDir}${dir}`;
    const tempDir = `${cacheDir}_temp`;
    await files.removeDir(tempDir).catch(() => undefined);
    await files.makeDir(tempDir);
    // Copied entry by entry because the flags are set below; the registry's manifest must not
    // change if this run fails.
    const entries: ManifestEntry[] = manifest.manifest.map((entry) => ({ ...entry }));
    const copies: Array<Promise<void>> = [];
    // The installed client is a source for a first download only; an update copies from the
    // server's current cache.
    const shipped = previous ? undefined : this.env.cacheManifest;
    for (const entry of entries) {
      const place = entry.url === undefined ? undefined : cachePath(entry.url);
      // Files of this package are flagged as done without being copied or fetched, so they are
      // absent from the new folder.
      if (entry.path.includes(LIVECHAT)) {
        entry.downloaded = true;
        continue;
      }
      // No copy is possible without an accepted place. An entry with no url is passed over below
      // as well, while one whose url was refused goes on to downloadEntry, which decides its fate.
      if (!place) continue;
      const same = (other: ManifestEntry) => other.path === entry.path && other.hash === entry.hash;
      // An unchanged file is where its earlier entry put it, which need not be where the new entry puts it.
      const before = previous?.manifest.find(same);
      const beforePlace = before ? cachePath(before.url) : undefined;
      const installed = shipped?.manifest.find(same);
      const installedPlace = installed ? cachePath(installed.url) : undefined;
      // Places start with a slash, so they are appended directly to the folder. An entry with no
      // match in either manifest has no source and is left for the download.
      const source = beforePlace
        ? `${cacheDir}${beforePlace}`
        : installedPlace
          ? `${this.env.device.dirs.web}cache${installedPlace}`
          : undefined;
      if (source === undefined) continue;
      entry.downloaded = true;
      copies.push(files.copy(source, `${tempDir}${place}`));
    }
    // Reported once every copy is over, as a failed download is: a late copy would land in the next run's folder.
    const failedCopy = (await Promise.allSettled(copies)).find(
      (result): result is PromiseRejectedResult => result.status === "rejected",
    );
    if (failedCopy) {
      this.env.log("copying unchanged files failed", failedCopy.reason);
      callback({ err: failedCopy.reason });
      return;
    }

    // Copied files do not count towards progress: with 100 entries of which 90 were copied, total
    // is 10. With nothing left to fetch, total is 0 and the run goes straight to the swap.
    const wanted = entries.filter((entry) => entry.url !== undefined && !entry.downloaded);
    const total = wanted.length;
    let count = 0;
    let failure: unknown;
    await limited(
      wanted.map((entry) => async () => {
        const error = await this.downloadEntry(url, entry, tempDir);
        entry.downloaded = error === undefined;
        // Failed downloads are counted too, so count is the number of attempts finished, not of
        // files gained.
        count += 1;
        callback({ done: false, count, total });
        // The first failure is the one reported, and it also stops new downloads. With five in
        // flight, up to four more may still finish and send progress records before the error.
        if (error !== undefined && failure === undefined) failure = error;
      }),
      PARALLEL_DOWNLOADS,
      () => failure !== undefined,
    );
    // Reported once the downloads still in flight are over: the error frees the server for the next run, whose
    // folder a late download of this one would otherwise write into.
    if (failure !== undefined) return callback({ err: failure });
    try {
      // Until this call the current cache has only been read from. When it fails, commit is not
      // reached and the registry keeps its old manifest.
      await files.swapDir(tempDir, cacheDir);
    } catch (error) {
      this.env.log("switching to the new client failed", error);
      callback({ err: error });
      return;
    }
    commit({ ...manifest, manifest: entries });
    callback({ done: true, count: total, total });
  }

  /** One entry's download, tried up to five times; answers the last error, or undefined on success. */
  private async downloadEntry(url: string, entry: ManifestEntry, tempDir: string): Promise<unknown> {
    // The start page has a fixed place whichever of its two fields names it; other entries go
    // where cachePath puts them.
    const place = entry.url === "/index.html" || entry.path === "index.html" ? "/index.html" : cachePath(entry.url);
    if (!place) return new Error("unsafe path");
    // The result is used without testing isValid because addresses in the registry passed the same
    // check when they were registered or loaded.
    const valid = this.validateUrl(url);
    const address = withoutToken(valid.url as string);
    // The hash and size are handed to the transfer only if the manifest gives a hash; without one
    // the file is accepted as it arrives.
    const checks = typeof entry.hash === "string" ? { sha1: entry.hash, size: entry.size } : {};
    let lastError: unknown;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      // A new random query on each attempt keeps a cached answer from being served again.
      // encodeURI escapes characters such as spaces but leaves the slashes and the question mark
      // working.
      const source = encodeURI(`${address}/__cordova${place}?${this.random()}`);
      try {
        await this.env.device.transfer.download(source, `${tempDir}${place}`, {
          headers: this.headers(valid.auth),
          ...checks,
        });
        this.env.log(`done downloading ${place}`);
        return undefined;
      } catch (error) {
        lastError = error;
        if (attempt < ATTEMPTS) this.env.log(`Trying (${attempt}) ${place}`);
      }
    }
    this.env.log("downloadFile err", lastError);
    return lastError;
  }

  // Start-page patch and local web server

  private webRoot(): string {
    // The trailing slash is cut for use as a document root, so "/app/www/" becomes "/app/www".
    return uriToPath(this.env.device.dirs.web).replace(/\/$/, "");
  }

  fixIndexFile(dirUrl: string, url: string, callback: (error: unknown, text?: string) => void) {
    const valid = this.validateUrl(url);
    this.env.files.readFile(dirUrl, "index.html", (error, text) => {
      if (error) {
        this.env.crashReporter?.notify("readIndexFileError", "Error fixing index file, index file read error");
        return callback(error);
      }
      // An empty file is treated like a missing one, so a blank page is never patched and served.
      if (!text) {
        this.env.crashReporter?.notify("readIndexFileNotFound", "Error fixing index file, index file not found");
        return callback("index.html not found");
      }
      const patched = patchIndex(text, valid.isValid ? (valid.url as string) : url, valid.auth);
      // Written back over the file it was read from. Each start runs this again, so patchIndex
      // must cope with text it has already patched.
      this.env.files.writeFile(dirUrl, "index.html", patched, (writeError) =>
        writeError ? callback(writeError) : callback(null, patched),
      );
    });
  }

  startServer(url: string, path?: string | ((error: unknown, url?: string) => void), callback?: typeof path) {
    // The path may be left out: startServer(url, callback) and startServer(url, path, callback)
    // both work, and without any callback the outcome is only logged or dropped.
    const done = (typeof path === "function" ? path : callback) as ((error: unknown, url?: string) => void) | undefined;
    const route = typeof path === "string" ? path : "";
    const answer = done ?? (() => undefined);
    const local = this.env.device.localServer;
    if (!local) {
      this.env.log("The local web server is not available");
      return answer("The local web server is not available");
    }
    if (!this.entries.has(url)) {
      this.env.log("Invalid baseUrl");
      return answer("Invalid baseUrl");
    }
    // The empty route and "channel/general" pass; "channel/a/b", "channel/a?x=1" and "admin/a" do
    // not. The route is appended to the address as it is, so it is checked before anything is
    // patched or started.
    if (!CLIENT_PATH.test(route)) return answer("Invalid path");
    const dir = baseUrlToDir(url);
    this.fixIndexFile(`${this.dataDir}${dir}`, url, (error) => {
      if (error) return answer(error);
      // Started only after the index file has been patched, so the first page served is the
      // patched one.
      local.start({ documentRoot: uriToPath(`${this.dataDir}${dir}`), secondRoot: this.webRoot(), host: dir }).then(
        async (host) => {
          this.env.log("server is started:", host);
          // Becomes active once its web server runs, and is saved before navigation so that the
          // choice is on disk when the page changes. If the save fails, the caller gets the error
          // and the view stays where it is, though the address remains active in memory.
          this.active = url;
          try {
            await this.saved();
          } catch (saveError) {
            return answer(saveError);
          }
          // The caller is answered before the view is sent to the new page, so it can act while
          // its own page is still shown.
          answer(null, url);
          this.env.device.webView.navigate(`http://${host}/${route}`);
        },
        (startError) => {
          this.env.log("failed to start server:", startError);
          answer(startError);
        },
      );
    });
  }

  /**
   * Opens the app's own pages instead of a server's client: both roots are the web folder, and the
   * registry and active server are left alone. The optional path works as in startServer, but
   * success answers with the host.
   */
  startLocalServer(path?: string | ((error: unknown, host?: string) => void), callback?: typeof path) {
    const done = (typeof path === "function" ? path : callback) as
      | ((error: unknown, host?: string) => void)
      | undefined;
    const route = typeof path === "string" ? path : "";
    const local = this.env.device.localServer;
    if (!local) {
      this.env.log("The local web server is not available");
      return done?.("The local web server is not available");
    }
    const web = this.webRoot();
    local.start({ documentRoot: web, secondRoot: web, host: START_HOST_LABEL }).then(
      (host) => {
        this.env.log("server is started:", host);
        done?.(null, host);
        this.env.device.webView.navigate(`http://${host}/${route}`);
      },
      (error) => {
        this.env.log("failed to start server:", error);
        done?.(error);
      },
    );
  }
}
