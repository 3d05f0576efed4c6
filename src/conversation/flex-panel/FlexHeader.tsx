import { t } from "../../core/i18n/t";
import { Template } from "../../platform/view";
import { SideNav } from "./side-nav";

/** A flex-panel menu's heading, with the button that closes the panel unless the client is embedded. */
export function FlexHeader({ title, closable }: { title: string; closable: boolean }) {
  return (
    <header class="sidebar-flex__header">
      <h2 class="sidebar-flex__title">{title}</h2>
      {closable ? (
        <button
          type="button"
          class="sidebar-flex__close-button"
          data-action="close"
          aria-label={t("Close")}
          onClick={() => SideNav.closeFlex()}
        >
          <Template name="icon" data={{ icon: "cross" }} />
        </button>
      ) : null}
    </header>
  );
}
