/*
 * Shows the markup of the setting whose key the Session holds under "cmsPage". A reactive read
 * looks up key and value, and a ref carries the last result across renders, so the text does not
 * vanish when the key is removed.
 */
import { useRef } from "preact/hooks";
import { Icon } from "../../conversation/icons/Icon";
import { _ } from "../../core/i18n/t";
import { settings } from "../../core/settings/registry";
import { SafeHTML } from "../../platform/html";
import { Session, useReactive } from "../../platform/reactive";
import { router } from "../../platform/router";
import { usePageShown } from "./use-page-shown";

/** The page of an administrator's markup setting (terms of service, privacy policy), named by "cmsPage". */
export function CmsPage() {
  usePageShown();
  const kept = useRef("");
  // Undefined means no page is named and keeps the old text; an empty string means the named
  // setting holds no text, and that does replace the old page.
  const named = useReactive(() => {
    const key = Session.get("cmsPage");
    if (typeof key !== "string") return undefined;
    const value = settings.get(key);
    return typeof value === "string" ? value : "";
  });
  // While no page is named the last one stays.
  if (named !== undefined) kept.current = named;
  const page = kept.current;
  return (
    <section class="kv-cms-page">
      <header class="kv-cms-page__header">
        <button
          type="button"
          class="kv-button kv-button--nude kv-cms-page__close"
          aria-label={_("Close")}
          onClick={() => router.go("/")}
        >
          <Icon icon="cross" />
        </button>
      </header>
      <SafeHTML class="kv-cms-page__content" html={page} />
    </section>
  );
}
