/** What the search box's handle moves besides the box itself. */
export interface ToolbarSearchPage {
  openDrawer(): void;
  closeDrawer(): void;
  /** The open room's composer input, when the page holds one. */
  composer(): HTMLElement | undefined;
}

/** The page-wide handle of the sidebar's search box: shows and focuses it, and hands the focus back after a search. */
export class ToolbarSearch {
  /** True while the search was opened by the keyboard shortcut. */
  shortcut = false;
  private box: HTMLElement | undefined;
  private input: HTMLInputElement | undefined;
  private clearing = false;

  constructor(private readonly page: ToolbarSearchPage) {}

  /** Binds the drawn box, hidden until asked for; returns the unbinding. */
  attach(box: HTMLElement, input: HTMLInputElement): () => void {
    this.box = box;
    this.input = input;
    box.hidden = true;
    return () => {
      if (this.box !== box) return;
      this.box = undefined;
      this.input = undefined;
    };
  }

  /** Shows the box and puts the focus in its input. */
  show(): void {
    if (!this.box || !this.input) return;
    this.box.hidden = false;
    this.input.focus();
  }

  hide(): void {
    if (this.box) this.box.hidden = true;
  }

  focus(shortcut: boolean): void {
    this.page.openDrawer();
    this.shortcut = shortcut;
    this.show();
  }

  /** Back to the composer with the search emptied; without a composer the typed text stays. */
  clear(): void {
    const composer = this.page.composer();
    // Focusing the composer blurs the search input, whose handler clears again.
    if (!composer || this.clearing) return;
    this.clearing = true;
    try {
      composer.focus();
      if (this.input) this.input.value = "";
      if (this.shortcut) this.page.closeDrawer();
    } finally {
      this.clearing = false;
    }
  }
}
