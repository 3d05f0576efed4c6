/*
 * Lists the departments in a table whose rows open the edit form on a click or on Enter. The
 * component holds its subscription while it is mounted and draws from the local collection, so the
 * table follows changes in that collection without any refresh here.
 */
import { useEffect } from "preact/hooks";
import { AdminTable, confirmRemove } from "../../../admin";
import { t } from "../../../core/i18n/t";
import { RequiresPermission } from "../../../core/permissions";
import { connection } from "../../../platform/ddp";
import { useReactive } from "../../../platform/reactive";
import { router } from "../../../platform/router";
import { LivechatDepartment } from "../../collections";
import { RemoveCell } from "../RemoveCell";
import "./departments.css";

/**
 * The order matches the cells of each row below, with the remove button last, so a new column
 * needs a change in both places.
 */
const COLUMNS = ["Name", "Description", "Num_Agents", "Enabled", "Show_on_registration_page", "Delete"];

/**
 * A flag that was never set reads as No, just as false does.
 */
const yesNo = (value: boolean | undefined) => t(value ? "Yes" : "No");

function edit(_id: string): void {
  router.go("livechat-department-edit", { _id });
}

/** The departments, each opening its form; a new one from the button below. */
export function LivechatDepartments() {
  // The empty dependency list makes this run once on mounting; the cleanup stops the subscription,
  // which would otherwise outlive the page.
  useEffect(() => {
    const handle = connection.subscribe("livechat:departments");
    return () => handle.stop();
  }, []);
  // The list is empty until the first records arrive, and the table then shows its heads alone.
  const departments = useReactive(() => LivechatDepartment.find({}).fetch());
  // The trash button's press is not the row's: the form does not open.
  const remove = (_id: string) => {
    // The array holds the method's arguments, so the department's id goes as the single one.
    confirmRemove("livechat:removeDepartment", [_id], "Department_removed");
  };
  return (
    <RequiresPermission data="view-livechat-manager">
      <div class="kv-admin-list kv-livechat-departments">
        <AdminTable heads={COLUMNS}>
          {departments.map((department) => (
            <tr
              key={department._id}
              class="kv-livechat-departments__row"
              tabIndex={0}
              onClick={() => edit(department._id)}
              onKeyDown={(event) => {
                // A table row has no keyboard action of its own: tabIndex makes it focusable, and
                // this lets Enter do what a click does.
                if (event.key === "Enter") edit(department._id);
              }}
            >
              <td>{department.name}</td>
              <td>{department.description}</td>
              <td>{department.numAgents}</td>
              <td>{yesNo(department.enabled)}</td>
              <td>{yesNo(department.showOnRegistration)}</td>
              <RemoveCell kind="remove-department" label="Delete" onRemove={() => remove(department._id)} />
            </tr>
          ))}
        </AdminTable>
        <a
          class="kv-button kv-button--primary kv-livechat-departments__new"
          href={router.path("livechat-department-new")}
          onClick={(event) => router.navigateFromLink(event.currentTarget as HTMLAnchorElement, event)}
        >
          {t("New_Department")}
        </a>
      </div>
    </RequiresPermission>
  );
}
