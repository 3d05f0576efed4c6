import { ReactiveVar } from "../../platform/reactive";

/** What the form shows under its fields: the empty required fields, or how the server refused the name. */
export type CreateCombinedError =
  { fields: string[] } | { invalid: true } | { duplicate: true } | { archivedduplicate: true } | undefined;

/** A user picked in the member search. */
export interface PickedUser {
  username: string;
  name?: string;
}

export interface CreateCombinedEnvironment {
  call(method: string, ...args: unknown[]): Promise<unknown>;
  /** The labels of the side navigation's empty required fields, or false. */
  validate(): string[] | false;
  closeFlex(then: () => void): void;
  /** The hook "aftercreateCombined" of a new public channel. */
  afterCreate(room: { _id: string; name: string }): void;
  /** Goes to the new room's route, keeping the query parameters. */
  openRoom(route: "channel" | "group", name: string): void;
  showError(error: unknown): void;
}

/** The fields of the form when "Create" is pressed. */
export interface CreateCombinedFields {
  name: string;
  private: boolean;
  readOnly: boolean;
}

const REFUSALS: Record<string, CreateCombinedError> = {
  "error-invalid-room-name": { invalid: true },
  // The server names an invalid room name by the general name code.
  "error-invalid-name": { invalid: true },
  "error-duplicate-channel-name": { duplicate: true },
  "error-archived-duplicate-name": { archivedduplicate: true },
};

/** The state of the older create panel. */
export class CreateCombinedState {
  readonly selectedUsers = new ReactiveVar<string[]>([]);
  readonly selectedUserNames: Record<string, string> = Object.create(null);
  readonly error = new ReactiveVar<CreateCombinedError>(undefined);
  /** The name last submitted, shown in the error texts. */
  readonly roomName = new ReactiveVar("");

  constructor(private readonly env: CreateCombinedEnvironment) {}

  pick(user: PickedUser): void {
    if (this.selectedUsers.get().includes(user.username)) return;
    this.selectedUserNames[user.username] = user.name ?? user.username;
    this.selectedUsers.set([...this.selectedUsers.get(), user.username]);
  }

  remove(username: string): void {
    this.selectedUsers.set(this.selectedUsers.get().filter((picked) => picked !== username));
  }

  clearError(): void {
    this.error.set(undefined);
  }

  /** Set by the view: empties its name and member fields and turns the private switch off. */
  onClear: (() => void) | undefined;

  /** Empties the form; the read-only switch keeps its state. */
  clear(): void {
    this.error.set(undefined);
    this.roomName.set("");
    this.selectedUsers.set([]);
    this.onClear?.();
  }

  /**
   * Creates the room. The name goes as typed, trimmed and lower-cased; the server judges it, and the page shows it
   * escaped. Answers whether the room was created.
   */
  async create(fields: CreateCombinedFields): Promise<boolean> {
    const name = fields.name.trim().toLowerCase();
    this.roomName.set(name);
    const empty = this.env.validate();
    if (empty) {
      this.error.set({ fields: empty });
      return false;
    }
    const method = fields.private ? "createPrivateGroup" : "createChannel";
    let result: { rid: string; name: string };
    try {
      result = (await this.env.call(method, name, this.selectedUsers.get(), fields.readOnly)) as typeof result;
    } catch (error) {
      const code = String((error as { error?: unknown } | undefined)?.error);
      const refusal = Object.hasOwn(REFUSALS, code) ? REFUSALS[code] : undefined;
      if (refusal) this.error.set(refusal);
      else this.env.showError(error);
      return false;
    }
    this.env.closeFlex(() => this.clear());
    if (!fields.private) this.env.afterCreate({ _id: result.rid, name: result.name });
    this.env.openRoom(fields.private ? "group" : "channel", result.name);
    return true;
  }
}
