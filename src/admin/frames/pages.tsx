import { AdminPage, PermissionGate } from "./AdminPage";

// The administration pages as permission-checked frames; the administration package draws their content in them.

export function AdminUsers() {
  return (
    <AdminPage
      page="adminUsers"
      title="Users"
      permission="view-user-administration"
      notAllowed="You_are_not_authorized_to_view_this_page"
    />
  );
}

export function AdminRooms() {
  return (
    <AdminPage
      page="adminRooms"
      title="Rooms"
      permission="view-room-administration"
      notAllowed="You_are_not_authorized_to_view_this_page"
    />
  );
}

// The permissions grid and the role editor are drawn inside the page frame, which shows their title.

export function Permissions() {
  return <PermissionGate page="permissions" permission="access-permissions" notAllowed="Not_authorized" />;
}

export function PermissionsRole() {
  return <PermissionGate page="permissionsRole" permission="access-permissions" notAllowed="Not_authorized" />;
}
