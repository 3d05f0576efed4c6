import "./math.css";
import { Korvel } from "../../core/korvel";
import { settings } from "../../core/settings";
import { whenSettled } from "../../core/startup/when-settled";
import { addRenderPass, RENDER_PASSES } from "../render/pass-table";
import type { RenderPass } from "../render/pipeline";
import { redrawLoadedMessages } from "../render/redraw";
import { KorvelMathObject, type Typesetter } from "./math";

declare module "../../core/korvel" {
  interface KorvelMembers {
    math: KorvelMathObject;
  }
}

let typesetter: Typesetter | undefined;
let loading: Promise<void> | undefined;

/** Fetches the typesetter's chunk once; the messages drawn with their formulas as text are drawn again. */
export function loadMathTypesetter(): Promise<void> {
  loading ??= import("./katex-typesetter").then(
    (module) => {
      typesetter = module.katexTypesetter;
      redrawLoadedMessages();
    },
    (error: unknown) => console.error("The math typesetter is unavailable; formulas show as text", error),
  );
  return loading;
}

export const math = new KorvelMathObject({
  setting: (key) => settings.get(key),
  typesetter: () => typesetter,
  // Fetched once the page has settled after the drawing that holds the formula: the room shows first, its formulas
  // a moment later.
  onMissingTypesetter: () => {
    if (!loading) whenSettled(() => void loadMathTypesetter());
  },
});

/** View helper: a plain text with its formulas typeset. */
export function KorvelMath(text: string): string {
  return math.render_message(text);
}

/** Sets up `Korvel.math` and the pass "math", one step before markdown. */
export function registerMath(): void {
  Korvel.math = math;
  addRenderPass(RENDER_PASSES.math, ((record) => math.render_message(record)) as RenderPass);
}
