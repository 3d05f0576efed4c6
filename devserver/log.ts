export type LogLevel = "info" | "warn" | "error";
export type LogSink = (level: LogLevel, line: string) => void;

/**
 * The server's only way to write a log line. Callers pass what happened, never frames, arguments, headers or
 * records, so no password, token or hash can reach the log.
 */
export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string, cause?: unknown): void;
}

const consoleSink: LogSink = (level, line) => {
  if (level === "info") console.log(line);
  else if (level === "warn") console.warn(line);
  else console.error(line);
};

export function createLogger(options: { quiet?: boolean; sink?: LogSink } = {}): Logger {
  const sink = options.sink ?? consoleSink;
  return {
    info: (line) => {
      if (!options.quiet) sink("info", line);
    },
    warn: (line) => sink("warn", line),
    error: (line, cause) => {
      // Only the error's own message and stack: thrown objects may carry the request's arguments.
      const detail = cause instanceof Error ? `\n${cause.stack ?? cause.message}` : "";
      sink("error", `${line}${detail}`);
    },
  };
}
