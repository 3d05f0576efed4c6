/*
 * Pairs a test title with a check that receives only the files interface, so one table fits any
 * implementation. The checks write the files they need themselves and compare errors by code,
 * leaving the message text to each device.
 */
import { expect } from "vitest";
import type { ShellDevice } from "../shared/device-protocol";

/** What every device's files and folders must do, run on the fake and on this machine's host alike. */
export const FILE_CONTRACT: Array<[string, (files: ShellDevice["files"]) => Promise<void>]> = [
  [
    "a missing file is an error, never an empty text",
    async (files) => {
      await expect(files.read("file:///data/missing.json")).rejects.toMatchObject({ code: "not-found" });
    },
  ],
  [
    "a shorter text over a longer file leaves only the shorter text",
    async (files) => {
      await files.write("file:///data/a/b.txt", "a long first text");
      // Writing in place without cutting the file would leave "shortg first text".
      await files.write("file:///data/a/b.txt", "short");
      expect(await files.read("file:///data/a/b.txt")).toBe("short");
    },
  ],
  [
    "a copy replaces what is there and makes its folders",
    async (files) => {
      await files.write("file:///data/src.txt", "new");
      await files.write("file:///data/x/y/z.txt", "old");
      await files.copy("file:///data/src.txt", "file:///data/x/y/z.txt");
      // No earlier step made "deep/er", so the copy has to; the copy before it covers a target
      // that already exists.
      await files.copy("file:///data/src.txt", "file:///data/deep/er/c.txt");
      expect(await files.read("file:///data/x/y/z.txt")).toBe("new");
      expect(await files.read("file:///data/deep/er/c.txt")).toBe("new");
    },
  ],
  [
    "a swap puts the new folder in place whole and removes the old one",
    async (files) => {
      await files.write("file:///data/site/old.txt", "old");
      await files.write("file:///data/site_temp/new.txt", "new");
      await files.swapDir("file:///data/site_temp", "file:///data/site");
      // The exact list matters: a swap that merged the folders would still show "old.txt".
      expect(await files.list("file:///data/site")).toEqual(["new.txt"]);
      expect(await files.exists("file:///data/site_temp")).toBe(false);
      // An implementation that sets the old folder aside under this name has to clear it away
      // before it answers.
      expect(await files.exists("file:///data/site_old")).toBe(false);
    },
  ],
  [
    "a removed folder takes everything below it; a missing one is an error",
    async (files) => {
      await files.write("file:///data/gone/a/b.txt", "x");
      await files.removeDir("file:///data/gone");
      expect(await files.exists("file:///data/gone")).toBe(false);
      // The folder went with the first removal, so the second meets a missing one.
      await expect(files.removeDir("file:///data/gone")).rejects.toMatchObject({ code: "not-found" });
    },
  ],
  [
    "locations outside the device's folders, hidden names and the read-only web folder are refused",
    async (files) => {
      // The encoded forms test how often a location is decoded: "%2e%2e" is ".." after one pass,
      // while "%252e%252e" becomes "%2e%2e" and would turn into ".." only on a second. The last
      // entry is a bare path without the file scheme.
      for (const location of [
        "file:///etc/passwd",
        "file:///data/../etc/passwd",
        "file:///data/%2e%2e/x",
        "file:///data/%252e%252e/x",
        "file:///data/a\\..\\b",
        "file:///data/.hidden",
        "/data/servers.json",
      ]) {
        // Either code counts as a refusal, and the location passed as the message shows which one
        // failed.
        await expect(files.read(location), location).rejects.toMatchObject({
          code: expect.stringMatching(/not-permitted|bad-request/),
        });
      }
      await expect(files.write("file:///web/index.html", "x")).rejects.toMatchObject({ code: "not-permitted" });
    },
  ],
];
