import { ReactiveVar } from "../../platform/reactive";
import { type RequiredToken, type TokenRequirement, withoutToken, withToken } from "../../shared/tokenpass";

/** What the editor needs of the page: the save call and its outcomes. */
export interface TokenpassEditorEnv {
  save(rid: string, requirement: TokenRequirement): Promise<unknown>;
  failed(error: unknown): void;
  saved(): void;
}

/** The room settings' editor of a room's token requirement; the saved requirement changes only by its own save. */
export class TokenpassEditor {
  readonly requireAll: ReactiveVar<boolean>;
  readonly list: ReactiveVar<RequiredToken[]>;
  readonly token = new ReactiveVar("");
  readonly balance = new ReactiveVar("");
  readonly editing = new ReactiveVar(false);

  constructor(
    private readonly env: TokenpassEditorEnv,
    private readonly rid: string,
    private saved: TokenRequirement,
  ) {
    this.requireAll = new ReactiveVar(saved.require === "all");
    this.list = new ReactiveVar(saved.tokens);
  }

  edit(): void {
    this.editing.set(true);
  }

  canAdd(): boolean {
    return this.token.get() !== "" && this.balance.get() !== "";
  }

  add(): void {
    if (!this.canAdd()) return;
    this.list.set(withToken(this.list.get(), { token: this.token.get(), balance: this.balance.get() }));
    this.clearTyped();
  }

  /** A chip's click: only while editing. */
  remove(token: string): void {
    if (this.editing.get()) this.list.set(withoutToken(this.list.get(), token));
  }

  /** Whether the working list or the all/any choice differs from the saved requirement. */
  changed(): boolean {
    const list = this.list.get();
    const same =
      (this.saved.require === "all") === this.requireAll.get() &&
      list.length === this.saved.tokens.length &&
      list.every((entry, index) => {
        const saved = this.saved.tokens[index];
        return saved?.token === entry.token && saved.balance === entry.balance;
      });
    return !same;
  }

  async save(): Promise<void> {
    const requirement: TokenRequirement = { require: this.requireAll.get() ? "all" : "any", tokens: this.list.get() };
    try {
      await this.env.save(this.rid, requirement);
    } catch (error) {
      this.env.failed(error);
      return;
    }
    this.saved = requirement;
    this.editing.set(false);
    this.clearTyped();
    this.env.saved();
  }

  cancel(): void {
    this.editing.set(false);
    this.list.set(this.saved.tokens);
    this.requireAll.set(this.saved.require === "all");
    this.clearTyped();
  }

  private clearTyped(): void {
    this.token.set("");
    this.balance.set("");
  }
}
