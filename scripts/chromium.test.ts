// @vitest-environment node

import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureChromium, findChromium } from "./chromium";

const root = mkdtempSync(join(tmpdir(), "chromium-"));
function file(name: string, executable: boolean): string {
  const path = join(root, name);
  writeFileSync(path, "#!/bin/sh\n");
  // chmodSync sets the exact mode bits, which the process umask would otherwise narrow.
  chmodSync(path, executable ? 0o755 : 0o644);
  return path;
}
const browser = file("chromium-browser", true);
/**
 * The search tries "chromium" before "chromium-browser", so this file shows that a name without
 * execute permission is passed over and the next one is tried in the same folder.
 */
const notExecutable = file("chromium", false);

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("findChromium", () => {
  it.each([
    ["CHROMIUM_PATH when it is executable", browser, "/nowhere", browser],
    ["nothing when CHROMIUM_PATH is not executable, whatever the PATH holds", notExecutable, root, undefined],
    ["the first executable name on the PATH", "", `/nowhere:${root}`, browser],
  ])("gives %s", (_label, configured, path, expected) => {
    vi.stubEnv("CHROMIUM_PATH", configured);
    vi.stubEnv("PATH", path);
    expect(findChromium()).toBe(expected);
  });

  // ensureChromium throws for a configured path before it reaches the package installation, so
  // this case never runs apt-get, even as root on Debian.
  it("names a configured browser that is missing instead of installing another", () => {
    vi.stubEnv("CHROMIUM_PATH", join(root, "missing"));
    expect(() => ensureChromium()).toThrow(/CHROMIUM_PATH names .*missing/);
  });
});
