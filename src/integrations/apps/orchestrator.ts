import type { AdminBoxOption } from "../../core/admin-box";
import type { QueryParams } from "../../core/rest";
import type { SlashCommands } from "../../core/slash-commands";
import { appTextKey } from "../../shared/apps";

/** The events of the stream "apps". */
export const AppEvents = Object.freeze({
  APP_ADDED: "app/added",
  APP_REMOVED: "app/removed",
  APP_UPDATED: "app/updated",
  APP_STATUS_CHANGE: "app/statusUpdate",
  APP_SETTING_UPDATED: "app/settingUpdated",
  COMMAND_ADDED: "command/added",
  COMMAND_DISABLED: "command/disabled",
  COMMAND_UPDATED: "command/updated",
  COMMAND_REMOVED: "command/removed",
} as const);

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];
export type AppListener = (payload: never) => void;

/** Language code → UI-text key → text, as an app declares it. */
export type AppLanguageTable = Record<string, Record<string, string>>;

/** What the orchestrator works with; the page's services in production, fakes in tests. */
export interface AppsEnvironment {
  /** Listens to one event of the stream "apps". */
  listen(event: string, handler: (payload: unknown) => void): void;
  /** Settles once the server sends every event listened to so far: what happened before then is not sent. */
  listening(): Promise<void>;
  /** A GET through the REST client, below "/api/". */
  get(path: string, query?: QueryParams): Promise<unknown>;
  commands: SlashCommands;
  /** Merges texts into a language's "project" texts. */
  addTexts(language: string, texts: Record<string, string>): void;
  /** Makes views that show texts draw them again. */
  textsChanged(): void;
  addAdminOption(option: AdminBoxOption): void;
  mayManageApps(): boolean;
  /**
   * Runs a task after the current one, once a user is signed in: the apps' texts are for signed-in users, and a
   * page that opens signed out loads them at its sign-in.
   */
  whenSignedIn(task: () => void): void;
}

const UNSAFE_NAMES = new Set(["__proto__", "constructor", "prototype"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A command record that belongs to an app; only those may be replaced or removed by app events. */
function isAppCommand(record: unknown): record is { command: string; appId: string } {
  return (
    isRecord(record) && typeof record.command === "string" && typeof record.appId === "string" && record.appId !== ""
  );
}

/** The stream receiver: its own action on each event, then the listeners of the five app events. */
export class AppWebsocketReceiver {
  private readonly listeners = new Map<string, AppListener[]>();
  // Each event for a word takes a ticket; a commands.get reply is applied only while its ticket is the newest, so
  // a reply that arrives after the word was removed (or updated again) changes nothing.
  private readonly sequence = new Map<string, number>();

  constructor(
    readonly orch: AppsOrchestrator,
    private readonly env: AppsEnvironment,
  ) {
    const handlers: Record<AppEventName, (payload: unknown) => void> = {
      [AppEvents.APP_ADDED]: (id) => this.onAppAdded(id),
      [AppEvents.APP_REMOVED]: (id) => this.dispatch(AppEvents.APP_REMOVED, id),
      [AppEvents.APP_UPDATED]: (id) => this.dispatch(AppEvents.APP_UPDATED, id),
      [AppEvents.APP_STATUS_CHANGE]: (payload) => {
        const { appId, status } = isRecord(payload) ? payload : {};
        this.dispatch(AppEvents.APP_STATUS_CHANGE, { appId, status });
      },
      [AppEvents.APP_SETTING_UPDATED]: (payload) => {
        this.dispatch(AppEvents.APP_SETTING_UPDATED, { appId: isRecord(payload) ? payload.appId : undefined });
      },
      [AppEvents.COMMAND_ADDED]: (word) => this.onCommandAdded(word),
      [AppEvents.COMMAND_DISABLED]: (word) => this.onCommandDisabled(word),
      [AppEvents.COMMAND_UPDATED]: (word) => this.onCommandAdded(word),
      [AppEvents.COMMAND_REMOVED]: (word) => this.onCommandDisabled(word),
    };
    for (const [event, handler] of Object.entries(handlers)) env.listen(event, handler);
    for (const event of Object.values(AppEvents)) this.listeners.set(event, []);
    // The command list of the sign-in may be older than the stream: an app enabled or disabled in between sends
    // its events before anyone here listens.
    env.listening().then(
      () => this.catchUpCommands(),
      () => undefined,
    );
  }

  /**
   * The apps' commands brought in line with the server's list, word by word, except for words that had an event
   * since the list was asked for (that event's own answer decides them).
   */
  private catchUpCommands(): void {
    const asked = new Map(this.sequence);
    const untouched = (word: string) => this.sequence.get(word) === asked.get(word);
    this.env.get("v1/commands.list").then(
      (reply) => {
        const records = isRecord(reply) && Array.isArray(reply.commands) ? reply.commands : undefined;
        if (!records) return;
        const listed = new Set<string>();
        for (const record of records) {
          if (!isAppCommand(record)) continue;
          listed.add(record.command);
          if (untouched(record.command)) this.takeAppCommand(record);
        }
        for (const [word, command] of Object.entries(this.env.commands.commands)) {
          if (isAppCommand(command) && !listed.has(word) && untouched(word)) this.env.commands.remove(word);
        }
      },
      () => undefined,
    );
  }

  registerListener(event: AppEventName, listener: AppListener): void {
    this.listeners.get(event)?.push(listener);
  }

  unregisterListener(event: AppEventName, listener: AppListener): void {
    const list = this.listeners.get(event);
    const index = list?.indexOf(listener) ?? -1;
    if (list && index !== -1) list.splice(index, 1);
  }

  private dispatch(event: AppEventName, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (value: unknown) => void)(payload);
      } catch (error) {
        console.error(`A listener of "${event}" failed:`, error);
      }
    }
  }

  private onAppAdded(id: unknown): void {
    if (typeof id === "string" && id !== "") {
      this.env.get(`apps/${encodeURIComponent(id)}/languages`).then(
        (reply) => this.orch.parseAndLoadLanguages(isRecord(reply) ? reply.languages : undefined, id),
        () => undefined,
      );
    }
    this.dispatch(AppEvents.APP_ADDED, id);
  }

  /** Stores an app's command record, unless its word is one the system itself holds: that stays the system's. */
  private takeAppCommand(record: { command: string; appId: string }): void {
    const current = this.env.commands.get(record.command);
    if (current && !isAppCommand(current)) return;
    this.env.commands.addServerCommand(record);
  }

  private ticket(word: string): number {
    const next = (this.sequence.get(word) ?? 0) + 1;
    this.sequence.set(word, next);
    return next;
  }

  private onCommandAdded(word: unknown): void {
    if (typeof word !== "string" || word === "") return;
    const ticket = this.ticket(word);
    this.env.get("v1/commands.get", { command: word }).then(
      (reply) => {
        if (this.sequence.get(word) !== ticket) return;
        const record = isRecord(reply) ? reply.command : undefined;
        if (isAppCommand(record) && record.command === word) this.takeAppCommand(record);
      },
      () => undefined,
    );
  }

  private onCommandDisabled(word: unknown): void {
    if (typeof word !== "string" || word === "") return;
    this.ticket(word);
    if (isAppCommand(this.env.commands.get(word))) this.env.commands.remove(word);
  }
}

/** The client side of extension apps: the receiver, the menu entry and the apps' texts. */
export class AppsOrchestrator {
  readonly ws: AppWebsocketReceiver;

  constructor(private readonly env: AppsEnvironment) {
    this.ws = new AppWebsocketReceiver(this, env);
    this._addAdminMenuOption();
    env.whenSignedIn(() => this._loadLanguages());
  }

  getWsListener(): AppWebsocketReceiver {
    return this.ws;
  }

  /**
   * Adds an app's texts, each under the app's own key, so that an app never replaces a text of the system or of
   * another app. A language that cannot be added is skipped and the next one still is.
   */
  parseAndLoadLanguages(languages: unknown, appId: string): void {
    if (!isRecord(languages)) return;
    for (const [language, texts] of Object.entries(languages)) {
      if (UNSAFE_NAMES.has(language) || !isRecord(texts)) continue;
      try {
        const table: Record<string, string> = {};
        for (const [key, text] of Object.entries(texts)) {
          if (typeof text === "string" && !UNSAFE_NAMES.has(key)) table[appTextKey(appId, key)] = text;
        }
        this.env.addTexts(language, table);
      } catch (error) {
        console.warn(`The texts of the app "${appId}" in "${language}" were not added:`, error);
      }
    }
    this.env.textsChanged();
  }

  _addAdminMenuOption(): void {
    this.env.addAdminOption({
      icon: "cube",
      href: "apps",
      i18nLabel: "Apps",
      permissionGranted: () => this.env.mayManageApps(),
    });
  }

  _loadLanguages(): void {
    this.env.get("apps/languages").then(
      (reply) => {
        const list = isRecord(reply) && Array.isArray(reply.apps) ? reply.apps : [];
        for (const app of list) {
          if (isRecord(app) && typeof app.id === "string") this.parseAndLoadLanguages(app.languages, app.id);
        }
      },
      () => undefined,
    );
  }
}
