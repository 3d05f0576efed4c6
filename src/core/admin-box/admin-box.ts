import { Dependency } from "../../platform/reactive";

/** An entry of the administration menu. */
export interface AdminBoxOption {
  /** Route name of the page. */
  href: string;
  i18nLabel: string;
  icon?: string;
  /** Listed only when absent or true. */
  permissionGranted?: () => boolean;
  [field: string]: unknown;
}

/** The administration menu's entries, in the order added (the same option twice is listed twice). */
export class AdminBoxRegistry {
  private readonly options: AdminBoxOption[] = [];
  private readonly dep = new Dependency();

  addOption(option: AdminBoxOption): void {
    this.options.push(option);
    this.dep.changed();
  }

  getOptions(): AdminBoxOption[] {
    this.dep.depend();
    return this.options.filter((option) => !option.permissionGranted || option.permissionGranted());
  }
}

export const AdminBox = new AdminBoxRegistry();
