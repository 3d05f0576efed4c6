import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { createLoginToken } from "../devserver/accounts/tokens";
import type { DevServer } from "../devserver/index";
import { findChromium } from "../scripts/chromium";
import type { BenchEnv } from "./figure";
import type { Probe } from "./page/probe";

/** Debian's Chromium, found as the end-to-end tests find it; `extraArgs` for figures that need more of it. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** The stored login of the client's accounts layer. */
const STORED_LOGIN = { userId: "Korvel.userId", loginToken: "Korvel.loginToken", expires: "Korvel.loginTokenExpires" };

export interface DrivenPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Calls a probe function in the page. */
  probe<K extends keyof Probe>(name: K, ...args: Parameters<Probe[K]>): Promise<Awaited<ReturnType<Probe[K]>>>;
  /** Milliseconds the page's main thread has spent in tasks so far (script, style, layout, paint). */
  mainThreadMs(): Promise<number>;
  /** The JavaScript heap in use after two full collections, in MB. */
  heapMB(): Promise<number>;
}

/**
 * A page of its own browser context with the probe injected, signed in as `username` when given; closed when the
 * figure ends.
 */
export async function drivenPage(env: BenchEnv, server: DevServer, username?: string): Promise<DrivenPage> {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
  env.defer(() => context.close());
  await context.addInitScript({ path: env.build.probeScript });
  if (username) {
    const user = server.store.users.findOne((candidate) => candidate.username === username);
    if (!user) throw new Error(`no user ${username} to sign in`);
    const { token, tokenExpires } = createLoginToken(server.store, user._id);
    await context.addInitScript(
      ({ keys, userId, token, expires }) => {
        localStorage.setItem(keys.userId, userId);
        localStorage.setItem(keys.loginToken, token);
        localStorage.setItem(keys.expires, String(expires));
      },
      { keys: STORED_LOGIN, userId: user._id, token, expires: tokenExpires.getTime() },
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return {
    page,
    context,
    cdp,
    // A string expression: the functions tsx hands to the page would carry its name helpers with them.
    probe: (name, ...args) => page.evaluate(`window.benchProbe.${name}(...${JSON.stringify(args)})`),
    async mainThreadMs() {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
    },
    async heapMB() {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize / 1024 / 1024;
    },
  };
}
