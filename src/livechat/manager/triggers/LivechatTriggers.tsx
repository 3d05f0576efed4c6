/*
 * Configures the shared ManagerList for livechat triggers: the publication and collection to list,
 * the cells of a row, and the method and routes for removing, editing and adding. Cells follow the
 * order of the heads, and a missing name or description becomes empty text.
 */
import { t } from "../../../core/i18n/t";
import { LivechatTrigger } from "../../collections";
import { ManagerList } from "../ManagerList";

/** The triggers, each row opening its form. */
export function LivechatTriggers() {
  return (
    <ManagerList
      publication="livechat:triggers"
      collection={LivechatTrigger}
      heads={["Name", "Description", "Enabled"]}
      cells={(trigger) => [
        String(trigger.name ?? ""),
        String(trigger.description ?? ""),
        trigger.enabled === true ? t("Yes") : t("No"),
      ]}
      removeClass="remove-trigger"
      removeMethod="livechat:removeTrigger"
      removedText="Trigger_removed"
      editRoute="livechat-trigger-edit"
      newRoute="livechat-trigger-new"
      newLabel="New_Trigger"
    />
  );
}
