import type { Store } from "../store";
import { seedOfficeHours } from "./office-hours";
import { livechat } from "./records";

export interface LivechatDepartmentFixture {
  name: string;
  /** Usernames of the department's agents, in routing order. */
  agents: string[];
}

/** The seven days of office hours, and the departments with their agents, each agent's count at zero. */
export function seedLivechat(store: Store, departments: LivechatDepartmentFixture[]): void {
  seedOfficeHours(store);
  const records = livechat(store);
  for (const fixture of departments) {
    const department = records.departments.insert({
      name: fixture.name,
      description: "",
      enabled: true,
      showOnRegistration: true,
      numAgents: fixture.agents.length,
    });
    fixture.agents.forEach((username, order) => {
      const user = store.users.findOne((candidate) => candidate.username === username);
      if (!user) throw new Error(`Fixture names an unknown user "${username}"`);
      records.departmentAgents.insert({ departmentId: department._id, agentId: user._id, username, count: 0, order });
    });
  }
}
