import { pickerFormat } from "./picker-format";

export interface DateRangeOptions {
  /** The display format in the picker's notation ("dd/mm/yyyy"). */
  format: string;
  /** The range as picked: its first and last day (the last absent while only the first is picked). */
  onChange?: (from: Date | undefined, to: Date | undefined) => void;
}

export interface DateRangeHandle {
  destroy(): void;
}

type Calendar = typeof import("flatpickr").default;
type RangePlugin = typeof import("flatpickr/dist/plugins/rangePlugin").default;

let loading: Promise<[Calendar, RangePlugin]> | undefined;

/** The calendar, its range plugin and its styles, fetched the first time a range is attached. */
function loadCalendar(): Promise<[Calendar, RangePlugin]> {
  loading ??= Promise.all([
    import("flatpickr").then((module) => module.default),
    import("flatpickr/dist/plugins/rangePlugin").then((module) => module.default),
    import("flatpickr/dist/flatpickr.css"),
  ]).then(([calendar, range]) => [calendar, range]);
  return loading;
}

/**
 * Joins the first two text inputs of the container as one date range: the calendar opens on either, closes as
 * soon as a day is picked, and marks today.
 */
export async function attachDateRange(container: HTMLElement, options: DateRangeOptions): Promise<DateRangeHandle> {
  const [from, to] = container.querySelectorAll<HTMLInputElement>("input[type=text], input:not([type])");
  if (!from || !to) throw new Error("A date range needs two text inputs");
  const [calendar, rangePlugin] = await loadCalendar();
  const instance = calendar(from, {
    dateFormat: pickerFormat(options.format),
    closeOnSelect: true,
    // The calendar is drawn in the document's direction, beside the first input.
    position: "auto",
    plugins: [rangePlugin({ input: to })],
    onChange: (dates) => options.onChange?.(dates[0], dates[1]),
  });
  return { destroy: () => instance.destroy() };
}
