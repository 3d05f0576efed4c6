// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createLogger, type LogLevel, textsOf } from "./log";

/**
 * Runs the calls on a quiet logger whose sink records each line it receives, and returns the lines
 * as "level: text". The level filter sits before the sink, so a dropped line is simply absent from
 * the result.
 */
function logged(run: (log: ReturnType<typeof createLogger>) => void): string[] {
  const lines: Array<[LogLevel, string]> = [];
  run(createLogger({ quiet: true, sink: (level, line) => lines.push([level, line]) }));
  return lines.map(([level, line]) => `${level}: ${line}`);
}

describe("the log", () => {
  it("writes an error's kind, a cut message and a few frames, never the texts a caller sent", () => {
    // At 5007 characters this text is far longer than the 200 kept of a message. It must be
    // replaced before the cut: a shortened copy would no longer match the withheld text, and its
    // start would stay in the line.
    const argument = `secret-${"a".repeat(5000)}`;
    const cause = new SyntaxError(`Invalid regular expression: /${argument}/: Unterminated group`);
    const [line] = logged((log) => log.error("Method spotlight failed", cause, textsOf([{ text: argument }, 7])));
    expect(line).toMatch(/^error: Method spotlight failed\nSyntaxError: Invalid regular expression: \/\[argument\]\//);
    expect(line).not.toContain("secret-");
    expect(line!.split("\n").filter((part) => part.trimStart().startsWith("at ")).length).toBeLessThanOrEqual(8);
    expect(line!.length).toBeLessThan(2000);
  });

  it("cuts a long message even when it holds no argument", () => {
    const [line] = logged((log) => log.error("Method x failed", new Error("b".repeat(10_000))));
    // Index 1 is the cause's line: "Error: ", 200 characters and the ellipsis make 208, under the
    // limit.
    expect(line!.split("\n")[1]!.length).toBeLessThan(250);
  });

  it("keeps information lines out when quiet, never warnings and errors", () => {
    expect(logged((log) => [log.info("started"), log.warn("careful"), log.error("failed")])).toEqual([
      "warn: careful",
      "error: failed",
    ]);
  });

  it("finds the texts at every depth of a request's values", () => {
    expect(textsOf({ a: ["x", { b: "y" }], c: 1, d: null })).toEqual(["x", "y"]);
  });
});
