import { Dependency, nonreactive } from "../../platform/reactive";

type OptionData = Record<string, unknown>;

/** An extra row of the room info panel or of the administration's room editor. */
export interface ChannelSettingsOption {
  id: string;
  /** The panels that show it ("room", "admin-room"); without it every panel. */
  group?: string[];
  order?: number;
  template?: string;
  /** Asked at every listing with the caller's data. */
  validation?: (data: OptionData) => unknown;
  data?: OptionData | (() => OptionData);
  [field: string]: unknown;
}

/** A listed option: a copy whose data is the option's own with the caller's laid over it. */
export type ListedOption = Omit<ChannelSettingsOption, "data"> & { data: OptionData };

/** The registry of extra room settings; reads are reactive, each listing works on copies. */
export class ChannelSettingsRegistry {
  private readonly options = new Map<string, ChannelSettingsOption>();
  private readonly dep = new Dependency();

  /** Stores the option under its id (a later one of the same id takes its place); false without an id. */
  addOption(option: ChannelSettingsOption | null | undefined): boolean {
    if (!option || option.id === undefined || option.id === null) return false;
    // The caller's running computation must not come to depend on the registry by adding to it.
    nonreactive(() => {
      this.options.set(option.id, option);
      this.dep.changed();
    });
    return true;
  }

  getOptions(data: OptionData = {}, group?: string): ListedOption[] {
    this.dep.depend();
    const listed: ListedOption[] = [];
    for (const option of this.options.values()) {
      if (option.validation && !option.validation(data)) continue;
      if (group !== undefined && option.group && !option.group.includes(group)) continue;
      const own = typeof option.data === "function" ? option.data() : option.data;
      listed.push({ ...option, data: { ...own, ...data } });
    }
    // A stable sort: equal orders keep their registration order, options without one go last.
    return listed.sort((a, b) => rank(a.order) - rank(b.order));
  }
}

function rank(order: unknown): number {
  return typeof order === "number" ? order : Number.POSITIVE_INFINITY;
}

export const ChannelSettings = new ChannelSettingsRegistry();
