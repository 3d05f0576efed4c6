export {
  drawTemplate,
  Nrr,
  type NrrArguments,
  type NrrData,
  type NrrHooks,
  type NrrTemplate,
  type NrrView,
  nrrargs,
} from "./Nrr";
export { NrrList } from "./nrr-list";
export { renderNonReactive, toHTMLWithDataNonReactive } from "./render-non-reactive";
