// What the client knows of the server's importers: a description of each import source, the steps an import
// passes through, and the records the import methods and the progress stream carry.

export interface ImporterWarning {
  /** UI-text key of the note. */
  text: string;
  /** Address of the page that tells more. */
  href: string;
}

/** One import source; each source's package defines a subclass with fixed values and adds it to `Importers`. */
export class ImporterInfo {
  /** Set by `Importers.add`; the client passes none. */
  importer: unknown;
  instance: unknown;

  constructor(
    readonly key: string,
    readonly name = "",
    readonly mimeType = "",
    readonly warnings: readonly ImporterWarning[] = [],
  ) {}
}

/** The steps of an import as the server reports them; the value with its first letter upper-cased is its UI text. */
export const ProgressStep = Object.freeze({
  NEW: "importer_new",
  PREPARING_STARTED: "importer_preparing_started",
  PREPARING_USERS: "importer_preparing_users",
  PREPARING_CHANNELS: "importer_preparing_channels",
  PREPARING_MESSAGES: "importer_preparing_messages",
  USER_SELECTION: "importer_user_selection",
  IMPORTING_STARTED: "importer_importing_started",
  IMPORTING_USERS: "importer_importing_users",
  IMPORTING_CHANNELS: "importer_importing_channels",
  IMPORTING_MESSAGES: "importer_importing_messages",
  FINISHING: "importer_finishing",
  DONE: "importer_done",
  ERROR: "importer_import_failed",
  CANCELLED: "importer_import_cancelled",
} as const);

export type ProgressStepValue = (typeof ProgressStep)[keyof typeof ProgressStep];

/** The UI-text key under which a step shows. */
export function stepTextKey(step: string): string {
  return step.charAt(0).toUpperCase() + step.slice(1);
}

export interface ImporterProgress {
  key: string;
  step: string;
  count: { completed: number; total: number };
}

export interface ImporterUserEntry {
  user_id: string;
  username: string;
  email: string;
  is_deleted: boolean;
  is_bot: boolean;
  do_import: boolean;
}

export interface ImporterChannelEntry {
  channel_id: string;
  name: string;
  is_archived: boolean;
  is_private: boolean;
  do_import: boolean;
}

export interface ImporterSelection {
  users: ImporterUserEntry[];
  channels: ImporterChannelEntry[];
  message_count: number;
}

/** The registry of import sources, by key, in the order their keys were first added. */
class ImporterRegistry {
  private readonly sources = new Map<string, ImporterInfo>();

  add(info: unknown, importer?: unknown): ImporterInfo {
    if (!(info instanceof ImporterInfo)) throw new Error("The importer must be a valid ImporterInfo instance.");
    info.importer = importer;
    this.sources.set(info.key, info);
    return info;
  }

  get(key: string): ImporterInfo | undefined {
    return this.sources.get(key);
  }

  getAll(): ImporterInfo[] {
    return [...this.sources.values()];
  }
}

export const Importers = new ImporterRegistry();
