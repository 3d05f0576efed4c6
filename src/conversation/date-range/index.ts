// The UI kit's date-range picker: two inputs joined by a calendar that loads when a range is first drawn.
import { registerTemplate } from "../../platform/view";
import { DateRange } from "./DateRange";

registerTemplate("dateRange", DateRange);

export { DateRange, type DateRangeProps } from "./DateRange";
export { attachDateRange, type DateRangeHandle, type DateRangeOptions } from "./date-range";
