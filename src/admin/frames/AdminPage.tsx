import type { ComponentChildren } from "preact";
import { t } from "../../core/i18n/t";
import { Layout } from "../../core/korvel";
import { hasAllPermission, hasRole } from "../../core/permissions";
import type { KorvelTabBar } from "../../core/tab-bar";
import { accounts } from "../../platform/accounts";
import { useReactive } from "../../platform/reactive";
import { Template } from "../../platform/view";
import { useAdminFlex } from "../navigation/use-admin-flex";
import "./AdminPage.css";

export interface PermissionGateProps {
  /** The permission the content needs. */
  permission?: string;
  /** A role the content needs instead (a role check, not a permission check). */
  requiredRole?: string;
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
export function PermissionGate({ permission, requiredRole, notAllowed, page, children }: PermissionGateProps) {
  const allowed = useReactive(() => {
    const userId = accounts.userId();
    if (requiredRole !== undefined && !(userId && hasRole(userId, requiredRole))) return false;
    return permission === undefined || hasAllPermission(permission);
  });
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
  /** The page's own tab bar: its buttons in the header, its open panel beside the content. */
  tabBar?: KorvelTabBar;
  /** The record the open panel is drawn with. */
  panelData?: Record<string, unknown>;
}

/**
 * An administration page that is the centre of the main layout: its header, then its gated content. The tab bar
 * shows whether or not the user may see the content; it is left out of an embedded client.
 */
export function AdminPage({ title, tabBar, panelData, ...gate }: AdminPageProps) {
  useAdminFlex();
  const withTabBar = useReactive(() => !!tabBar && !Layout.isEmbedded());
  const buttons = withTabBar ? <Template name="RoomsActionTab" data={{ tabBar }} /> : undefined;
  return (
    <section class="page-container page-home page-static page-list content-background-color kv-admin-page">
      <Template name="header" data={{ sectionName: title, hideHelp: true, content: buttons }} />
      <div class="kv-admin-page__body">
        <PermissionGate {...gate} />
        {withTabBar ? <Template name="contextualBar" data={{ tabBar, data: panelData }} /> : null}
      </div>
    </section>
  );
}
