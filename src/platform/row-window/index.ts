export { type RowExtent, type RowWindow, type RowWindowOptions, useRowWindow } from "./use-row-window";
