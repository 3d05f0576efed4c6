import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { type DevServer, startDevServer } from "../devserver/index";
import type { Store } from "../devserver/store";
import { test as base, E2E_PASSWORD, expect } from "./fixtures";

const clientDir = fileURLToPath(new URL("../dist/client", import.meta.url));

/**
 * A development server that can be taken down and started again on the same address: with the same data (a network
 * drop as the clients see it) or afresh from its seed (a restart, which loses tokens, messages and user ids).
 */
export class RestartableServer {
  private constructor(private current: DevServer) {}

  static async start(): Promise<RestartableServer> {
    return new RestartableServer(await startDevServer({ port: 0, password: E2E_PASSWORD, clientDir, quiet: true }));
  }

  get server(): DevServer {
    return this.current;
  }

  get store(): Store {
    return this.current.store;
  }

  /** Every client loses its connection and cannot get a new one until `up`. */
  down(): Promise<void> {
    return this.current.stop();
  }

  async up({ keepData }: { keepData: boolean }): Promise<void> {
    const port = Number(new URL(this.current.url).port);
    const store = keepData ? this.current.store : undefined;
    this.current = await startDevServer({ port, password: E2E_PASSWORD, clientDir, quiet: true, store });
  }

  stop(): Promise<void> {
    return this.current.stop();
  }
}

// Each worker of a file using this gets a server of its own, since its tests stop it.
export const test = base.extend<object, { devServer: DevServer; restartable: RestartableServer }>({
  restartable: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await RestartableServer.start();
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  // The sign-in fixtures read whichever server runs at the time.
  devServer: [
    async ({ restartable }, use) => {
      await use(new Proxy({} as DevServer, { get: (_target, key) => restartable.server[key as keyof DevServer] }));
    },
    { scope: "worker" },
  ],
});

/** Keeps the texts of repeated runs on one server apart. */
export const runId = () => Math.random().toString(36).slice(2, 8);

export const generalMessages = (page: Page) => page.locator("#chat-window-GENERAL .messages-box li.message");
export const generalComposer = (page: Page) => page.locator("#chat-window-GENERAL textarea.js-input-message");

export async function openGeneral(page: Page): Promise<void> {
  await page.goto("/channel/general");
  await expect(generalMessages(page).last()).toBeVisible();
  await expect(generalComposer(page)).toBeVisible();
}

export async function sendInGeneral(page: Page, text: string): Promise<void> {
  await generalComposer(page).fill(text);
  await generalComposer(page).press("Enter");
}
