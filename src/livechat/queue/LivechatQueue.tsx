/*
 * Shows, per department, which agents are in the routing queue, with their count and order. Three
 * subscriptions feed local collections, and one reactive computation checks access and builds all
 * the rows through the helpers in queue-entries. The drawing below it just lays out that result.
 * Each department has its own checkbox for including offline agents.
 */
import { useEffect, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { Users } from "../../core/models/collections";
import { hasRole } from "../../core/permissions";
import { settings } from "../../core/settings/registry";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";
import { AgentUsers, LivechatDepartment, LivechatQueueUser } from "../collections";
import { departmentEntries, mayViewQueue, queueDepartments } from "./queue-entries";
import "./queue.css";

/** The routing queue of every enabled department: who receives the next conversations. */
export function LivechatQueue() {
  // Keyed by department id; a department without an entry counts as unticked, so offline agents
  // are left out at first.
  const [showOffline, setShowOffline] = useState<Record<string, boolean>>({});
  // Subscribes once on mount and stops all three handles on leaving. This happens whether or not
  // the user may view the queue.
  useEffect(() => {
    const handles = ["livechat:queue", "livechat:agents", "livechat:departments"].map((name) =>
      connection.subscribe(name),
    );
    return () => {
      for (const handle of handles) handle.stop();
    };
  }, []);
  // Access and rows are worked out together, so a change of role, live-support status or setting
  // updates the page without a reload.
  const view = useReactive(() => {
    const user = accounts.user();
    // With nobody logged in this is false and the status is undefined; mayViewQueue still decides,
    // since the setting is passed too.
    const allowed = mayViewQueue(
      !!user && hasRole(user._id, "livechat-manager"),
      user?.statusLivechat,
      settings.get("Livechat_show_queue_list_link"),
    );
    // Returns before reading the queue, with the same shape as the full result so the drawing code
    // needs no extra check.
    if (!allowed) return { allowed, departments: [] };
    const entries = LivechatQueueUser.find({}).fetch();
    // Passed in as functions, so departmentEntries can look up users without knowing the
    // collections. The lookups run inside the reactive computation, and the presence one asks for
    // the status field alone.
    const lookups = {
      presence: (id: string) => Users.findOne({ _id: id }, { fields: { status: 1 } })?.status,
      agent: (id: string) => AgentUsers.findOne({ _id: id }),
    };
    return {
      allowed,
      departments: queueDepartments(LivechatDepartment.find({}).fetch()).map((department) => ({
        department,
        entries: departmentEntries(entries, department._id, showOffline[department._id] === true, lookups),
      })),
    };
  });
  // Comes after all the hooks, which must run in the same order on each draw.
  if (!view.allowed) return <p>{t("You_are_not_authorized_to_view_this_page")}</p>;
  return (
    <div class="livechat-queue">
      {view.departments.map(({ department, entries }) => (
        <section key={department._id} class="livechat-queue__department">
          <p class="queue-department">
            {t("Department")}: <b>{department.name}</b> (
            <label>
              <input
                type="checkbox"
                class="show-offline"
                id={`show-offline-${department._id}`}
                checked={showOffline[department._id] === true}
                onChange={(event) =>
                  setShowOffline({ ...showOffline, [department._id]: (event.target as HTMLInputElement).checked })
                }
              />{" "}
              {t("show_offline_users")}
            </label>
            )
          </p>
          <table class="livechat-queue__table">
            <thead>
              <tr>
                <th style={{ width: "70%" }}>{t("Agent")}</th>
                <th style={{ width: "15%" }} class="livechat-queue__number">
                  {t("Count")}
                </th>
                <th style={{ width: "15%" }} class="livechat-queue__number">
                  {t("Order")}
                </th>
              </tr>
            </thead>
            <tbody>
              {entries.length === 0 ? (
                <tr>
                  <td colSpan={3}>{t("Nobody_available")}</td>
                </tr>
              ) : (
                entries.map((entry) => (
                  <tr key={entry._id}>
                    <td>{entry.username}</td>
                    <td class="livechat-queue__number">{entry.count}</td>
                    <td class="livechat-queue__number">{entry.order}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </section>
      ))}
    </div>
  );
}
