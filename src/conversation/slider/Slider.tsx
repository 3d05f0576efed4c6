import { useLayoutEffect, useRef } from "preact/hooks";
import "./Slider.css";

export interface SliderProps {
  /** The range input's id; the read-out's is this followed by "_value". */
  id: string;
  value: number | string;
  min?: number | string;
  max?: number | string;
  /** The form field's name; the id when not given. */
  name?: string;
}

/**
 * A range input with a read-out of the thumb's value at every step. The read-out is the input's own value, so it
 * says where the thumb is also after a later change of the `value` data moved it.
 */
export function Slider({ id, value, min, max, name }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const readOut = useRef<HTMLOutputElement>(null);
  const show = () => {
    if (input.current && readOut.current) readOut.current.value = input.current.value;
  };
  useLayoutEffect(show, [value, min, max]);
  return (
    <div class="range-slider">
      <input
        ref={input}
        type="range"
        class="range-slider-range tertiary-background-color"
        id={id}
        name={name ?? id}
        value={value}
        min={min}
        max={max}
        onInput={show}
      />
      <output ref={readOut} class="range-slider-value" id={`${id}_value`} for={id} />
    </div>
  );
}
