import { handleError, toast } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { call } from "../../core/korvel";
import { accounts, hashPassword } from "../../platform/accounts";
import { ReactiveVar } from "../../platform/reactive";
import { isValidEmail } from "../../shared/email";
import { namePattern } from "../../shared/name-pattern";
import type { AvatarSource } from "../avatar-choice/avatar-choice";
import { askPassword } from "./password-prompt";
import {
  AVAILABILITY_DEBOUNCE_MS,
  canSave,
  filterEmail,
  filterUsername,
  firstAddress,
  isValidUsername,
  needsPasswordPrompt,
  type ProfileRules,
  type ProfileTexts,
  type ProfileUser,
  SAVE_AFTER_MS,
} from "./profile-form";
import { saveProfile } from "./profile-save";

/** What the page's settings allow. */
export interface ProfileSettings extends ProfileRules {
  allowProfile: boolean;
  allowDelete: boolean;
  pattern: RegExp;
}

/** What the profile state reads of the page and the user. */
export interface ProfileEnvironment {
  /** The signed-in user as the server published it; reactive. */
  user(): ProfileUser | undefined;
  /** A setting's value; reactive. */
  setting(id: string): unknown;
  /** The custom fields' values as the form holds them now. */
  customValues(): Record<string, string>;
  /** The avatar chosen in the page's chooser and not saved yet; reactive. */
  chosenAvatar(): AvatarSource | undefined;
  /** Sends the chosen avatar. */
  saveAvatar(source: AvatarSource): void;
  /** Empties the password input; it is not drawn from the state, so that what a browser filled in goes too. */
  clearPasswordField(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** The profile page's typed values, their checks and its actions; one per visit of the page. */
export class ProfileState {
  readonly texts: ReactiveVar<ProfileTexts>;
  /** Whether the typed username is free; undefined while a check is pending or after a failed one. */
  readonly available = new ReactiveVar<boolean | undefined>(true);
  readonly customValues = new ReactiveVar<Record<string, string>>({});
  readonly saving = new ReactiveVar(false);
  readonly resending = new ReactiveVar(false);
  readonly loggingOut = new ReactiveVar(false);
  #disposed = false;
  #timers = new Set<Timer>();
  #availabilityTimer: Timer | undefined;
  #customTimer: Timer | undefined;

  constructor(private readonly env: ProfileEnvironment) {
    const user = env.user();
    this.texts = new ReactiveVar({
      name: user?.name ?? "",
      username: user?.username ?? "",
      email: firstAddress(user),
      password: "",
    });
  }

  user(): ProfileUser | undefined {
    return this.env.user();
  }

  /** Reactive. */
  settings(): ProfileSettings {
    const setting = (id: string) => this.env.setting(id) === true;
    return {
      allowProfile: setting("Accounts_AllowUserProfileChange"),
      allowRealName: setting("Accounts_AllowRealNameChange"),
      allowUsername: setting("Accounts_AllowUsernameChange") && this.env.setting("LDAP_Enable") !== true,
      allowEmail: setting("Accounts_AllowEmailChange"),
      allowPassword: setting("Accounts_AllowPasswordChange"),
      allowDelete: setting("Accounts_AllowDeleteOwnAccount"),
      pattern: namePattern(this.env.setting("UTF8_Names_Validation")),
    };
  }

  /** The page is drawn: the custom fields' first values are known, and the password input starts empty. */
  drawn(): void {
    this.env.clearPasswordField();
    this.customValues.set(this.env.customValues());
  }

  #setText(key: keyof ProfileTexts, value: string): void {
    this.texts.set({ ...this.texts.get(), [key]: value });
  }

  setName(name: string): void {
    this.#setText("name", name);
  }

  setPassword(password: string): void {
    this.#setText("password", password);
  }

  /** Keeps the username as the field may hold it and checks, once typing pauses, whether it is free. */
  typeUsername(typed: string): string {
    const username = filterUsername(typed, this.settings().pattern);
    this.#setText("username", username);
    this.available.set(undefined);
    clearTimeout(this.#availabilityTimer);
    this.#availabilityTimer = setTimeout(() => {
      call("checkUsernameAvailability", username).then(
        // An answer about a name typed over meanwhile says nothing about the one in the field.
        (answer) => !this.#disposed && this.texts.get().username === username && this.available.set(answer === true),
        () => undefined,
      );
    }, AVAILABILITY_DEBOUNCE_MS);
    return username;
  }

  typeEmail(typed: string): string {
    const email = filterEmail(typed);
    this.#setText("email", email);
    return email;
  }

  /** A custom field changed: its values are read again once typing pauses. */
  customFieldEdited(): void {
    clearTimeout(this.#customTimer);
    this.#customTimer = setTimeout(() => this.customValues.set(this.env.customValues()), AVAILABILITY_DEBOUNCE_MS);
  }

  /** Reactive. */
  canSave(): boolean {
    return canSave({
      user: this.env.user(),
      texts: this.texts.get(),
      available: this.available.get(),
      avatarChosen: this.env.chosenAvatar() !== undefined,
      customValues: this.customValues.get(),
      pattern: this.settings().pattern,
    });
  }

  /** Reactive. */
  invalid(): { name: boolean; username: boolean; email: boolean } {
    const texts = this.texts.get();
    return {
      name: texts.name === "",
      username: !isValidUsername(texts.username, this.settings().pattern) || this.available.get() === false,
      email: !isValidEmail(texts.email),
    };
  }

  #later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.#disposed) fn();
    }, ms);
    this.#timers.add(timer);
  }

  #clearPassword(): void {
    this.env.clearPasswordField();
    this.setPassword("");
  }

  async #save(
    user: ProfileUser | undefined,
    texts: ProfileTexts,
    digest: string | undefined,
    finish: () => void,
  ): Promise<void> {
    const avatar = this.env.chosenAvatar();
    const outcome = await saveProfile({
      user,
      texts,
      rules: this.settings(),
      digest,
      custom: this.env.customValues(),
      ...(avatar ? { saveAvatar: () => this.env.saveAvatar(avatar) } : {}),
    });
    finish();
    if (outcome === "saved" || outcome === "refused") this.#clearPassword();
  }

  /** Saves the typed changes, asking for the current password first when the change needs it. */
  submit(): void {
    if (this.saving.get()) return;
    const user = this.env.user();
    const texts = this.texts.get();
    this.saving.set(true);
    if (!needsPasswordPrompt(user, texts)) {
      // The button comes back a moment after the answer, so that a double click saves once.
      void this.#save(user, texts, undefined, () => this.#later(() => this.saving.set(false), SAVE_AFTER_MS));
      return;
    }
    // A cancelled prompt reaches no save, so the button is given back at once.
    this.saving.set(false);
    askPassword(
      "Please_enter_your_password",
      "For_your_security_you_must_enter_your_current_password_to_continue",
      "Save",
      (typed) => {
        toast.clear();
        toast.warning(t("Please_wait_while_your_profile_is_being_saved"));
        this.saving.set(true);
        void this.#save(user, texts, hashPassword(typed).digest, () => !this.#disposed && this.saving.set(false));
      },
    );
  }

  async resendVerification(): Promise<void> {
    this.resending.set(true);
    try {
      if (await call("sendConfirmationEmail", firstAddress(this.env.user()))) {
        toast.success(t("Verification_email_sent"));
      }
    } catch (error) {
      handleError(error);
    } finally {
      if (!this.#disposed) this.resending.set(false);
    }
  }

  logoutOthers(): void {
    this.loggingOut.set(true);
    accounts.logoutOtherClients((error) => {
      this.#later(() => {
        toast.clear();
        if (error) handleError(error);
        else toast.success(t("Logged_out_of_other_clients_successfully"));
        this.loggingOut.set(false);
      }, SAVE_AFTER_MS);
    });
  }

  dispose(): void {
    this.#disposed = true;
    for (const timer of this.#timers) clearTimeout(timer);
    clearTimeout(this.#availabilityTimer);
    clearTimeout(this.#customTimer);
  }
}
