import { AdminPage } from "./AdminPage";

// The administration pages as permission-checked frames; the administration package draws their content in them.

export function AdminInfo() {
  return (
    <AdminPage
      page="adminInfo"
      title="Info"
      permission="view-statistics"
      notAllowed="You_are_not_authorized_to_view_this_page"
    />
  );
}
