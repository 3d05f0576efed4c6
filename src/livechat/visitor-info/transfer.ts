/** The argument of "livechat:transfer": the chosen agent wins over the chosen department. */
export function transferData(
  roomId: string,
  userId: string,
  departmentId: string,
  departmentsShown: boolean,
): { roomId: string; userId?: string; departmentId?: string } {
  if (userId) return { roomId, userId };
  if (departmentsShown && departmentId) return { roomId, departmentId };
  return { roomId };
}

/** What a transfer's result means for the form: closed on true, a warning on false or nothing. */
export function transferOutcome(result: unknown): "transferred" | "no-agents" {
  return result === true ? "transferred" : "no-agents";
}
