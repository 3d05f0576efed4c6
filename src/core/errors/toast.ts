import { signal } from "@preact/signals";
import { renderView } from "../../platform/view";
import { type ToastItem, type ToastKind, Toasts } from "./Toasts";

export type { ToastKind } from "./Toasts";

export interface ToastOptions {
  /** How long a toast stays, in ms; 0 or less keeps it until it is closed. */
  timeOut: number;
  /** How long a toast stays after the pointer or focus leaves it, in ms. */
  extendedTimeOut: number;
  /** Length of the fade-out, in ms. */
  hideDuration: number;
  animate: boolean;
}

const DEFAULT_OPTIONS: ToastOptions = { timeOut: 5000, extendedTimeOut: 1000, hideDuration: 300, animate: true };

const items = signal<readonly ToastItem[]>([]);
const animate = signal(DEFAULT_OPTIONS.animate);
const timers = new Map<number, ReturnType<typeof setTimeout>>();
let options: ToastOptions = { ...DEFAULT_OPTIONS };
let nextId = 1;
let mounted = false;

function mount(): void {
  if (mounted || typeof document === "undefined" || !document.body) return;
  mounted = true;
  renderView(Toasts, { items, animate, onDismiss: dismiss, onHold: hold, onRelease: release }, document.body);
}

function clearTimer(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

function startTimer(id: number, ms: number): void {
  clearTimer(id);
  timers.set(
    id,
    setTimeout(() => dismiss(id), Math.max(ms, 0)),
  );
}

function remove(id: number): void {
  clearTimer(id);
  items.value = items.value.filter((item) => item.id !== id);
}

function show(kind: ToastKind, message: unknown, title?: unknown, html = false): number {
  const id = nextId++;
  const item: ToastItem = { id, kind, message: String(message ?? ""), leaving: false };
  if (html) item.html = true;
  if (title !== undefined && title !== null && title !== "") item.title = String(title);
  items.value = [item, ...items.value];
  mount();
  if (options.timeOut > 0) startTimer(id, options.timeOut);
  return id;
}

function dismiss(id: number): void {
  const item = items.value.find((entry) => entry.id === id);
  if (!item || item.leaving) return;
  if (!options.animate || options.hideDuration <= 0) {
    remove(id);
    return;
  }
  items.value = items.value.map((entry) => (entry.id === id ? { ...entry, leaving: true } : entry));
  clearTimer(id);
  timers.set(
    id,
    setTimeout(() => remove(id), options.hideDuration),
  );
}

function hold(id: number): void {
  if (items.value.some((item) => item.id === id && !item.leaving)) clearTimer(id);
}

function release(id: number): void {
  if (options.timeOut > 0 && items.value.some((item) => item.id === id && !item.leaving)) {
    startTimer(id, options.extendedTimeOut);
  }
}

/**
 * The page's toasts. Messages and titles are shown as text; `errorHTML` alone takes a UI text's markup. Each call returns
 * the toast's id for `dismiss`.
 */
export const toast = {
  success: (message: unknown, title?: unknown) => show("success", message, title),
  error: (message: unknown, title?: unknown) => show("error", message, title),
  info: (message: unknown, title?: unknown) => show("info", message, title),
  warning: (message: unknown, title?: unknown) => show("warning", message, title),
  /** An error whose message is a UI text's markup, its values escaped (`tHTML`). */
  errorHTML: (message: string, title?: unknown) => show("error", message, title, true),
  show,
  dismiss,
  /** Removes every toast at once. */
  clear(): void {
    for (const id of timers.keys()) clearTimer(id);
    items.value = [];
  },
  /** Changes timing and animation for the toasts shown from now on (hosts that turn animation off). */
  configure(changes: Partial<ToastOptions>): void {
    options = { ...options, ...changes };
    animate.value = options.animate;
  },
};
