import { RequiresPermission } from "../../core/permissions";

/** The manager dashboard, reached by its path only. */
export function LivechatDashboard() {
  return (
    <RequiresPermission data="view-livechat-manager">
      <h1>Dashboard</h1>
    </RequiresPermission>
  );
}
