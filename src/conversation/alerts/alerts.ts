import type { AlertConfig, AlertsService } from "../../core/services/client-services";
import { renderView, type ViewHandle } from "../../platform/view";
import { Alerts, type AlertsProps } from "./Alerts";

interface ShownAlert {
  config: AlertConfig;
  view: ViewHandle<AlertsProps>;
}

/**
 * The page's class while an alert shows: the layout makes room for the bar through it. (Asked of the page with a
 * `:has()` rule instead, every change anywhere in the page would have the whole page searched for the bar.)
 */
const WITH_ALERT = "kv-with-alert";

let shown: ShownAlert | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function runHook(hook: (() => void) | undefined, name: string): void {
  try {
    hook?.();
  } catch (error) {
    console.error(`Exception in an alert's ${name}:`, error);
  }
}

function removeShown(): ShownAlert | undefined {
  clearTimeout(timer);
  timer = undefined;
  const alert = shown;
  if (!alert) return undefined;
  shown = undefined;
  alert.view.remove();
  document.body.classList.remove(WITH_ALERT);
  alert.config.activeElement?.classList.remove("active");
  runHook(alert.config.onDestroyed, "onDestroyed");
  return alert;
}

/** The page-wide alert bar: a new alert replaces the shown one without its `onClose`. */
export const alerts: AlertsService = {
  open(config) {
    removeShown();
    // Only false hides the close icon; the record itself carries the default, as callers may read it back.
    if (typeof config.closable !== "boolean") config.closable = true;
    if (config.timer !== undefined) timer = setTimeout(() => alerts.close(), config.timer);
    const anchor = document.getElementById("alert-anchor");
    const props: AlertsProps = {
      config,
      onAction: (event) => {
        if (!config.action) return;
        try {
          config.action.call(config, event, config.data);
        } catch (error) {
          console.error("Exception in an alert's action:", error);
        }
      },
      onClose: () => alerts.close(),
    };
    const view = renderView(Alerts, props, anchor?.parentElement ?? document.body, anchor);
    shown = { config, view };
    document.body.classList.add(WITH_ALERT);
    runHook(config.onRendered, "onRendered");
  },

  close(callOnClose = true) {
    const alert = removeShown();
    if (!alert) return false;
    if (callOnClose) runHook(alert.config.onClose, "onClose");
    return true;
  },
};
