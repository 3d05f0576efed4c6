import { ReactiveVar } from "../../platform/reactive";
import { type RequiredToken, withoutToken, withToken } from "../../shared/tokenpass";
import type { CreateChannelState, ExtensionRecord } from "./create-channel-state";

/** The key the form stores its validation and its part of the extra data under. */
const KEY = "tokenpass";

/** The token form of the create page: the tokens a private group's members must hold. */
export class TokenRequirementForm {
  readonly token = new ReactiveVar("");
  readonly balance = new ReactiveVar("");
  readonly selectedTokens = new ReactiveVar<RequiredToken[]>([]);
  readonly invalid = new ReactiveVar(false);
  readonly requireAll = new ReactiveVar(true);

  constructor(
    private readonly extension: ExtensionRecord,
    /** Whether the server offers token access ("API_Tokenpass_URL" not empty). */
    private readonly offered: () => boolean,
  ) {}

  private readonly validation = (page: CreateChannelState) => {
    const missing =
      this.offered() && page.tokensRequired.get() && page.type.get() === "p" && this.selectedTokens.get().length === 0;
    this.invalid.set(missing);
    return !missing;
  };

  private readonly submit = () => ({
    tokenpass: { require: this.requireAll.get() ? "all" : "any", tokens: this.selectedTokens.get() },
  });

  /**
   * Puts the form's validation and submission into the page while the form is shown; the returned function takes
   * them out again, so a hidden form's tokens never go with the room (nor with a public channel).
   */
  register(): () => void {
    this.extension.validations.set(KEY, this.validation);
    this.extension.submits.set(KEY, this.submit);
    return () => {
      if (this.extension.validations.get(KEY) === this.validation) this.extension.validations.delete(KEY);
      if (this.extension.submits.get(KEY) === this.submit) this.extension.submits.delete(KEY);
      this.extension.change();
    };
  }

  canAdd(): boolean {
    return this.token.get() !== "" && this.balance.get() !== "";
  }

  /** The typed token at the end of the list, replacing an entry of the same name; the fields emptied. */
  add(): void {
    if (!this.canAdd()) return;
    this.selectedTokens.set(
      withToken(this.selectedTokens.get(), { token: this.token.get(), balance: this.balance.get() }),
    );
    this.token.set("");
    this.balance.set("");
    this.extension.change();
  }

  remove(token: string): void {
    this.selectedTokens.set(withoutToken(this.selectedTokens.get(), token));
    this.extension.change();
  }
}
