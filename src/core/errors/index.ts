export { handleError, type ServerError } from "./handle-error";
export { log, not } from "./template-helpers";
export { type ToastKind, type ToastOptions, toast } from "./toast";
