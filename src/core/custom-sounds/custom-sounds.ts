import { Dependency } from "../../platform/reactive";
import { BUILT_IN_SOUNDS } from "../../shared/built-in-sounds";

/** One notification sound the user can choose; its `_id` is also the id of its audio element. */
export interface CustomSound {
  _id: string;
  name: string;
  extension: string;
  /** Address of the sound file; computed by `getURL` when absent. */
  src?: string;
  /** Set by the server when the sound's file changes: the cache-buster of its address. */
  random?: number;
}

/** What the registry reaches outside itself; the page's own unless a test gives another. */
export interface CustomSoundsEnvironment {
  /** Inside the phone app the registry stays empty: no sound of it plays there. */
  insidePhoneApp(): boolean;
  /** The server's absolute root address (the phone app loads the client from its own local server). */
  rootUrl(): string;
  /** The path prefix under which the server serves the client, without a trailing "/" ("" at the root). */
  pathPrefix(): string;
  document: Document;
}

export { BUILT_IN_SOUNDS };

/**
 * The address of one of the client's own sound files. Anchored at the client's path prefix rather than relative to
 * the page, since a relative address would resolve below the current route ("/channel/sounds/…") and miss.
 */
export function clientSoundUrl(pathPrefix: string, file: string): string {
  return `${pathPrefix}/sounds/${file}`;
}

/**
 * The page-wide registry of notification sounds: the built-ins and the server's custom sounds, each with a hidden,
 * preloaded audio element at the end of the page body whose id is the sound's `_id`.
 */
export class CustomSoundsRegistry {
  private readonly sounds = new Map<string, CustomSound>();
  private readonly changed = new Dependency();
  /** Elements made before preloading started; they are switched over when it does. */
  private readonly waitingToPreload = new Set<HTMLMediaElement>();
  private preloading = false;

  constructor(private readonly env: CustomSoundsEnvironment) {
    const prefix = env.pathPrefix();
    for (const sound of BUILT_IN_SOUNDS) {
      this.add({ ...sound, extension: "mp3", src: clientSoundUrl(prefix, `${sound._id}.mp3`) });
    }
  }

  add(sound: CustomSound): void {
    if (this.env.insidePhoneApp()) return;
    const entry: CustomSound = sound.src ? { ...sound } : { ...sound, src: this.getURL(sound) };
    const { document } = this.env;
    const audio = document.createElement("audio");
    audio.id = entry._id;
    this.preload(audio);
    const source = document.createElement("source");
    source.src = entry.src ?? "";
    audio.append(source);
    document.body.append(audio);
    this.sounds.set(entry._id, entry);
    this.changed.changed();
  }

  /**
   * Marks a sound's element to load its file once preloading has started. No view needs the files to draw, and on a
   * slow line they would take the bandwidth the first room's scripts and history need; a sound played sooner loads
   * when it plays.
   */
  preload(audio: HTMLMediaElement): void {
    if (this.preloading) {
      audio.preload = "auto";
      return;
    }
    audio.preload = "none";
    this.waitingToPreload.add(audio);
  }

  /** Lets every sound element load its file (Chromium starts a load held by "none" when it turns "auto"). */
  startPreloading(): void {
    this.preloading = true;
    for (const audio of this.waitingToPreload) audio.preload = "auto";
    this.waitingToPreload.clear();
  }

  remove(sound: Pick<CustomSound, "_id">): void {
    this.sounds.delete(sound._id);
    this.changed.changed();
    const element = this.env.document.getElementById(sound._id);
    if (element instanceof HTMLMediaElement) this.waitingToPreload.delete(element);
    element?.remove();
  }

  /** A changed sound keeps its element; the new address carries the new cache-buster, so the file is fetched again. */
  update(sound: CustomSound): void {
    const element = this.env.document.getElementById(sound._id);
    if (!element) {
      this.add(sound);
      return;
    }
    this.sounds.set(sound._id, { ...sound });
    this.changed.changed();
    const source = element.querySelector("source");
    if (source) source.src = this.getURL(sound);
    if (element instanceof HTMLMediaElement) element.load();
  }

  /**
   * The server's address of a custom sound's file. The id and extension come from the server's records, so they are
   * encoded: they name one file and can never reach another path.
   */
  getURL(sound: Pick<CustomSound, "_id" | "extension" | "random">): string {
    const base = this.env.insidePhoneApp() ? this.env.rootUrl().replace(/\/$/, "") : this.env.pathPrefix();
    const file = `${encodeURIComponent(sound._id)}.${encodeURIComponent(sound.extension)}`;
    return `${base}/custom-sounds/${file}?_dc=${sound.random ?? 0}`;
  }

  /** Every sound sorted by name in plain text order (capitals first; equal names keep their order). Reactive. */
  getList(): CustomSound[] {
    this.changed.depend();
    return [...this.sounds.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
