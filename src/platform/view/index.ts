export { childByClasses } from "./children";
export { bindEventMap, type EventHandler, type EventMap, useEventMap } from "./events";
export { dataOf, instanceOf, parentTemplate, useViewInstance } from "./instances";
export { currentLayout, LayoutRoot, type LayoutState, ROOT_ID, registerLayout, renderLayout } from "./layout";
export { memo, propsDiffer } from "./memo";
export { renderView, type ViewHandle } from "./render-view";
export {
  getTemplate,
  onMissingTemplate,
  registerTemplate,
  registerTemplateLoader,
  Template,
  type TemplateProps,
  viewsLoading,
} from "./templates";
export { setViewTracer, type TraceKind, type ViewTracer } from "./trace";
