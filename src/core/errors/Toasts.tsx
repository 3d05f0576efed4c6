import type { ReadonlySignal } from "@preact/signals";
import { SafeHTML, uiTextPolicy } from "../../platform/html";
import { t } from "../i18n/t";
import "./Toasts.css";

export type ToastKind = "success" | "error" | "info" | "warning";

export interface ToastItem {
  id: number;
  kind: ToastKind;
  message: string;
  title?: string;
  /** The message is a UI text's markup with escaped values; it is shown sanitised. */
  html?: boolean;
  /** Fading out before removal. */
  leaving: boolean;
}

export interface ToastsProps {
  items: ReadonlySignal<readonly ToastItem[]>;
  animate: ReadonlySignal<boolean>;
  onDismiss: (id: number) => void;
  /** The pointer or the focus is on a toast: keep it while the user reads it. */
  onHold: (id: number) => void;
  onRelease: (id: number) => void;
}

// Errors and warnings interrupt a screen reader; successes and notices wait their turn.
const URGENT: ReadonlySet<ToastKind> = new Set(["error", "warning"]);

/** The stack of toasts, newest on top: text, or a UI text's sanitised markup. */
export function Toasts({ items, animate, onDismiss, onHold, onRelease }: ToastsProps) {
  return (
    <section
      class={animate.value ? "kv-toasts kv-toasts--animated" : "kv-toasts"}
      aria-label={t("Notifications")}
      aria-live="polite"
    >
      {items.value.map((item) => (
        <div
          key={item.id}
          class={`kv-toast kv-toast--${item.kind}${item.leaving ? " kv-toast--leaving" : ""}`}
          role={URGENT.has(item.kind) ? "alert" : "status"}
          aria-atomic="true"
          onMouseEnter={() => onHold(item.id)}
          onMouseLeave={() => onRelease(item.id)}
          onFocusIn={() => onHold(item.id)}
          onFocusOut={() => onRelease(item.id)}
        >
          <div class="kv-toast__body">
            {item.title ? <div class="kv-toast__title">{item.title}</div> : null}
            {item.html ? (
              <SafeHTML class="kv-toast__message" html={item.message} policy={uiTextPolicy} />
            ) : (
              <div class="kv-toast__message">{item.message}</div>
            )}
          </div>
          <button type="button" class="kv-toast__close" aria-label={t("Close")} onClick={() => onDismiss(item.id)}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
      ))}
    </section>
  );
}
