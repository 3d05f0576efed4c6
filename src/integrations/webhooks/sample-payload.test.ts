/*
 * Checks which keys the sample payload holds and that the curl command survives shell quoting. The
 * second test runs a real `sh`, so one must be on the path.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { curlCommand, sampleData, shellQuote } from "./sample-payload";

describe("the sample payload", () => {
  it("holds only the keys with values, in their order", () => {
    expect(Object.keys(sampleData({}, "Hi"))).toEqual(["text", "attachments"]);
    expect(Object.keys(sampleData({ alias: "A", emoji: "", avatar: "http://x/a.png" }, "Hi"))).toEqual([
      "username",
      "icon_url",
      "text",
      "attachments",
    ]);
  });

  it("gives a command line whose quoted JSON and address a shell reads back unchanged, quotes included", () => {
    // The address and the alias both contain a single quote, so both quoted arguments are put to
    // the test.
    const url = "http://127.0.0.1:3000/hooks/id/tok'en";
    const command = curlCommand({ alias: "O'Brien's bot" }, "Example message", url);
    expect(command.startsWith("curl -X POST -H 'Content-Type: application/json' --data '")).toBe(true);
    // The shell splits the line into words: the JSON and the address come back as written.
    const words = execFileSync("sh", ["-c", `for word in ${command.slice(5)}; do printf '%s\\n' "$word"; done`], {
      encoding: "utf8",
    }).split("\n");
    // With "curl " cut off, words 0 to 4 are -X, POST, -H, the header and --data, which puts the
    // JSON at 5 and the address at 6.
    expect(JSON.parse(words[5]!)).toMatchObject({ username: "O'Brien's bot", text: "Example message" });
    expect(words[6]).toBe(url);
    expect(shellQuote("a'b")).toBe("'a'\\''b'");
  });
});
