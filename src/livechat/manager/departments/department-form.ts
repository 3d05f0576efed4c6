import type { Document } from "../../../platform/collection";
import { autorun, type Computation, nonreactive, ReactiveVar } from "../../../platform/reactive";
import type { AgentUserRecord, DepartmentRecord } from "../../collections";

// The department form's state and records: the department being edited, the agents chosen for it, and what a save
// sends. Counts and orders travel as the texts typed; the server makes numbers of them.

/** One agent chosen for the department: a stored entry, or a copy of the agent's user record. */
export interface DepartmentAgentEntry {
  agentId: string;
  username?: string;
  count?: number | string;
  order?: number | string;
  /** The stored entry's own id; absent on an agent added on the page. */
  _id?: string;
  departmentId?: string;
  [field: string]: unknown;
}

/** The department's own fields as a save sends them. */
export interface DepartmentData {
  enabled: boolean;
  name: string;
  description: string;
  showOnRegistration: boolean;
}

/** The form's fields as read on saving: the radio values ("1", "0" or none) and the texts. */
export interface DepartmentFields {
  enabled: string | undefined;
  name: string;
  description: string;
  showOnRegistration: string | undefined;
}

/** The refusal (a UI-text key) of a save the page does not send, or undefined. */
export function departmentRefusal(fields: DepartmentFields): string | undefined {
  if (fields.enabled !== "1" && fields.enabled !== "0") return "Please_select_enabled_yes_or_no";
  if (fields.name.trim() === "") return "Please_fill_a_name";
  return undefined;
}

export function departmentData(fields: DepartmentFields): DepartmentData {
  return {
    enabled: fields.enabled === "1",
    name: fields.name.trim(),
    description: fields.description.trim(),
    showOnRegistration: fields.showOnRegistration === "1",
  };
}

/** The agents not chosen yet, by user id: a stored entry keeps the username the agent had when it was saved. */
export function availableAgents(agents: AgentUserRecord[], selected: DepartmentAgentEntry[]): AgentUserRecord[] {
  const chosen = new Set(selected.map((entry) => entry.agentId));
  return agents
    .filter((agent) => !chosen.has(agent._id))
    .sort((a, b) => (a.username ?? "").localeCompare(b.username ?? ""));
}

/** The chosen agents appended with a copy of the agent's record, keyed by its user id and without its own id. */
export function withAgent(selected: DepartmentAgentEntry[], agent: AgentUserRecord): DepartmentAgentEntry[] {
  const { _id, ...fields } = agent;
  return [...selected, { ...fields, agentId: _id }];
}

export function withoutAgent(selected: DepartmentAgentEntry[], agentId: string): DepartmentAgentEntry[] {
  return selected.filter((entry) => entry.agentId !== agentId);
}

/** The list a save sends: in the order of loading and adding, each with the texts of its Count and Order inputs. */
export function agentsToSend(
  selected: DepartmentAgentEntry[],
  inputs: (agentId: string) => { count: string; order: string },
): DepartmentAgentEntry[] {
  return selected.map((entry) => ({ ...entry, ...inputs(entry.agentId) }));
}

type Subscribe = (name: string, ...args: unknown[]) => { ready(): boolean };

export interface DepartmentSources {
  subscribe: Subscribe;
  department: (id: string) => DepartmentRecord | undefined;
  entries: (departmentId: string) => Document[];
}

/** One open form: what it edits, loaded from the server and loaded again whenever the stored department changes. */
export class DepartmentFormState {
  readonly department = new ReactiveVar<Partial<DepartmentRecord>>({ enabled: true }, Object.is);
  readonly selectedAgents = new ReactiveVar<DepartmentAgentEntry[]>([], Object.is);
  readonly ready = new ReactiveVar(false);
  /** Counts the loads of a stored department, so that the form's fields are drawn again from it. */
  readonly loads = new ReactiveVar(0);

  load(id: string | undefined, sources: DepartmentSources): Computation {
    return autorun(() => {
      const agents = sources.subscribe("livechat:agents");
      const departments = sources.subscribe("livechat:departments", id);
      if (!agents.ready() || !departments.ready()) {
        this.ready.set(false);
        return;
      }
      const found = id ? sources.department(id) : undefined;
      if (!found) {
        this.ready.set(true);
        return;
      }
      this.department.set(found);
      const entries = sources.subscribe("livechat:departmentAgents", found._id);
      if (!entries.ready()) {
        this.ready.set(false);
        return;
      }
      this.selectedAgents.set(nonreactive(() => sources.entries(found._id)) as DepartmentAgentEntry[]);
      this.loads.set(nonreactive(() => this.loads.get()) + 1);
      this.ready.set(true);
    });
  }

  add(agent: AgentUserRecord): void {
    this.selectedAgents.set(withAgent(this.selectedAgents.get(), agent));
  }

  remove(agentId: string): void {
    this.selectedAgents.set(withoutAgent(this.selectedAgents.get(), agentId));
  }
}
