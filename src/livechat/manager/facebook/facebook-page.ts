import { ReactiveVar } from "../../../platform/reactive";

// The Facebook page's state and the road of each reply of "livechat:facebook": errors that ask for enabling
// again, replies that ask for Facebook's sign-in in a pop-up, other errors, and plain answers.

export interface FacebookPageEntry {
  id: string;
  name: string;
  subscribed: boolean;
}

export interface FacebookEnv {
  call(request: { action: string; page?: string }): Promise<unknown>;
  /** Opens the sign-in pop-up; undefined when the browser refused it. */
  openPopup(url: string): { closed: boolean } | undefined;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** The error dialog of a failed load, with the server's reason. */
  showLoadError(reason: string): void;
}

export const POPUP_CHECK_MS = 300;
const ENABLE_AGAIN = new Set(["invalid-facebook-token", "invalid-instance-url", "integration-disabled"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** A reply that asks for Facebook's sign-in, with its address. */
function signInAddress(reply: unknown): string | undefined {
  if (!isRecord(reply) || reply.success !== false) return undefined;
  if (reply.type !== "OAuthException" && reply.url === undefined) return undefined;
  return typeof reply.url === "string" ? reply.url : "";
}

/** The listed pages of a reply, each entry checked; anything malformed is left out. */
export function pageEntries(reply: unknown): FacebookPageEntry[] {
  const pages = isRecord(reply) && Array.isArray(reply.pages) ? reply.pages : [];
  return pages.flatMap((page) =>
    isRecord(page) && typeof page.id === "string" && typeof page.name === "string"
      ? [{ id: page.id, name: page.name, subscribed: page.subscribed === true }]
      : [],
  );
}

export class FacebookPage {
  readonly enabled = new ReactiveVar(false);
  readonly hasToken = new ReactiveVar(false);
  readonly pages = new ReactiveVar<FacebookPageEntry[]>([]);
  readonly loading = new ReactiveVar(false);
  private readonly checks = new Set<unknown>();
  private gone = false;

  constructor(private readonly env: FacebookEnv) {}

  private answer(request: { action: string }, success: (reply: unknown) => void, failure: () => void = () => {}): void {
    this.env.call(request).then(
      (reply) => {
        if (this.gone) return;
        const url = signInAddress(reply);
        if (url === undefined) success(reply);
        else this.signIn(url, failure);
      },
      (error: unknown) => {
        if (this.gone) return;
        const code = isRecord(error) ? error.error : undefined;
        if (typeof code === "string" && ENABLE_AGAIN.has(code)) {
          this.answer(
            { action: "enable" },
            () => {
              this.enabled.set(true);
              this.loadPages();
            },
            () => this.loadPages(),
          );
          return;
        }
        failure();
        const reason = isRecord(error) ? (error.reason ?? error.message) : undefined;
        this.env.showLoadError(typeof reason === "string" ? reason : String(error));
      },
    );
  }

  /** Facebook's sign-in in a pop-up, watched until it closes; the watch ends with the page. */
  private signIn(url: string, failure: () => void): void {
    const popup = this.env.openPopup(url);
    if (!popup) {
      failure();
      return;
    }
    const check = this.env.setInterval(() => {
      if (!popup.closed) return;
      this.env.clearInterval(check);
      this.checks.delete(check);
      failure();
    }, POPUP_CHECK_MS);
    this.checks.add(check);
  }

  open(): void {
    this.loading.set(true);
    this.answer({ action: "initialState" }, (reply) => {
      const state = isRecord(reply) ? reply : {};
      this.hasToken.set(state.hasToken === true);
      this.loading.set(false);
      this.setEnabled(state.enabled === true);
    });
  }

  /** Enabling loads the pages, every time it turns on. */
  private setEnabled(enabled: boolean): void {
    const was = this.enabled.get();
    this.enabled.set(enabled);
    if (enabled && !was) this.loadPages();
  }

  loadPages(): void {
    this.pages.set([]);
    this.loading.set(true);
    this.answer(
      { action: "list-pages" },
      (reply) => {
        this.pages.set(pageEntries(reply));
        this.loading.set(false);
      },
      () => this.loading.set(false),
    );
  }

  enable(): void {
    this.answer(
      { action: "enable" },
      () => this.setEnabled(true),
      () => this.setEnabled(true),
    );
  }

  /** Disables after the manager's confirmation; a refusal leaves the page enabled. */
  disable(): Promise<void> {
    return this.env.call({ action: "disable" }).then(() => {
      this.enabled.set(false);
      this.pages.set([]);
    });
  }

  /**
   * Subscribes or unsubscribes a page; only a reply of success changes the stored entry. Any other outcome lists the
   * entries anew, so that a box ticked for the call shows the entry's state again.
   */
  toggle(id: string, subscribed: boolean): void {
    const refused = () => {
      if (!this.gone) this.pages.set([...this.pages.get()]);
    };
    this.env.call({ action: subscribed ? "subscribe" : "unsubscribe", page: id }).then((reply) => {
      if (this.gone) return;
      if (!isRecord(reply) || reply.success !== true) return refused();
      this.pages.set(this.pages.get().map((page) => (page.id === id ? { ...page, subscribed } : page)));
    }, refused);
  }

  /** The page went: no pop-up check runs on, and no late reply changes anything. */
  dispose(): void {
    this.gone = true;
    for (const check of this.checks) this.env.clearInterval(check);
    this.checks.clear();
  }
}
