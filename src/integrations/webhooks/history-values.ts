import type { IntegrationHistoryRecord } from "./integration-records";

/** The rows of a run drawn as JSON, in order, with the UI-text key of each label; shown only when present. */
export const JSON_ROWS = [
  ["prepareSentMessage", "Integration_Outgoing_WebHook_History_Messages_Sent_From_Prepare_Script"],
  ["processSentMessage", "Integration_Outgoing_WebHook_History_Messages_Sent_From_Process_Script"],
  ["url", "URL"],
  ["httpCallData", "Integration_Outgoing_WebHook_History_Data_Passed_To_URL"],
  ["httpError", "Integration_Outgoing_WebHook_History_Http_Response_Error"],
  ["httpResult", "Integration_Outgoing_WebHook_History_Http_Response"],
  ["errorStack", "Integration_Outgoing_WebHook_History_Error_Stacktrace"],
] as const satisfies readonly (readonly [keyof IntegrationHistoryRecord, string])[];

/** A field counts as present unless the record lacks it: one holding null is shown, empty. */
export function presentRows(run: IntegrationHistoryRecord) {
  return JSON_ROWS.filter(([field]) => Object.hasOwn(run, field));
}

/** How a run's outcome shows: failure wins over finished; neither is an unknown outcome shown as success. */
export function runStatus(run: IntegrationHistoryRecord): { icon: string; tone: string; status: string } {
  if (run.error) return { icon: "circle-cross", tone: "error", status: "Failure" };
  if (run.finished) return { icon: "circle-check", tone: "success", status: "Success" };
  return { icon: "help", tone: "unknown", status: "Success" };
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The detailed time: the short date, then hours, minutes, seconds and four digits of the fraction. */
export function detailedTime(date: Date | undefined): string {
  if (!(date instanceof Date)) return "";
  const fraction = pad(date.getMilliseconds() * 10, 4);
  const clock = [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => pad(part)).join(":");
  return `${date.toLocaleDateString(undefined, { dateStyle: "short" })} ${clock}:${fraction}`;
}

/** A value to draw as JSON: nothing for empty or false values. */
export function jsonShown(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== "";
}
