import type { ComponentChildren } from "preact";
import { t } from "../../core/i18n/t";
import { hasAllPermission } from "../../core/permissions";
import { useReactive } from "../../platform/reactive";
import { useAdminFlex } from "../navigation/use-admin-flex";
import "./AdminPage.css";

export interface PermissionGateProps {
  /** The permission the content needs. */
  permission: string;
  /** UI-text key shown instead of the content to a user without the permission. */
  notAllowed: string;
  /** Names the page on its content block, so the administration package and tests find it. */
  page: string;
  children?: ComponentChildren;
}

/**
 * A page's content block: its content only for holders of the page's permission. A page whose content this
 * client does not have yet says so, rather than showing an empty frame.
 */
export function PermissionGate({ permission, notAllowed, page, children }: PermissionGateProps) {
  const allowed = useReactive(() => hasAllPermission(permission));
  const content = children ?? <p class="kv-page__not-built">{t("Administration_page_not_built")}</p>;
  return (
    <div class="content" data-page={page}>
      {allowed ? content : <p class="kv-page__not-allowed">{t(notAllowed)}</p>}
    </div>
  );
}

export interface AdminPageProps extends PermissionGateProps {
  /** UI-text key of the page's section name; a key without a text shows as written. */
  title: string;
}

/** An administration page that is the centre of the main layout: its header, then its gated content. */
export function AdminPage({ title, ...gate }: AdminPageProps) {
  useAdminFlex();
  return (
    <section class="page-container page-home page-static page-list content-background-color">
      <header class="kv-page-header">
        <h1 class="kv-page-header__title">{t(title)}</h1>
      </header>
      <PermissionGate {...gate} />
    </section>
  );
}
