import { afterFlush, ReactiveVar } from "../../platform/reactive";
import { TabBar, type TabBarButton, type TabBarRegistry } from "./tab-bar";

type TabState = "opened" | "" | undefined;

function setPanelWidth(width: number | undefined): void {
  for (const el of document.querySelectorAll<HTMLElement>(".flex-tab, .contextual-bar")) {
    el.style.width = width ? `${width}px` : "";
  }
}

/** One view's tab-bar state: the group of buttons it lists and the panel that is open. */
export class KorvelTabBar {
  readonly template = new ReactiveVar<string | undefined>(undefined);
  readonly id = new ReactiveVar<string | undefined>(undefined);
  readonly group = new ReactiveVar<string | undefined>(undefined);
  readonly state = new ReactiveVar<TabState>(undefined);
  readonly data = new ReactiveVar<unknown>(undefined, Object.is);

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

  /** Every registered button; the tab-bar view keeps those of `currentGroup`. */
  getButtons(): TabBarButton[] {
    return this.registry.getButtons();
  }

  /** Opens the panel, of the given button (record or id) when one is given. */
  open(button?: TabBarButton | string): TabBarButton | undefined {
    this.state.set("opened");
    afterFlush(() => {
      const container = document.querySelector<HTMLElement>(".contextual-bar__container");
      if (!container) return;
      container.scrollTop = 0;
      container.querySelector<HTMLElement>("input[type='text'], input:not([type]), textarea")?.focus();
    });
    if (button === undefined) return undefined;
    const record = typeof button === "string" ? this.registry.getButton(button) : button;
    setPanelWidth(record?.width);
    this.template.set(record?.template);
    this.id.set(record?.id);
    return record;
  }

  /** Closes the panel; the group and data stay, so the same buttons are listed. */
  close(): void {
    this.state.set("");
    setPanelWidth(undefined);
    this.template.set(undefined);
    this.id.set(undefined);
  }
}
