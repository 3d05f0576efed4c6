import { CUSTOM_FIELD_NAME } from "../../shared/livechat-custom-field";

// What the embed script on a customer's page and the widget in its frame say to each other by postMessage. The
// frame takes a fixed set of commands, each checked here; it tells the page only that it wants to be opened.

export const PROTOCOL_MARK = "korvelLivechat";

export type HostCommand =
  | { command: "page"; href: string; title: string }
  | { command: "setCustomField"; key: string; value: string }
  | { command: "setDepartment"; department: string };

export type FrameEvent = "open";

const LIMITS = { href: 2048, title: 256, key: 128, value: 1000, department: 120 } as const;

const isText = (value: unknown, limit: number): value is string => typeof value === "string" && value.length <= limit;

/** The command a message carries, or undefined for anything that is not one of ours, whole and well-formed. */
export function parseHostCommand(data: unknown): HostCommand | undefined {
  if (!data || typeof data !== "object" || Array.isArray(data)) return undefined;
  const { [PROTOCOL_MARK]: mark, command, args } = data as Record<string, unknown>;
  if (mark !== 1 || !Array.isArray(args)) return undefined;
  const [first, second] = args as unknown[];
  switch (command) {
    case "page":
      return args.length === 2 &&
        isText(first, LIMITS.href) &&
        /^https?:\/\//i.test(first) &&
        isText(second, LIMITS.title)
        ? { command, href: first, title: second }
        : undefined;
    case "setCustomField":
      return args.length === 2 &&
        isText(first, LIMITS.key) &&
        CUSTOM_FIELD_NAME.test(first) &&
        isText(second, LIMITS.value)
        ? { command, key: first, value: second }
        : undefined;
    case "setDepartment":
      return args.length === 1 && isText(first, LIMITS.department) && first.trim() !== ""
        ? { command, department: first }
        : undefined;
    default:
      return undefined;
  }
}

/** A command as the embed script posts it. */
export function hostMessage(command: HostCommand["command"], args: string[]): Record<string, unknown> {
  return { [PROTOCOL_MARK]: 1, command, args };
}

/** The frame's request to the page. */
export function frameMessage(event: FrameEvent): Record<string, unknown> {
  return { [PROTOCOL_MARK]: 1, event };
}

/** Whether a message from the frame asks to open it. */
export function isOpenRequest(data: unknown): boolean {
  return (
    !!data &&
    typeof data === "object" &&
    (data as Record<string, unknown>)[PROTOCOL_MARK] === 1 &&
    (data as Record<string, unknown>).event === "open"
  );
}
