export type LogLevel = "info" | "warn" | "error";
export type LogSink = (level: LogLevel, line: string) => void;

/**
 * The server's only way to write a log line. Callers pass what happened, never frames, arguments, headers or
 * records, so no password, token or hash can reach the log.
 */
export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  /** `withheld`: texts a caller sent (a call's arguments); they never appear in the line, even inside the cause. */
  error(line: string, cause?: unknown, withheld?: readonly string[]): void;
}

/** The longest error message logged, and the most stack frames: enough to find the place, never a whole value. */
const MESSAGE_LENGTH = 200;
const STACK_FRAMES = 8;
/** Shorter texts are too common to tell apart from the error's own words. */
const WITHHELD_LENGTH = 4;

function cut(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

function withholding(text: string, withheld: readonly string[]): string {
  let result = text;
  for (const value of withheld) {
    if (value.length >= WITHHELD_LENGTH && result.includes(value)) result = result.split(value).join("[argument]");
  }
  return result;
}

/** The cause's kind, its message cut short with the caller's texts taken out, and where it was thrown. */
function describeCause(cause: Error, withheld: readonly string[]): string {
  const message = cut(withholding(cause.message, withheld), MESSAGE_LENGTH);
  const frames = (cause.stack ?? "")
    .split("\n")
    .filter((line) => line.trimStart().startsWith("at "))
    .slice(0, STACK_FRAMES);
  return [`${cause.name}: ${message}`, ...frames].join("\n");
}

/** Every text inside a request's values (a call's arguments, a query, a body), to withhold from the log. */
export function textsOf(value: unknown, into: string[] = []): string[] {
  if (typeof value === "string") into.push(value);
  else if (value && typeof value === "object") for (const inner of Object.values(value)) textsOf(inner, into);
  return into;
}

const consoleSink: LogSink = (level, line) => {
  if (level === "info") console.log(line);
  else if (level === "warn") console.warn(line);
  else console.error(line);
};

/**
 * `keep` receives every line, informational ones of a quiet server too: the administrators' log page shows what the
 * server did whether or not its terminal shows it.
 */
export function createLogger(options: { quiet?: boolean; sink?: LogSink; keep?: LogSink } = {}): Logger {
  const sink = options.sink ?? consoleSink;
  const write: LogSink = (level, line) => {
    options.keep?.(level, line);
    if (level !== "info" || !options.quiet) sink(level, line);
  };
  return {
    info: (line) => write("info", line),
    warn: (line) => write("warn", line),
    error: (line, cause, withheld = []) => {
      // Only the error's own message and stack: thrown objects may carry the request's arguments.
      const detail = cause instanceof Error ? `\n${describeCause(cause, withheld)}` : "";
      write("error", `${line}${detail}`);
    },
  };
}
