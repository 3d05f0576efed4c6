import { definePublication } from "../ddp/publications";
import type { LogLevel } from "../log";
import type { Store } from "../store";

interface LogLineRecord {
  _id: string;
  ts: Date;
  string: string;
}

/** How many of the latest lines the log page can show. */
export const KEPT_LOG_LINES = 500;

const ESC = "\u001b";
/** Warnings in yellow and errors in red, as a terminal shows them. */
const LEVEL_COLOUR: Record<LogLevel, string | undefined> = { info: undefined, warn: "33", error: "31" };
const LEVEL_LETTER: Record<LogLevel, string> = { info: "I", warn: "W", error: "E" };

export const logLines = (store: Store) => store.extra<LogLineRecord>("stdout");

const two = (value: number) => String(value).padStart(2, "0");

/** "I20270101-19:27:04.123(0)": the level, the local date and time, and the zone's offset in hours. */
export function logStamp(level: LogLevel, at: Date): string {
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  const millis = String(at.getMilliseconds()).padStart(3, "0");
  return `${LEVEL_LETTER[level]}${date}-${time}.${millis}(${-at.getTimezoneOffset() / 60})`;
}

/** Keeps a line the server logged (its colour codes included) and forgets the oldest beyond the kept number. */
export function keepLogLine(store: Store, level: LogLevel, line: string, at = new Date()): void {
  const colour = LEVEL_COLOUR[level];
  const text = colour ? `${ESC}[${colour}m${line}${ESC}[39m` : line;
  const lines = logLines(store);
  lines.insert({ ts: at, string: `${logStamp(level, at)} ${text}` });
  const surplus = lines.count() - KEPT_LOG_LINES;
  if (surplus > 0) {
    for (const old of lines.find({}, { sort: { ts: 1 }, limit: surplus })) lines.remove(old._id);
  }
}

definePublication("stdout", { auth: { permission: "view-logs" }, args: [] }, (context) => {
  context.publish(logLines(context.server.store), {}, { as: "stdout" });
});
