/*
 * Draws two plain inputs and, once they are mounted, hands their container to the calendar, which
 * loads asynchronously. The effect depends on `format` alone: a new format destroys the calendar
 * and attaches another.
 */
import { useEffect, useRef } from "preact/hooks";
import { attachDateRange, type DateRangeHandle, type DateRangeOptions } from "./date-range";
import "./DateRange.css";

export interface DateRangeProps extends DateRangeOptions {
  /** Names and accessible labels of the two inputs. */
  from: { name: string; label: string; placeholder?: string };
  /**
   * The name must differ from that of `from`, since names are the keys of the two inputs.
   */
  to: { name: string; label: string; placeholder?: string };
}

/** Two text inputs joined as one date range by the calendar. */
export function DateRange({ from, to, format, onChange }: DateRangeProps) {
  const container = useRef<HTMLDivElement>(null);
  // Holds the latest callback, so a parent passing a new function on each render does not cause a
  // reattachment.
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    let handle: DateRangeHandle | undefined;
    // Turns false on clean-up, so a calendar that finishes loading afterwards is destroyed at
    // once.
    let live = true;
    attachDateRange(container.current!, { format, onChange: (first, last) => changed.current?.(first, last) })
      .then((attached) => {
        if (live) handle = attached;
        else attached.destroy();
      })
      .catch((error: unknown) => console.error("The date picker could not load:", error));
    return () => {
      live = false;
      handle?.destroy();
    };
  }, [format]);
  return (
    <div class="kv-date-range" ref={container}>
      {[from, to].map((field) => (
        <input
          key={field.name}
          class="kv-date-range__input"
          type="text"
          name={field.name}
          aria-label={field.label}
          placeholder={field.placeholder}
          autocomplete="off"
        />
      ))}
    </div>
  );
}
