import { useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import type { KorvelTabBar } from "../../core/tab-bar";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { Icon } from "../icons";
import "./ContextualBar.css";

export interface ContextualBarData {
  /** The room view's tab bar; the bar keeps the one it was created with. */
  tabBar: KorvelTabBar;
  /** The record handed to the open panel; the room view gives `rid`, `userDetail` and `clearUserDetail`. */
  data?: Record<string, unknown>;
}

/** What the tab-bar button set as the tab bar's data when it opened the panel. */
interface HeaderData {
  label?: unknown;
  icon?: unknown;
}

function headerDataOf(value: unknown): HeaderData {
  return typeof value === "object" && value !== null ? (value as HeaderData) : {};
}

/** The panel record with the tab bar in it; the given record itself is extended, so the room view sees it too. */
export function flexDataOf(data: Record<string, unknown> | undefined, tabBar: KorvelTabBar): Record<string, unknown> {
  if (!data) return { tabBar };
  return Object.isExtensible(data) ? Object.assign(data, { tabBar }) : { ...data, tabBar };
}

/** The right-hand panel of the room view: the tab bar's open template under a header with its icon and title. */
export function ContextualBar({ tabBar: given, data }: ContextualBarData) {
  const [tabBar] = useState(given);
  const titleId = useId();
  const content = useRef<HTMLDivElement>(null);
  const state = useReactive(() => ({
    id: tabBar.getId(),
    width: tabBar.width.get(),
    template: tabBar.getTemplate(),
    header: headerDataOf(tabBar.getData()),
  }));
  const shown = !!state.template;
  useLayoutEffect(() => {
    if (!shown) return;
    tabBar.attachContainer(content.current ?? undefined);
    return () => tabBar.attachContainer(undefined);
  }, [tabBar, shown]);
  if (!shown) return null;
  const { label, icon } = state.header;
  // Any close mark inside the bar, the panels' own included, closes it.
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest(".js-close")) {
      event.preventDefault();
      tabBar.close();
    }
  };
  return (
    <aside
      class="contextual-bar"
      style={state.width ? { "--kv-panel-width": `${state.width}px` } : undefined}
      aria-labelledby={titleId}
      onClick={onClick}
    >
      <section class="contextual-bar-wrap">
        <header class="contextual-bar__header">
          <div class="contextual-bar__header-data">
            {typeof icon === "string" && icon ? <Icon icon={icon} classes="contextual-bar__header-icon" /> : null}
            <h2 class="contextual-bar__header-title" id={titleId}>
              {typeof label === "string" ? t(label) : ""}
            </h2>
          </div>
          <button type="button" class="contextual-bar__header-close js-close" aria-label={t("Close")}>
            <Icon icon="plus" classes="contextual-bar__header-close-icon" />
          </button>
        </header>
        <div ref={content} class={`contextual-bar__content flex-tab${state.id ? ` ${state.id}` : ""}`}>
          <Template name={state.template!} data={flexDataOf(data, tabBar)} />
        </div>
      </section>
    </aside>
  );
}
