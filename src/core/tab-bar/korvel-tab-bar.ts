import { afterFlush, ReactiveVar } from "../../platform/reactive";
import { TabBar, type TabBarButton, type TabBarRegistry } from "./tab-bar";

type TabState = "opened" | "" | undefined;

/** One view's tab-bar state: the group of buttons it lists and the panel that is open. */
export class KorvelTabBar {
  readonly template = new ReactiveVar<string | undefined>(undefined);
  readonly id = new ReactiveVar<string | undefined>(undefined);
  readonly group = new ReactiveVar<string | undefined>(undefined);
  readonly state = new ReactiveVar<TabState>(undefined);
  readonly data = new ReactiveVar<unknown>(undefined, Object.is);
  /** The open panel's width in pixels; the bar that draws this state applies it (none: its default width). */
  readonly width = new ReactiveVar<number | undefined>(undefined);
  /** The element that draws this state's panel, set by it while it is on the page. */
  private container: HTMLElement | undefined;

  constructor(private readonly registry: TabBarRegistry = TabBar) {}

  getTemplate(): string | undefined {
    return this.template.get();
  }

  getId(): string | undefined {
    return this.id.get();
  }

  currentGroup(): string | undefined {
    return this.group.get();
  }

  getData(): unknown {
    return this.data.get();
  }

  getState(): TabState {
    return this.state.get();
  }

  setTemplate(name: string | undefined): void {
    this.template.set(name);
  }

  showGroup(group: string | undefined): void {
    this.group.set(group);
  }

  setData(data: unknown): void {
    this.data.set(data);
  }

  /** Called by the bar that draws the panel: the scroll and focus after opening act on it, not on any bar. */
  attachContainer(element: HTMLElement | undefined): void {
    this.container = element;
  }

  /** Every registered button; the tab-bar view keeps those of `currentGroup`. */
  getButtons(): TabBarButton[] {
    return this.registry.getButtons();
  }

  /** Opens the panel, of the given button (record or id) when one is given. */
  open(button?: TabBarButton | string): TabBarButton | undefined {
    this.state.set("opened");
    // The panel is drawn by the next redraw, after the flush.
    afterFlush(() =>
      requestAnimationFrame(() => {
        const container = this.container;
        if (!container) return;
        container.scrollTop = 0;
        container.querySelector<HTMLElement>("input[type='text'], input:not([type]), textarea")?.focus();
      }),
    );
    if (button === undefined) return undefined;
    const record = typeof button === "string" ? this.registry.getButton(button) : button;
    this.width.set(typeof record?.width === "number" && record.width > 0 ? record.width : undefined);
    this.template.set(record?.template);
    this.id.set(record?.id);
    return record;
  }

  /** Closes the panel; the group and data stay, so the same buttons are listed. */
  close(): void {
    this.state.set("");
    this.width.set(undefined);
    this.template.set(undefined);
    this.id.set(undefined);
  }
}
