// The range slider with its read-out.
import { registerTemplate } from "../../platform/view";
import { Slider } from "./Slider";

registerTemplate("slider", Slider);

export { Slider, type SliderProps } from "./Slider";
