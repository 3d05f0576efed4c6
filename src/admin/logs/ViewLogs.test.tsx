// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import "../../core/i18n";
import { LogTerminal, stdout } from "./ViewLogs";

// Unmounting comes first, so emptying the collection does not redraw a list still on the page.
afterEach(() => {
  cleanup();
  stdout.remove({});
});

describe("the log list", () => {
  it("draws the lines that are text and skips what is not, without breaking the page", () => {
    stdout.insert({ _id: "a", ts: new Date(1), string: "first" });
    // The bad records get times 2 to 5, between "first" at 1 and "last" at 10, so a failure on one
    // of them would also lose the last line.
    for (const [index, string] of [42, { text: "x" }, ["x"], null].entries()) {
      stdout.insert({ _id: `bad${index}`, ts: new Date(2 + index), string } as never);
    }
    stdout.insert({ _id: "z", ts: new Date(10), string: "last" });
    const { container } = render(<LogTerminal />);
    expect([...container.querySelectorAll(".terminal-line")].map((line) => line.textContent)).toEqual([
      "first",
      "last",
    ]);
  });
});
