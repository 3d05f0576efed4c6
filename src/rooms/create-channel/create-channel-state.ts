import { type SelectedUser, UserSelection } from "../../conversation/user-picker";
import { ReactiveVar } from "../../platform/reactive";
import { isValidName, type NameRuleSettings } from "../../shared/room-name";

/** The server's answer whether the name is taken; undefined until it has answered for the current name. */
export type InUse = boolean | undefined;

export type { SelectedUser };

export type ExtensionValidation = (page: CreateChannelState) => boolean;
export type ExtensionSubmit = (page: CreateChannelState) => Record<string, unknown>;

/** What an extension placed in the form receives. */
export interface ExtensionRecord {
  validations: Map<string, ExtensionValidation>;
  submits: Map<string, ExtensionSubmit>;
  change: () => void;
}

export interface CreatedRoom {
  rid: string;
  name: string;
}

/** What the page needs of the client around it; injected so the page's rules run without a server. */
export interface CreateChannelServices {
  call(method: string, ...args: unknown[]): Promise<unknown>;
  nameRule(): NameRuleSettings;
  /** Runs "aftercreateCombined" for a new public channel. */
  afterCreate(room: { _id: string; name: string }): void;
  /** Opens the new room's route ("channel" or "group"). */
  openRoom(route: "channel" | "group", name: string): void;
}

export const AVAILABILITY_DELAY = 1000;
export const REVALIDATION_DELAY = 300;

function errorCode(error: unknown): unknown {
  return error && typeof error === "object" ? (error as { error?: unknown }).error : undefined;
}

/** The create-channel page's state and rules; one per visit of the page. */
export class CreateChannelState extends UserSelection {
  readonly name = new ReactiveVar("");
  readonly type = new ReactiveVar<"p" | "c">("p");
  readonly readOnly = new ReactiveVar(false);
  readonly invalid = new ReactiveVar(false);
  readonly inUse = new ReactiveVar<InUse>(undefined);
  readonly extensions_invalid = new ReactiveVar(false);
  readonly extensions_validations = new Map<string, ExtensionValidation>();
  readonly extensions_submits = new Map<string, ExtensionSubmit>();
  readonly tokensRequired = new ReactiveVar(false);

  #availabilityTimer: ReturnType<typeof setTimeout> | undefined;
  #revalidationTimer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  constructor(private readonly services: CreateChannelServices) {
    super();
  }

  /** The record an extension view is given. */
  get extension(): ExtensionRecord {
    return { validations: this.extensions_validations, submits: this.extensions_submits, change: () => this.change() };
  }

  /** Takes the name field's text after the filter. */
  setName(text: string): void {
    this.invalid.set(!isValidName(text, this.services.nameRule()));
    if (text === this.name.get()) return;
    this.inUse.set(undefined);
    clearTimeout(this.#availabilityTimer);
    this.#availabilityTimer = setTimeout(() => this.#checkAvailability(text), AVAILABILITY_DELAY);
    this.name.set(text);
  }

  #checkAvailability(text: string): void {
    if (!isValidName(text, this.services.nameRule())) {
      this.inUse.set(undefined);
      return;
    }
    // An answer for a name changed meanwhile, however late it comes, says nothing of the current one.
    const current = () => !this.#disposed && this.name.get() === text;
    this.services.call("roomNameExists", text).then(
      (exists) => {
        if (current()) this.inUse.set(exists === true);
      },
      () => {
        if (current()) this.inUse.set(undefined);
      },
    );
  }

  setPrivate(on: boolean): void {
    this.type.set(on ? "p" : "c");
    this.change();
  }

  setTokensRequired(on: boolean): void {
    this.tokensRequired.set(on);
    this.change();
  }

  /** Re-validates the extensions 300 ms after the last call. */
  change(): void {
    clearTimeout(this.#revalidationTimer);
    this.#revalidationTimer = setTimeout(
      () => this.extensions_invalid.set(!this.#extensionsValid()),
      REVALIDATION_DELAY,
    );
  }

  // Every validation runs, even after one has refused, so each extension marks its own fields.
  #extensionsValid(): boolean {
    let valid = true;
    for (const validation of this.extensions_validations.values()) if (!validation(this)) valid = false;
    return valid;
  }

  /** Reactive: whether the Create button is enabled. */
  canCreate(): boolean {
    return (
      this.name.get() !== "" && !this.invalid.get() && this.inUse.get() === false && !this.extensions_invalid.get()
    );
  }

  /**
   * Sends the form. Answers "focusName" when the name must be corrected first; a server refusal of the name marks
   * it, any other error leaves the page as it was.
   */
  async submit(nameFromField: string): Promise<"focusName" | "refused" | "created" | "failed"> {
    const type = this.type.get();
    if (this.invalid.get() || this.inUse.get() === true) return "focusName";
    if (!this.#extensionsValid()) {
      this.extensions_invalid.set(true);
      return "refused";
    }
    const extra: Record<string, unknown> = {};
    for (const submit of this.extensions_submits.values()) Object.assign(extra, submit(this));
    const usernames = this.usernames();
    const method = type === "p" ? "createPrivateGroup" : "createChannel";
    let result: CreatedRoom;
    try {
      result = (await this.services.call(
        method,
        nameFromField,
        usernames,
        this.readOnly.get(),
        {},
        extra,
      )) as CreatedRoom;
    } catch (error) {
      const code = errorCode(error);
      if (code === "error-invalid-name") this.invalid.set(true);
      else if (code === "error-duplicate-channel-name") this.inUse.set(true);
      return "failed";
    }
    if (type === "c") this.services.afterCreate({ _id: result.rid, name: result.name });
    this.services.openRoom(type === "p" ? "group" : "channel", result.name);
    return "created";
  }

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#availabilityTimer);
    clearTimeout(this.#revalidationTimer);
  }
}
