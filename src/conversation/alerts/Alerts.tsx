/*
 * Draws one alert record as markup and hands clicks, key presses and the close icon back to its
 * caller. It keeps no state and has no part in timing or removal: the alert service passes in the
 * record with two callbacks, and takes the bar off the page when onClose is called. A named
 * template takes the place of title, text and html alike.
 */
import { t } from "../../core/i18n/t";
import type { AlertConfig } from "../../core/services/client-services";
import { SafeHTML } from "../../platform/html";
import { Template } from "../../platform/view";
import { Icon } from "../icons/Icon";

export interface AlertsProps {
  config: AlertConfig;
  onAction(event: MouseEvent): void;
  onClose(): void;
}

/** The alert bar: optional icon, the content (a template, or title, text and markup) and the close icon. */
export function Alerts({ config, onAction, onClose }: AlertsProps) {
  // With the modifiers large and warning this gives kv-alerts, kv-alerts--large and
  // kv-alerts--warning; customclass follows them without a prefix.
  const classes = ["kv-alerts", ...(config.modifiers ?? []).map((modifier) => `kv-alerts--${modifier}`)];
  if (config.customclass) classes.push(config.customclass);
  // The leading space belongs to the value, which is appended straight to the class strings below.
  const hasAction = config.action ? " kv-alerts--has-action" : "";
  // Every click reaches the service, which runs the action when there is one; the keyboard reaches it too then.
  const actionable = {
    onClick: onAction,
    ...(config.action
      ? {
          role: "button" as const,
          tabIndex: 0,
          onKeyDown: (event: KeyboardEvent) => {
            // The cast changes only the type: an action started from the keyboard gets the
            // keyboard event, with type keydown and no mouse coordinates.
            if (event.key === "Enter" || event.key === " ") onAction(event as unknown as MouseEvent);
          },
        }
      : {}),
  };
  return (
    <div class={classes.join(" ")} role="alert">
      {config.icon ? (
        <div class={`kv-alerts__big-icon kv-alerts__icon js-action${hasAction}`} {...actionable}>
          <Icon icon={config.icon} />
        </div>
      ) : null}
      <div class={`kv-alerts__content js-action${hasAction}`} {...actionable}>
        {config.template ? (
          <Template name={config.template} data={config.data} />
        ) : (
          <>
            {config.title ? <div class="kv-alerts__title">{config.title}</div> : null}
            <div class="kv-alerts__line">{config.text}</div>
            {config.html ? <SafeHTML html={config.html} tag="span" class="kv-alerts__html" /> : null}
          </>
        )}
      </div>
      {config.closable !== false ? (
        <button type="button" class="kv-alerts__icon js-close" aria-label={t("Close")} onClick={onClose}>
          <Icon icon="plus" classes="kv-alerts__icon kv-alerts__icon--close" />
        </button>
      ) : null}
    </div>
  );
}
