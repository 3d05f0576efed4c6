import { t } from "../../core/i18n/t";
import { Layout } from "../../core/korvel";
import { Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";

function burgerState() {
  const unread = Session.get<number | string>("unread");
  // The layout is read from the route, which is what makes this follow it.
  const embedded = router.getQueryParam("layout") === "embedded" || Layout.isEmbedded();
  return { unread, embedded, open: Session.get("isMenuOpen") === true };
}

/** The menu button of page headers: three bars and the unread badge; the main layout toggles the drawer on it. */
export function Burger() {
  const { unread, embedded, open } = useReactive(burgerState);
  const badge = !embedded && unread !== undefined && unread !== "" && unread !== 0;
  // The name holds the count the badge shows, so a reader hears it and a voice command can say it.
  return (
    <button
      type="button"
      class={open ? "kv-old burger menu-opened" : "kv-old burger"}
      aria-label={badge ? `${t("Menu")} ${unread}` : t("Menu")}
      aria-expanded={open}
    >
      <i />
      <i />
      <i />
      {badge && (
        <div class="unread-burger-alert color-error-contrast background-error-color" aria-hidden="true">
          {unread}
        </div>
      )}
    </button>
  );
}
