import { callbacks } from "../../core/callbacks";
import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import type { LoginOperation } from "../../platform/accounts";
import { ReactiveVar } from "../../platform/reactive";
import { TEXT_LIMITS } from "../../shared/text-limits";
import { loginOperationName } from "../sign-in/services/operation-name";

/** One avatar choice: an upload (a data URL), an address, a service's suggestion, or the initials. */
export interface AvatarSource {
  service: string;
  contentType: string;
  blob: string;
}

/** What "getAvatarSuggestion" answers: the suggestion of each service, by lower-case service id. */
export type AvatarSuggestions = Record<string, AvatarSource>;

/** The services a picture may come from, in the order they are offered; `name` is the chooser's tooltip. */
const SERVICES = [
  { id: "gravatar", name: "gravatar" },
  { id: "facebook", name: "facebook" },
  { id: "google", name: "google" },
  { id: "github", name: "github" },
  { id: "gitlab", name: "gitlab" },
  { id: "linkedin", name: "linkedIn" },
  { id: "twitter", name: "twitter" },
] as const;

export interface ServiceEntry {
  id: string;
  name: string;
  /** The service's picture, when it suggested one; without it the entry signs the user in to that service. */
  suggestion?: AvatarSource;
}

/** "Accounts_OAuth_" and the service id with its first letter upper-cased ("Accounts_OAuth_Linkedin"). */
export function serviceSettingName(id: string): string {
  return `Accounts_OAuth_${id.charAt(0).toUpperCase()}${id.slice(1)}`;
}

/** The services offered: those with a suggestion, and those without one that the server lets users link. */
export function serviceEntries(suggestions: AvatarSuggestions, setting: (id: string) => unknown): ServiceEntry[] {
  const entries: ServiceEntry[] = [];
  for (const { id, name } of SERVICES) {
    const suggestion = Object.hasOwn(suggestions, id) ? suggestions[id] : undefined;
    if (suggestion) entries.push({ id, name, suggestion });
    else if (setting(serviceSettingName(id)) === true) entries.push({ id, name });
  }
  return entries;
}

/** A suggestion map as the server may send it: only well-formed entries survive. */
export function checkedSuggestions(answer: unknown): AvatarSuggestions {
  const checked: AvatarSuggestions = {};
  if (!answer || typeof answer !== "object") return checked;
  for (const [id, value] of Object.entries(answer as Record<string, unknown>)) {
    const { service, contentType, blob } = (value ?? {}) as Partial<Record<keyof AvatarSource, unknown>>;
    if (typeof blob === "string" && typeof service === "string") {
      checked[id] = { service, contentType: typeof contentType === "string" ? contentType : "", blob };
    }
  }
  return checked;
}

/** Whether a file is a picture to read: a media type "image/" and something after it. */
export const isPictureFile = (file: { type: string }) => /^image\/.+/.test(file.type);

/** The longest data URL the server takes; a larger picture is refused here, before it is sent. */
export const DATA_URL_LIMIT = TEXT_LIMITS.file.limit;

/** Bytes of a file whose data URL would pass the limit (base64 makes four characters of three bytes). */
export const FILE_BYTES_LIMIT = Math.floor(((DATA_URL_LIMIT - 100) * 3) / 4);

/** The seconds of a rate-limit refusal, or undefined for any other error. */
export function waitSeconds(error: unknown): number | undefined {
  const wait = (error as { details?: { timeToReset?: unknown } } | null)?.details?.timeToReset;
  return typeof wait === "number" && Number.isFinite(wait) ? Math.floor(wait / 1000) : undefined;
}

export interface AvatarChoiceEnvironment {
  /** A server method call. */
  call(method: string, ...args: unknown[]): Promise<unknown>;
  /** Reads a picked file. */
  readAsDataURL(file: File): Promise<string>;
  /** A service's sign-in operation ("loginWithGithub"), when this client has it. */
  loginOperation(name: string): LoginOperation | undefined;
  /** The blocking alert box. */
  alert(text: string): void;
  /** Uploads a picture file into the avatar store; rejects with the server's refusal. */
  uploadAvatar(file: File): Promise<unknown>;
}

/**
 * The avatar choices of one visit of the profile or avatar page: the suggestions, the picture chosen but not yet
 * saved, and the calls that change the avatar.
 */
export class AvatarChoice {
  /** Undefined while loading; then the suggestions, empty after a failed request. */
  readonly suggestions = new ReactiveVar<AvatarSuggestions | undefined>(undefined);
  readonly chosen = new ReactiveVar<AvatarSource | undefined>(undefined);
  /** The text of the address field. */
  readonly address = new ReactiveVar("");
  #disposed = false;
  /** Counts the picks that started a read: a read of an earlier pick that ends later is not handed on. */
  #picks = 0;

  constructor(private readonly env: AvatarChoiceEnvironment) {}

  async loadSuggestions(): Promise<void> {
    this.suggestions.set(undefined);
    let answer: unknown;
    try {
      answer = await this.env.call("getAvatarSuggestion");
    } catch {
      answer = undefined;
    }
    if (!this.#disposed) this.suggestions.set(checkedSuggestions(answer));
  }

  choose(source: AvatarSource | undefined): void {
    this.chosen.set(source);
  }

  /** The typed address becomes the choice, unless it is blank. */
  chooseAddress(): void {
    const typed = this.address.get().trim();
    if (typed !== "") this.chosen.set({ service: "url", contentType: "", blob: typed });
  }

  /** The chosen avatar goes when the server says the user's avatar changed; other users' changes leave it. */
  avatarUpdated(username: unknown, own: string | undefined): void {
    if (own !== undefined && username === own) this.chosen.set(undefined);
  }

  /**
   * Reads every picked picture; each finished read of the latest pick is handed on (the last one wins). Other files
   * are skipped; a picture too large for the server, or one that cannot be read, is reported.
   */
  readPictures(files: Iterable<File>, picked: (source: AvatarSource) => void): void {
    let pick: number | undefined;
    for (const file of files) {
      if (!isPictureFile(file)) continue;
      if (file.size > FILE_BYTES_LIMIT) {
        toast.error(t("error-file-too-large"));
        continue;
      }
      pick ??= ++this.#picks;
      this.env.readAsDataURL(file).then(
        (blob) => {
          if (this.#disposed || pick !== this.#picks) return;
          picked({ service: "upload", contentType: file.type, blob });
          callbacks.run("userAvatarSet", "upload");
        },
        () => toast.error(t("error-file-too-large")),
      );
    }
  }

  /**
   * Sends one avatar change and tells the user how it went: a rate-limit refusal names the wait, any other refusal
   * goes to `refused`; success toasts and runs the hook. Resolves whether it succeeded.
   */
  async #change(
    service: string,
    request: () => Promise<unknown>,
    refused: (error: unknown) => void = handleError,
  ): Promise<boolean> {
    try {
      await request();
    } catch (error) {
      const seconds = waitSeconds(error);
      if (seconds !== undefined) toast.error(t("error-too-many-requests", { seconds }));
      else refused(error);
      return false;
    }
    toast.success(t("Avatar_changed_successfully"));
    callbacks.run("userAvatarSet", service);
    return true;
  }

  /** Sends a picture, an address or a suggestion ("setAvatarFromService"). */
  save(source: AvatarSource, refused?: (error: unknown) => void): Promise<boolean> {
    return this.#change(
      source.service,
      () => this.env.call("setAvatarFromService", source.blob, source.contentType, source.service),
      refused,
    );
  }

  /** Uploads the first of the picked files as the avatar. */
  upload(files: readonly File[]): Promise<boolean> {
    const file = files[0];
    if (!file) return Promise.resolve(false);
    return this.#change("upload", () => this.env.uploadAvatar(file));
  }

  /** Back to the initials at once ("resetAvatar"). */
  useInitials(): Promise<boolean> {
    return this.#change("initials", () => this.env.call("resetAvatar"));
  }

  /** Signs in to a service for its picture; afterwards the suggestions are asked for again. */
  linkService(id: string): void {
    const operation = this.env.loginOperation(loginOperationName(id));
    if (!operation) return;
    operation({}, (error) => {
      if (this.#disposed) return;
      if (!error) {
        void this.loadSuggestions();
        return;
      }
      const { error: code, message } = error as { error?: unknown; message?: unknown };
      if (code === "github-no-public-email") this.env.alert(t("github_no_public_email"));
      else toast.error(String(message ?? code ?? ""));
    });
  }

  dispose(): void {
    this.#disposed = true;
  }
}
