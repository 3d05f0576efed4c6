import { Dependency } from "../../platform/reactive";

/** A button of the side-panel tab bar, as a feature registers it; extra fields of the feature are kept as given. */
export interface TabBarButton {
  id: string;
  /** The groups (as a rule route names) whose views list the button. */
  groups?: string[];
  i18nTitle?: string;
  icon?: string;
  /** The panel view the button opens. */
  template?: string;
  order?: number;
  /** The panel's width in pixels. */
  width?: number;
  /** Listed only while it gives true. */
  condition?: () => boolean;
  class?: string;
  [field: string]: unknown;
}

function union(a: readonly string[] | undefined, b: readonly string[]): string[] {
  return [...new Set([...(a ?? []), ...b])];
}

function difference(a: readonly string[] | undefined, b: readonly string[]): string[] {
  return (a ?? []).filter((group) => !b.includes(group));
}

/** The registry of tab-bar buttons, by id; reads are reactive. */
export class TabBarRegistry {
  private readonly buttons = new Map<string, TabBarButton>();
  /** Groups added for ids that are not (yet) registered; a later addButton takes them. */
  private readonly extraGroups = new Map<string, string[]>();
  private readonly dep = new Dependency();

  /** Shows every tab bar of the page. */
  show(): void {
    for (const el of document.querySelectorAll<HTMLElement>(".flex-tab-bar")) el.style.display = "";
  }

  /** Hides every tab bar of the page. */
  hide(): void {
    for (const el of document.querySelectorAll<HTMLElement>(".flex-tab-bar")) el.style.display = "none";
  }

  /** Stores the button under its id, replacing an earlier one (which keeps its place); false without an id. */
  addButton(button: TabBarButton | null | undefined): boolean {
    if (!button?.id) return false;
    const kept = this.extraGroups.get(button.id);
    const stored = kept ? { ...button, groups: union(button.groups, kept) } : button;
    this.buttons.set(button.id, stored);
    this.dep.changed();
    return true;
  }

  removeButton(id: string): void {
    this.buttons.delete(id);
    this.dep.changed();
  }

  /** Shallow-merges fields into a registered button; nothing for an unknown id. */
  updateButton(id: string, fields: Partial<TabBarButton>): void {
    const button = this.buttons.get(id);
    if (!button) return;
    this.buttons.set(id, { ...button, ...fields, id });
    this.dep.changed();
  }

  /** The buttons whose condition holds, by order (ties in the order their ids were added); every group. */
  getButtons(): TabBarButton[] {
    this.dep.depend();
    return [...this.buttons.values()]
      .filter((button) => !button.condition || button.condition())
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  }

  getButton(id: string): TabBarButton | undefined {
    this.dep.depend();
    return this.buttons.get(id);
  }

  addGroup(id: string, groups: string[]): void {
    this.changeGroups(id, groups, union);
  }

  removeGroup(id: string, groups: string[]): void {
    this.changeGroups(id, groups, difference);
  }

  private changeGroups(
    id: string,
    groups: string[],
    combine: (a: readonly string[] | undefined, b: readonly string[]) => string[],
  ): void {
    const button = this.buttons.get(id);
    if (button) {
      this.buttons.set(id, { ...button, groups: combine(button.groups, groups) });
      this.dep.changed();
    } else {
      this.extraGroups.set(id, combine(this.extraGroups.get(id), groups));
    }
  }
}

/** The page's tab-bar buttons. */
export const TabBar = new TabBarRegistry();
