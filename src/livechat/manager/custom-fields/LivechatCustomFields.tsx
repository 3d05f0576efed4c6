/*
 * Configures the shared ManagerList for custom fields: what to subscribe to, which texts fill the
 * four columns, and which method and routes the list uses. A missing label, scope or visibility
 * becomes an empty string, where String(undefined) would print "undefined".
 */
import { LivechatCustomField } from "../../collections";
import { ManagerList } from "../ManagerList";

/** The custom-field definitions, shown with their stored words. */
export function LivechatCustomFields() {
  return (
    <ManagerList
      publication="livechat:customFields"
      collection={LivechatCustomField}
      heads={["Field", "Label", "Scope", "Visibility"]}
      cells={(field) => [
        field._id,
        String(field.label ?? ""),
        String(field.scope ?? ""),
        String(field.visibility ?? ""),
      ]}
      removeClass="remove-custom-field"
      removeMethod="livechat:removeCustomField"
      removedText="Field_removed"
      editRoute="livechat-customfield-edit"
      newRoute="livechat-customfield-new"
      newLabel="New_Custom_Field"
    />
  );
}
