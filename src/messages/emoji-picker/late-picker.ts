import { type LateModule, lateModule } from "../../platform/late-module";
import type { EmojiPickerService, PickCallback } from "./emoji-picker";

// The picker before its code is in: the picker, its view and its lists are a chunk fetched by the first opening
// (or the first emoji recorded as used); what is asked before it arrives is done on it then, in order.

/** What other code uses of the page's picker. */
export type EmojiPickerControls = Pick<
  EmojiPickerService,
  "open" | "close" | "isOpened" | "getRecent" | "addRecent" | "updateRecent"
>;

export class LatePicker implements EmojiPickerControls {
  readonly module: LateModule<{ EmojiPicker: EmojiPickerControls }>;
  /** Whether the last of the openings and closings asked before the code came was an opening. */
  private opening = false;

  constructor(fetch: () => Promise<{ EmojiPicker: EmojiPickerControls }>) {
    this.module = lateModule(fetch, "The emoji picker is unavailable: its code could not be fetched");
  }

  open(source: HTMLElement, callback: PickCallback): void {
    this.opening = true;
    this.deliver((picker) => {
      // The opener went away while the code was coming (another room was opened): nothing to open at.
      if (source.isConnected) picker.open(source, callback);
    });
  }

  close(): void {
    this.opening = false;
    this.deliver((picker) => picker.close());
  }

  isOpened(): boolean {
    return this.module.current()?.EmojiPicker.isOpened() ?? this.opening;
  }

  /**
   * The recent names once the code is in (reactive on its arrival); none before. The composer's popups ask for
   * them as they start, which must not fetch the picker.
   */
  getRecent(): string[] {
    return this.module.current()?.EmojiPicker.getRecent() ?? [];
  }

  addRecent(name: string): void {
    this.deliver((picker) => picker.addRecent(name));
  }

  /** Redraws the picker's lists; without the code there are none to redraw. */
  updateRecent(fromPicker?: boolean): void {
    this.module.current()?.EmojiPicker.updateRecent(fromPicker);
  }

  private deliver(use: (picker: EmojiPickerControls) => void): void {
    this.module
      .whenLoaded((module) => use(module.EmojiPicker))
      .catch((error: unknown) => console.error("The emoji picker could not act:", error));
  }
}
