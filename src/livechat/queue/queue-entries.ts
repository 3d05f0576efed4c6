import type { AgentUserRecord, DepartmentRecord, QueueUserRecord } from "../collections";

/** Who may see the queue: a manager, or an available agent while the queue link setting is on. */
export function mayViewQueue(manager: boolean, statusLivechat: unknown, showQueueLink: unknown): boolean {
  return manager || (statusLivechat === "available" && showQueueLink === true);
}

/** The enabled departments by name. */
export function queueDepartments(departments: readonly DepartmentRecord[]): DepartmentRecord[] {
  return departments.filter((department) => department.enabled === true).sort((a, b) => compare(a.name, b.name));
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface QueueLookups {
  /** The presence of a user the users collection holds. */
  presence(userId: string): string | undefined;
  agent(userId: string): Pick<AgentUserRecord, "statusLivechat"> | undefined;
}

/**
 * A department's queue entries by count, order and username; unless its offline users are shown, only agents who
 * are present and available for live chat.
 */
export function departmentEntries(
  entries: readonly QueueUserRecord[],
  departmentId: string,
  showOffline: boolean,
  lookups: QueueLookups,
): QueueUserRecord[] {
  return entries
    .filter((entry) => entry.departmentId === departmentId)
    .filter((entry) => {
      if (showOffline) return true;
      const presence = lookups.presence(entry.agentId);
      return (
        presence !== undefined && presence !== "offline" && lookups.agent(entry.agentId)?.statusLivechat === "available"
      );
    })
    .sort((a, b) => a.count - b.count || a.order - b.order || compare(a.username, b.username));
}
