/*
 * Drives the two pages of an import. PreparePage goes from the server's progress record to a
 * selection that can be ticked and sent, and ProgressPage shows step and counts until the import
 * is done or has failed. Both ask for the current step in open(), can then register a callback for
 * later steps, and need close() to remove it. Answers to calls arrive as unknown and pass hasStep
 * or selectionOf before they reach a signal. Calls, navigation and toasts go through
 * WizardEnvironment.
 */
import { type Signal, signal } from "@preact/signals";
import { IMPORT_FILE_LIMIT } from "../../shared/import-limits";
import {
  type ImporterChannelEntry,
  type ImporterProgress,
  type ImporterSelection,
  type ImporterUserEntry,
  ProgressStep,
  stepTextKey,
} from "./importer-info";
import type { ImporterReceiver, ProgressCallback } from "./receiver";

// The logic of the import wizard's preparation and progress pages; the views only draw these values and call these
// functions. Every server answer is checked before it is used: a broken record is logged, never thrown.

export interface WizardEnvironment {
  call<T = unknown>(method: string, ...args: unknown[]): Promise<T>;
  go(path: string): void;
  handleError(error: unknown): void;
  /** The server's error as text: its code's UI text, or its reason. */
  errorText(error: unknown): string;
  t(key: string, ...values: unknown[]): string;
  toast: {
    error(message: string, title?: string): void;
    success(message: string): void;
    warning(message: string): void;
  };
  readDataUrl(file: File): Promise<string>;
  /**
   * Only these two methods are used, so any object that has both will do.
   */
  receiver: Pick<ImporterReceiver, "registerCallback" | "unregisterCallback">;
}

/**
 * DONE, ERROR and CANCELLED are left out on purpose of the lookup: on the preparation page they
 * fall through to the branch that restarts the import.
 */
const RUNNING_IMPORT: readonly string[] = [
  ProgressStep.IMPORTING_STARTED,
  ProgressStep.IMPORTING_USERS,
  ProgressStep.IMPORTING_CHANNELS,
  ProgressStep.IMPORTING_MESSAGES,
  ProgressStep.FINISHING,
];

/**
 * Typed as plain strings, like the list above, so that includes() accepts whatever step the server
 * names.
 */
const RUNNING_PREPARATION: readonly string[] = [
  ProgressStep.PREPARING_STARTED,
  ProgressStep.PREPARING_USERS,
  ProgressStep.PREPARING_CHANNELS,
  ProgressStep.PREPARING_MESSAGES,
];

/**
 * Arrays are excluded by hand because typeof gives "object" for them too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Proves only that step is a string. The count stays unchecked in spite of the type, so
 * ProgressPage tests it again before reading it.
 */
function hasStep(value: unknown): value is ImporterProgress {
  return isRecord(value) && typeof value.step === "string";
}

const texts = (entry: Record<string, unknown>, fields: readonly string[]) =>
  fields.every((field) => typeof entry[field] === "string");

/** The selection in a server answer, or undefined when it is not one. */
function selectionOf(value: unknown): ImporterSelection | undefined {
  // Both lists must be arrays or the whole answer is refused. Below this, a bad entry costs only
  // itself: three users, one without a username, give a selection of two.
  if (!isRecord(value) || !Array.isArray(value.users) || !Array.isArray(value.channels)) return undefined;
  const users = value.users.filter(isRecord).filter((entry) => texts(entry, ["user_id", "username"]));
  const channels = value.channels.filter(isRecord).filter((entry) => texts(entry, ["channel_id", "name"]));
  // Flags count only when they are exactly true, so 1 or "true" reads as false. do_import starts
  // as false here because start() derives it from the ticks.
  return {
    users: users.map((entry) => ({
      user_id: entry.user_id as string,
      username: entry.username as string,
      email: typeof entry.email === "string" ? entry.email : "",
      is_deleted: entry.is_deleted === true,
      is_bot: entry.is_bot === true,
      do_import: false,
    })),
    channels: channels.map((entry) => ({
      channel_id: entry.channel_id as string,
      name: entry.name as string,
      is_archived: entry.is_archived === true,
      is_private: entry.is_private === true,
      do_import: false,
    })),
    message_count: typeof value.message_count === "number" ? value.message_count : 0,
  };
}

/** The preparation page of one source: its five page values, the ticks, and what its controls do. */
export class PreparePage {
  /**
   * Starts as true, so the page waits until open() has learned the step.
   */
  readonly preparing = signal(true);
  readonly loaded = signal(false);
  readonly users = signal<ImporterUserEntry[]>([]);
  readonly channels = signal<ImporterChannelEntry[]>([]);
  readonly messageCount = signal(0);
  /** Ticks by user id and channel id, so that any id (dots and colons too) finds its own box. */
  readonly ticked = signal<ReadonlyMap<string, boolean>>(new Map());
  /**
   * Raised by start() and lowered when the call fails or a new selection is shown; after a success
   * the page is left with it still raised.
   */
  readonly starting = signal(false);
  /**
   * The callback now registered, or undefined. The receiver removes by identity, so this very
   * function object must be kept.
   */
  private following: ProgressCallback | undefined;
  /**
   * Once set, handle() returns at once, so a late answer neither navigates nor begins to follow.
   */
  private closed = false;

  constructor(
    private readonly key: string,
    private readonly env: WizardEnvironment,
  ) {}

  /** Opening the page: it follows what runs, restarts only what has ended. */
  async open(): Promise<void> {
    let progress: unknown;
    try {
      progress = await this.env.call("getImportProgress", this.key);
    } catch (error) {
      this.env.handleError(error);
      return;
    }
    // With no progress to follow, the answer of setupImporter is handled in its place.
    if (progress === undefined || progress === null) {
      try {
        progress = await this.env.call("setupImporter", this.key);
      } catch (error) {
        this.env.handleError(error);
        this.preparing.value = false;
        return;
      }
      this.preparing.value = false;
    }
    await this.handle(progress);
  }

  close(): void {
    this.closed = true;
    this.stopFollowing();
  }

  private stopFollowing(): void {
    if (this.following) this.env.receiver.unregisterCallback(this.following);
    this.following = undefined;
  }

  private async handle(progress: unknown): Promise<void> {
    if (this.closed) return;
    if (!hasStep(progress)) {
      console.warn("Invalid progress information.", progress);
      return;
    }
    const { step } = progress;
    if (RUNNING_IMPORT.includes(step)) {
      this.env.go(`/admin/import/progress/${this.key}`);
    } else if (step === ProgressStep.USER_SELECTION) {
      await this.loadSelection();
    } else if (step === ProgressStep.NEW) {
      this.preparing.value = false;
    } else if (RUNNING_PREPARATION.includes(step)) {
      // A preparation still running (in another tab, or before a reload) is waited for, not thrown away.
      this.preparing.value = true;
      this.follow();
    } else {
      // DONE, ERROR, CANCELLED and unknown steps end up here. The answer goes through the same
      // branches again, so a NEW step then opens the file choice.
      let restarted: unknown;
      try {
        restarted = await this.env.call("restartImport", this.key);
      } catch (error) {
        this.env.handleError(error);
        return;
      }
      await this.handle(restarted);
    }
  }

  private follow(): void {
    // A second registration would overwrite the field, and the first callback could no longer be
    // removed.
    if (this.following) return;
    this.following = (progress) => {
      // Events of every source arrive here, so the key is compared, without regard to case. Steps
      // within the preparation are skipped; the first other one, such as USER_SELECTION, ends the
      // wait.
      if (progress.key.toLowerCase() !== this.key.toLowerCase() || RUNNING_PREPARATION.includes(progress.step)) return;
      // This comes before handle(), because follow() does nothing while the field is still set.
      this.stopFollowing();
      void this.handle(progress);
    };
    this.env.receiver.registerCallback(this.following);
  }

  private async loadSelection(): Promise<void> {
    try {
      this.show(await this.env.call("getSelectionData", this.key));
    } catch (error) {
      this.env.handleError(error);
    }
  }

  private show(result: unknown): void {
    const selection = selectionOf(result);
    if (!selection) {
      console.warn("Invalid selection data.", result);
      this.preparing.value = false;
      return;
    }
    // Bots get no entry, and isTicked() reads a missing entry as false, so they start unticked.
    // User u1, bot b1 and channel c1 give "user:u1" and "channel:c1"; the prefix keeps a user and
    // a channel with the same id apart.
    const ticks = new Map<string, boolean>();
    for (const user of selection.users) if (!user.is_bot) ticks.set(`user:${user.user_id}`, true);
    for (const channel of selection.channels) ticks.set(`channel:${channel.channel_id}`, true);
    this.users.value = selection.users;
    this.channels.value = selection.channels;
    this.messageCount.value = selection.message_count;
    this.ticked.value = ticks;
    this.starting.value = false;
    this.loaded.value = true;
    this.preparing.value = false;
  }

  /** Sends the chosen file whole as a data URL; every failure returns to the file choice with its reason. */
  async chooseFile(file: File): Promise<void> {
    const { env } = this;
    if (file.size > IMPORT_FILE_LIMIT) {
      // Past the limit the connection itself would refuse the call; say why here instead.
      env.toast.error(env.t("error-file-too-large"), env.t("Invalid_Import_File_Type"));
      return;
    }
    // Raised before the file is read, so the wait covers both the reading and the call; each
    // failure below lowers it again.
    this.preparing.value = true;
    let result: unknown;
    try {
      const dataUrl = await env.readDataUrl(file);
      result = await env.call("prepareImport", this.key, dataUrl, file.type, file.name);
    } catch (error) {
      console.error(error);
      env.toast.error(env.errorText(error), env.t("Invalid_Import_File_Type"));
      this.preparing.value = false;
      return;
    }
    if (result === undefined || result === null) {
      console.warn(`The importer ${this.key} returned no data.`);
      env.toast.error(env.t("Importer_not_setup"));
      this.preparing.value = false;
    } else if (hasStep(result)) {
      // An answer with a step is a progress record, not a selection. It is caught before show(),
      // which would only log a record without lists and tell the user nothing.
      env.toast.error(env.t("Invalid_Export_File", this.key));
      this.preparing.value = false;
    } else {
      this.show(result);
    }
  }

  isTicked(kind: "user" | "channel", id: string): boolean {
    return this.ticked.value.get(`${kind}:${id}`) === true;
  }

  tick(kind: "user" | "channel", id: string, on: boolean): void {
    // A signal notifies its readers only when it is given a different value, so the map is copied;
    // changing it in place would leave the boxes as they were drawn.
    const ticks = new Map(this.ticked.value);
    ticks.set(`${kind}:${id}`, on);
    this.ticked.value = ticks;
  }

  uncheckDeletedUsers(): void {
    for (const user of this.users.value) if (user.is_deleted && !user.is_bot) this.tick("user", user.user_id, false);
  }

  uncheckArchivedChannels(): void {
    // Only the ticks change: archived channels stay in the list and can be ticked again one by
    // one.
    for (const channel of this.channels.value) if (channel.is_archived) this.tick("channel", channel.channel_id, false);
  }

  async restart(): Promise<void> {
    try {
      // The server goes first: if it refuses, the selection stays on the page untouched.
      await this.env.call("restartImport", this.key);
    } catch (error) {
      this.env.handleError(error);
      return;
    }
    this.users.value = [];
    this.channels.value = [];
    this.loaded.value = false;
    this.preparing.value = false;
  }

  async start(): Promise<void> {
    this.starting.value = true;
    // The whole list is sent, unticked entries included: with u1 ticked and u2 not, they go out
    // with do_import true and false. The spread makes copies, so the entries held by the signals
    // don't change.
    const users = this.users.value.map((user) => ({ ...user, do_import: this.isTicked("user", user.user_id) }));
    const channels = this.channels.value.map((channel) => ({
      ...channel,
      do_import: this.isTicked("channel", channel.channel_id),
    }));
    try {
      await this.env.call("startImport", this.key, { users, channels });
    } catch (error) {
      this.env.handleError(error);
      // The selection is still on the page; it may be started again.
      this.starting.value = false;
      return;
    }
    this.env.go(`/admin/import/progress/${this.key}`);
  }
}

/** The progress page of one source: the step's text and the counts, followed live until the import ends. */
export class ProgressPage {
  readonly step: Signal<string>;
  readonly completed = signal(0);
  readonly total = signal(0);
  private readonly key: string;
  /**
   * Held in a field as one arrow function, so it keeps its this and close() can unregister the
   * same object. The page's key is already in lower case, so an event for "CSV" matches "csv".
   */
  private readonly callback: ProgressCallback = (progress) => {
    if (progress.key.toLowerCase() === this.key) this.handle(progress);
  };
  private registered = false;
  private closed = false;

  constructor(
    key: string,
    private readonly known: boolean,
    private readonly env: WizardEnvironment,
  ) {
    this.key = key.toLowerCase();
    this.step = signal(env.t("Loading..."));
  }

  async open(): Promise<void> {
    const { env } = this;
    if (!this.known) {
      env.go("/admin/import");
      return;
    }
    let progress: unknown;
    try {
      progress = await env.call("getImportProgress", this.key);
    } catch (error) {
      env.handleError(error);
      env.go("/admin/import");
      return;
    }
    // The page may have been closed during the call; going on would navigate away from wherever
    // the user is now.
    if (this.closed) return;
    if (progress === undefined || progress === null) {
      env.toast.warning(env.t("Importer_not_in_progress"));
      env.go(`/admin/import/prepare/${this.key}`);
      return;
    }
    if (hasStep(progress)) this.handle(progress);
    else console.warn("Invalid progress information.", progress);
    // handle() may have navigated away, and close() may have run as a result. Registering after
    // that would leave a callback that nothing removes.
    if (this.closed) return;
    env.receiver.registerCallback(this.callback);
    this.registered = true;
  }

  close(): void {
    this.closed = true;
    if (this.registered) this.env.receiver.unregisterCallback(this.callback);
    this.registered = false;
  }

  private handle(progress: ImporterProgress): void {
    const { env } = this;
    if (progress.step === ProgressStep.DONE) {
      env.toast.success(env.t(stepTextKey(progress.step)));
      env.go("/admin/import");
    } else if (progress.step === ProgressStep.ERROR) {
      env.toast.error(env.t(stepTextKey(progress.step)));
      env.go(`/admin/import/prepare/${this.key}`);
    } else {
      this.step.value = env.t(stepTextKey(progress.step));
      // Missing or malformed counts show as 0. A count of 20 completed and 80 total sets the
      // signals to 20 and 80; without a count both become 0.
      const count: Record<string, unknown> = isRecord(progress.count) ? progress.count : {};
      this.completed.value = typeof count.completed === "number" ? count.completed : 0;
      this.total.value = typeof count.total === "number" ? count.total : 0;
    }
  }
}
