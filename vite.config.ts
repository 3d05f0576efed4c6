/*
 * Configures the client build and the test run together. Loading it reads the package version,
 * queries the machine and runs several git commands, so the build facts are fixed at that moment.
 * They are then serialised and substituted into the client code as a constant.
 */
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import os from "node:os";
import { defineConfig } from "vitest/config";
import { livechatEmbed } from "./scripts/livechat-embed";
import { precompress } from "./scripts/precompress";
import { uiTexts } from "./scripts/ui-texts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

/**
 * Standard error is discarded and a failing command yields an empty string, so a build without git
 * or outside a repository still goes through. The tag query relies on this too: with
 * --exact-match, git fails when no tag points at HEAD, and the tag becomes "".
 */
function gitValue(command: string): string {
  try {
    return execSync(command, { stdio: ["ignore", "pipe", "ignore"] })
      .toString()
      .trim();
  } catch {
    return "";
  }
}

// Build facts shown by the client's information object: the release, the build machine and the source revision.
const buildInfo = {
  version: pkg.version,
  build: {
    date: new Date().toISOString(),
    nodeVersion: process.version,
    arch: process.arch,
    platform: process.platform,
    osRelease: os.release(),
    totalMemory: os.totalmem(),
    freeMemory: os.freemem(),
    cpus: os.cpus().length,
  },
  commit: {
    hash: gitValue("git rev-parse HEAD"),
    date: gitValue("git log -1 --format=%cI"),
    author: gitValue("git log -1 --format=%an"),
    subject: gitValue("git log -1 --format=%s"),
    tag: gitValue("git describe --tags --exact-match HEAD"),
    branch: gitValue("git rev-parse --abbrev-ref HEAD"),
  },
};

/**
 * Values under define are inserted as source text, which is why the build facts pass through
 * JSON.stringify to form a valid literal.
 */
export default defineConfig({
  root: ".",
  plugins: [uiTexts(), livechatEmbed(), precompress()],
  publicDir: "public",
  define: {
    __KORVEL_BUILD_INFO__: JSON.stringify(buildInfo),
  },
  resolve: { tsconfigPaths: true },
  build: {
    outDir: "dist/client",
    emptyOutDir: true,
    sourcemap: true,
    target: "es2022",
    rollupOptions: { input: { main: "index.html", livechat: "livechat.html" } },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "shell-host/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["src/test-setup.ts"],
    reporters: ["default", ["json", { outputFile: "reports/vitest.json" }]],
    pool: "threads",
    // A cold first import (jsdom, highlight.js) can take seconds on a loaded machine; that is not a failure.
    testTimeout: 15_000,
  },
});
