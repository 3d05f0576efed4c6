/*
 * Lists the live-support managers and agents in two sections and lets a permitted user add or
 * remove them by username. Both sections run through one component, and the SECTIONS table
 * supplies what differs: the collection, the server methods and the texts. LivechatUsers holds the
 * subscriptions for both, and each section redraws from its collection as records change. Adding
 * and removing go to the server by method name; nothing here writes to the collections.
 */
import { useEffect } from "preact/hooks";
import { AddUserForm, AdminTable, confirmRemove, StatusAvatar } from "../../../admin";
import { t } from "../../../core/i18n/t";
import { call } from "../../../core/korvel";
import { RequiresPermission } from "../../../core/permissions";
import { Collection } from "../../../platform/collection";
import { connection } from "../../../platform/ddp";
import { useReactive } from "../../../platform/reactive";
import { type AgentUserRecord, AgentUsers } from "../../collections";
import { RemoveCell } from "../RemoveCell";
import "./users.css";

/** The live-support managers, as "livechat:managers" sends them. */
export const managerUsers = new Collection<AgentUserRecord>("managerUsers");

/** What differs between the managers' section and the agents'. */
interface Section {
  /**
   * A translation key, passed through t when drawn.
   */
  heading: string;
  /**
   * Serves as the id of the add form and as the section's React-style key, so it must differ
   * between sections.
   */
  form: string;
  label: string;
  /**
   * The live list behind the table, which also supplies the usernames the add form leaves out.
   */
  users: Collection<AgentUserRecord>;
  removeClass: string;
  /**
   * Server method called with the username alone.
   */
  addMethod: string;
  added: string;
  /**
   * Server method handed to confirmRemove with the username as its single argument.
   */
  removeMethod: string;
  removed: string;
}

/**
 * Sections are drawn in this order, managers first.
 */
const SECTIONS: Section[] = [
  {
    heading: "Livechat_managers",
    form: "form-manager",
    label: "Add_manager",
    users: managerUsers,
    removeClass: "remove-manager",
    addMethod: "livechat:addManager",
    added: "Manager_added",
    removeMethod: "livechat:removeManager",
    removed: "Manager_removed",
  },
  {
    heading: "Livechat_agents",
    form: "form-agent",
    label: "Add_agent",
    users: AgentUsers,
    removeClass: "remove-agent",
    addMethod: "livechat:addAgent",
    added: "Agent_added",
    removeMethod: "livechat:removeAgent",
    removed: "Agent_removed",
  },
];

function UsersSection({ section }: { section: Section }) {
  // Sorted by name, ascending; reruns when the section's collection changes.
  const users = useReactive(() => section.users.find({}, { sort: { name: 1 } }).fetch());
  const remove = (username: string | undefined) => {
    // A record may lack a username, and the server method identifies the user by it, so the button
    // does nothing for such a row.
    if (username) confirmRemove(section.removeMethod, [username], section.removed);
  };
  return (
    <section class="kv-livechat-users__section">
      <h2 class="kv-livechat-users__heading">{t(section.heading)}</h2>
      <AddUserForm
        id={section.form}
        block="kv-livechat-users"
        label={section.label}
        placeholder="Search_by_username"
        addedText={section.added}
        exceptions={users.flatMap((user) => (user.username ? [user.username] : []))}
        matchAll
        add={(username) => call(section.addMethod, username)}
      />
      <AdminTable heads={["", "Name", "Username", "Email", ""]}>
        {users.map((user) => (
          <tr key={user._id} data-id={user._id} class="kv-livechat-users__row">
            <td>
              <StatusAvatar username={user.username} status={user.status} />
            </td>
            <td>{user.name}</td>
            <td>{user.username}</td>
            <td>{user.emails?.[0]?.address ?? ""}</td>
            <RemoveCell kind={section.removeClass} onRemove={() => remove(user.username)} />
          </tr>
        ))}
      </AdminTable>
    </section>
  );
}

/** Who manages live support and who serves visitors, by username. */
export function LivechatUsers() {
  // The empty dependency list subscribes once on mount; the cleanup stops both handles when the
  // page is left, so neither subscription outlives it.
  useEffect(() => {
    const handles = ["livechat:agents", "livechat:managers"].map((name) => connection.subscribe(name));
    return () => {
      for (const handle of handles) handle.stop();
    };
  }, []);
  return (
    <RequiresPermission data="view-livechat-manager">
      <div class="kv-admin-list kv-livechat-users">
        {SECTIONS.map((section) => (
          <UsersSection key={section.form} section={section} />
        ))}
      </div>
    </RequiresPermission>
  );
}
