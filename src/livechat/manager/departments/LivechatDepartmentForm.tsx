/*
 * Renders the form that creates or edits a department, and saves it. A DepartmentFormState, made
 * anew for each route id, loads the department and its agents, and the view redraws from its
 * reactive variables. The inputs are uncontrolled: what is typed stays in the DOM until save reads
 * it by input name, checks it and sends it with the chosen agents. Adding or removing an agent
 * changes the state at once but reaches the server only with a save.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { AdminTable } from "../../../admin";
import { Icon } from "../../../conversation/icons";
import { handleError, toast } from "../../../core/errors";
import { t } from "../../../core/i18n/t";
import { call } from "../../../core/korvel";
import { RequiresPermission } from "../../../core/permissions";
import { connection } from "../../../platform/ddp";
import { nonreactive, useReactive } from "../../../platform/reactive";
import { router } from "../../../platform/router";
import { Template } from "../../../platform/view";
import { AgentUsers, LivechatDepartment, LivechatDepartmentAgents } from "../../collections";
import { RemoveCell } from "../RemoveCell";
import {
  agentsToSend,
  availableAgents,
  type DepartmentFields,
  DepartmentFormState,
  departmentData,
  departmentRefusal,
} from "./department-form";
import "./departments.css";

/**
 * A control that is not found reads as an empty string instead of throwing. The cast serves the
 * text area too, since only value is read.
 */
const textOf = (form: HTMLFormElement, name: string) =>
  (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";
/**
 * Gives "1" or "0", or undefined while neither radio of the group is checked; for Enabled,
 * departmentRefusal turns that undefined into a refusal.
 */
const choiceOf = (form: HTMLFormElement, name: string) =>
  form.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;

/**
 * Both comparisons are strict, so an undefined value checks neither radio and the user has to
 * choose.
 */
function YesNo({ name, value, label }: { name: string; value: boolean | undefined; label: string }) {
  return (
    <fieldset class="kv-department-form__field kv-department-form__choice">
      <legend>{t(label)}</legend>
      <label>
        <input type="radio" name={name} value="1" defaultChecked={value === true} />
        {t("Yes")}
      </label>
      <label>
        <input type="radio" name={name} value="0" defaultChecked={value === false} />
        {t("No")}
      </label>
    </fieldset>
  );
}

/** A short text input of the selected table: the count or order as stored, or as typed. */
function NumberCell({ name, label, value }: { name: string; label: string; value: number | string | undefined }) {
  // A stored 0 shows as "0"; only undefined leaves the input empty. defaultValue gives the
  // starting text, and agentsToSend later receives whatever the input then holds.
  return (
    <td>
      <input
        class="kv-admin-field kv-department-form__number"
        type="text"
        size={3}
        name={name}
        aria-label={t(label)}
        defaultValue={value === undefined ? "" : String(value)}
      />
    </td>
  );
}

/** A department's fields and its agents, each with a count and an order. */
export function LivechatDepartmentForm() {
  // Without an _id the state finds no department and keeps its default of enabled: true, which
  // makes this the form for a new one.
  const id = useReactive(() => router.getParam("_id"));
  // The factory does not read id, yet id must be a dependency: going from one department to
  // another then starts with an empty state, not with the agents of the former.
  const state = useMemo(() => new DepartmentFormState(), [id]);
  // The state is new whenever id changes, so this one dependency covers id as well: the cleanup
  // stops the old load and the new one starts with the matching id.
  useEffect(() => {
    const computation = nonreactive(() =>
      state.load(id, {
        subscribe: (name, ...args) => connection.subscribe(name, ...args),
        // This read runs inside load's autorun, so a change to the stored department loads the
        // form again. The entries read below is made nonreactive there and has no such effect.
        department: (_id) => LivechatDepartment.findOne({ _id }),
        entries: (departmentId) => LivechatDepartmentAgents.find({ departmentId }).fetch(),
      }),
    );
    return () => computation.stop();
  }, [state]);
  const view = useReactive(() => {
    // The list is copied before sorting because sort works in place and would reorder the array
    // held by the state, whose order a save sends. With carol added before alice, the table shows
    // alice first while the save still sends carol first.
    const selected = state.selectedAgents.get();
    return {
      ready: state.ready.get(),
      loads: state.loads.get(),
      department: state.department.get(),
      selected,
      shown: [...selected].sort((a, b) => (a.username ?? "").localeCompare(b.username ?? "")),
      available: availableAgents(AgentUsers.find({}).fetch(), selected),
    };
  });
  const form = useRef<HTMLFormElement>(null);
  const [saving, setSaving] = useState(false);
  // The form is not mounted until the data is ready, so its inputs start with the loaded values as
  // their defaults. Hooks must stay above this return, since they have to run in the same order on
  // every render.
  if (!view.ready) {
    return (
      <RequiresPermission data="view-livechat-manager">
        <Template name="loading" data={{}} />
      </RequiresPermission>
    );
  }
  const { department } = view;
  const save = (event: Event) => {
    // Without this the browser would submit the form itself and navigate away from the page.
    event.preventDefault();
    const element = form.current;
    // Once saving has been rendered, a further submit is dropped; a second one for a new
    // department, which has no id yet, could otherwise be sent as another new department.
    if (!element || saving) return;
    const fields: DepartmentFields = {
      enabled: choiceOf(element, "enabled"),
      name: textOf(element, "name"),
      description: textOf(element, "description"),
      showOnRegistration: choiceOf(element, "showOnRegistration"),
    };
    // This has to come before departmentData, which would turn an unchosen Enabled into false
    // without telling the user.
    const refusal = departmentRefusal(fields);
    if (refusal) {
      toast.error(t(refusal));
      return;
    }
    // The input names carry the agent id, so the sorted order of the rows does not matter: the
    // agent "a1" is read from count-a1 and order-a1. These texts replace the stored count and
    // order in the copies sent.
    const agents = agentsToSend(state.selectedAgents.get(), (agentId) => ({
      count: textOf(element, `count-${agentId}`),
      order: textOf(element, `order-${agentId}`),
    }));
    // Both outcomes below clear this again, so after a failed save the form stays open with its
    // texts and can be submitted once more.
    setSaving(true);
    // The id comes from the loaded department, not from the route, so null is sent for a new
    // department and also when the route's id found none.
    call("livechat:saveDepartment", department._id ?? null, departmentData(fields), agents).then(
      () => {
        setSaving(false);
        toast.success(t("Saved"));
        router.go("livechat-departments");
      },
      (error: unknown) => {
        setSaving(false);
        handleError(error);
      },
    );
  };
  // The first block is keyed by view.loads because uncontrolled inputs do not take up new defaults
  // by themselves: when loads goes from 1 to 2 they are mounted afresh, and unsaved text in them
  // is lost. The agent rows lie outside that block and are keyed by agentId, so an agent who stays
  // chosen keeps the typed count and order. An unset showOnRegistration checks Yes, while an unset
  // enabled checks neither radio.
  return (
    <RequiresPermission data="view-livechat-manager">
      <form class="kv-department-form" ref={form} onSubmit={save}>
        <div class="kv-department-form__fields" key={view.loads}>
          <YesNo name="enabled" label="Enabled" value={department.enabled} />
          <label class="kv-department-form__field">
            <span>{t("Name")}</span>
            <input
              class="kv-admin-field"
              type="text"
              name="name"
              defaultValue={department.name ?? ""}
              placeholder={t("Name")}
              dir="auto"
            />
          </label>
          <label class="kv-department-form__field">
            <span>{t("Description")}</span>
            <textarea
              class="kv-admin-field"
              name="description"
              rows={6}
              defaultValue={department.description ?? ""}
              dir="auto"
            />
          </label>
          <YesNo
            name="showOnRegistration"
            label="Show_on_registration_page"
            value={department.showOnRegistration !== false}
          />
        </div>
        <h2 class="kv-department-form__heading">{t("Agents")}</h2>
        <div class="kv-department-form__agents">
          <section class="kv-department-form__available">
            <h3>{t("Available_agents")}</h3>
            <ul>
              {view.available.map((agent) => (
                <li key={agent._id}>
                  <button type="button" class="kv-department-form__add-agent" onClick={() => state.add(agent)}>
                    <Icon icon="plus" />
                    {agent.username}
                  </button>
                </li>
              ))}
            </ul>
          </section>
          <section class="kv-department-form__selected">
            <h3>{t("Selected_agents")}</h3>
            <AdminTable heads={["Username", "Count", "Order", ""]} blankHead="Remove">
              {view.shown.length === 0 ? (
                <tr>
                  <td colSpan={4}>{t("There_are_no_agents_added_to_this_department_yet")}</td>
                </tr>
              ) : (
                view.shown.map((entry) => (
                  <tr key={entry.agentId} data-agent={entry.agentId}>
                    <td>{entry.username}</td>
                    <NumberCell name={`count-${entry.agentId}`} label="Count" value={entry.count} />
                    <NumberCell name={`order-${entry.agentId}`} label="Order" value={entry.order} />
                    <RemoveCell kind="remove-agent" onRemove={() => state.remove(entry.agentId)} />
                  </tr>
                ))
              )}
            </AdminTable>
          </section>
        </div>
        <div class="kv-department-form__buttons">
          <button type="button" class="kv-button back" onClick={() => router.go("livechat-departments")}>
            <Icon icon="back" />
            {t("Back")}
          </button>
          <button type="submit" class="kv-button kv-button--primary save" disabled={saving}>
            <Icon icon="check" />
            {t(saving ? "Saving" : "Save")}
          </button>
        </div>
      </form>
    </RequiresPermission>
  );
}
