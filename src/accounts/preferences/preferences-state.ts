import { handleError, toast } from "../../core/errors";
import { setLanguage } from "../../core/startup/language";
import { autorun, type Computation, nonreactive, ReactiveVar } from "../../platform/reactive";
import {
  buildPreferenceSave,
  type ChoiceKey,
  globalPlaceholder,
  initialPreferenceForm,
  notificationChoices,
  type PreferenceEnvironment,
  type PreferenceFormState,
  RELOAD_DELAY_MS,
  type SwitchKey,
  showsRoles,
} from "./preference-form";
import { DEFAULT_PREFERENCE_PREFIX, saveUserPreferences } from "./user-preferences";

/** What the preferences page reads besides the form's sources. */
export interface PreferencesPage extends PreferenceEnvironment {
  /** The user's preferences record as the server publishes it; reactive. */
  published(): unknown;
  /** Starts the client page again, for changes that take effect only then. */
  reload(): void;
}

/** The preferences page's unsaved choices and its save; one per visit of the page. */
export class PreferencesState {
  readonly form: ReactiveVar<PreferenceFormState>;
  #following: Computation | undefined;
  #disposed = false;

  constructor(private readonly page: PreferencesPage) {
    this.form = new ReactiveVar(nonreactive(() => initialPreferenceForm(page)));
  }

  /** After a save the controls follow the record the server publishes, until the page goes. */
  follow(): void {
    let shown = nonreactive(() => JSON.stringify(this.page.published() ?? {}));
    this.#following = nonreactive(() =>
      autorun(() => {
        const published = JSON.stringify(this.page.published() ?? {});
        if (published === shown) return;
        shown = published;
        this.form.set(nonreactive(() => initialPreferenceForm(this.page)));
      }),
    );
  }

  /** Reactive: the page's labels and lists that follow the settings. */
  labels() {
    return {
      roles: showsRoles(this.page),
      idlePlaceholder: globalPlaceholder(this.page, `${DEFAULT_PREFERENCE_PREFIX}idleTimeoutLimit`),
      durationPlaceholder: globalPlaceholder(this.page, `${DEFAULT_PREFERENCE_PREFIX}desktopNotificationDuration`),
      desktopChoices: notificationChoices(this.page, "desktopNotifications"),
      mobileChoices: notificationChoices(this.page, "mobileNotifications"),
    };
  }

  #change(change: (current: PreferenceFormState) => PreferenceFormState): void {
    this.form.set(change(this.form.get()));
  }

  setSwitch(key: SwitchKey, value: boolean): void {
    this.#change((current) => ({ ...current, switches: { ...current.switches, [key]: value } }));
  }

  setChoice(key: ChoiceKey, value: string): void {
    this.#change((current) => ({ ...current, choices: { ...current.choices, [key]: value } }));
  }

  setField<K extends keyof PreferenceFormState>(key: K, value: PreferenceFormState[K]): void {
    this.#change((current) => ({ ...current, [key]: value }));
  }

  /** Sends the whole form; a saved language takes effect at once, and a change that needs it reloads the page. */
  async save(): Promise<void> {
    // The device's memory of what was sent changes only once the server took it: after a failed save, the next one
    // compares with what is really stored and sends the new language again.
    const storage = this.page.storage;
    const staged = new Map<string, string>();
    const { record, reload } = buildPreferenceSave(this.form.get(), {
      ...this.page,
      storage: {
        get: (key) => (staged.has(key) ? staged.get(key) : storage.get(key)),
        set: (key, value) => staged.set(key, value),
      },
    });
    try {
      if (!(await saveUserPreferences(record))) return;
    } catch (error) {
      handleError(error);
      return;
    }
    for (const [key, value] of staged) storage.set(key, value);
    toast.success(this.page.translate("Preferences_saved"));
    if (record.language) setLanguage(record.language);
    const stored = this.page.storage.get("userLanguage");
    if (!this.#disposed && stored) this.setField("language", stored);
    // Not stopped with the page: the saved change needs the restart wherever the user went.
    if (reload) setTimeout(() => this.page.reload(), RELOAD_DELAY_MS);
  }

  dispose(): void {
    this.#disposed = true;
    this.#following?.stop();
  }
}
