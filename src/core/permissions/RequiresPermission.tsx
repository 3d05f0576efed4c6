import type { ComponentChildren } from "preact";
import { useReactive } from "../../platform/reactive";
import { t } from "../i18n/t";
import type { PermissionIds } from "./authorization";
import { hasPermission } from "./page-authorization";

export interface RequiresPermissionProps {
  /** The permission id, or a list of which one suffices. */
  data: PermissionIds;
  children?: ComponentChildren;
  /** Shown instead when the permission is missing; the "not found or not allowed" text when absent. */
  otherwise?: ComponentChildren;
}

/** Shows its content only to a user who holds the permission (checked without a room). */
export function RequiresPermission({ data, children, otherwise }: RequiresPermissionProps) {
  const allowed = useReactive(() => hasPermission(data));
  if (allowed) return <>{children}</>;
  if (otherwise !== undefined) return <>{otherwise}</>;
  return <>{t("Not_found_or_not_allowed")}</>;
}
