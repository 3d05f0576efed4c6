import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { type DevServer, startDevServer } from "../devserver/index";
import { submitLogin } from "./accounts";
import { test as base, E2E_PASSWORD, expect } from "./fixtures";

// A development server that restarts loses everything since its seed: the users' login tokens, the messages sent
// since, even the ids of the users. The clients that were open sign out, say why, and after signing in again show
// the new server's room, send into it and hear the others in it.

const clientDir = fileURLToPath(new URL("../dist/client", import.meta.url));

/** A development server that can be restarted afresh (same address, same seed, nothing kept). */
class RestartedServer {
  private constructor(private current: DevServer) {}

  static async start(): Promise<RestartedServer> {
    return new RestartedServer(await startDevServer({ port: 0, password: E2E_PASSWORD, clientDir, quiet: true }));
  }

  get url(): string {
    return this.current.url;
  }

  get server(): DevServer {
    return this.current;
  }

  down(): Promise<void> {
    return this.current.stop();
  }

  async up(): Promise<void> {
    const port = Number(new URL(this.current.url).port);
    this.current = await startDevServer({ port, password: E2E_PASSWORD, clientDir, quiet: true });
  }

  stop(): Promise<void> {
    return this.current.stop();
  }
}

// Each worker of this file gets a server of its own, since these tests restart it.
const test = base.extend<object, { devServer: DevServer; restartable: RestartedServer }>({
  restartable: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await RestartedServer.start();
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

const messages = (page: Page) => page.locator("#chat-window-GENERAL .messages-box li.message");
const composer = (page: Page) => page.locator("#chat-window-GENERAL textarea.js-input-message");
const runId = () => Math.random().toString(36).slice(2, 8);

async function openGeneral(page: Page): Promise<void> {
  await page.goto("/channel/general");
  await expect(messages(page).last()).toBeVisible();
  await expect(composer(page)).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press("Enter");
}

test("after a restart the clients sign in again, see the new server's room, send and receive", async ({
  pageAs,
  restartable,
}) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  await Promise.all([openGeneral(alice), openGeneral(bob)]);
  const before = `before the restart ${runId()}`;
  await send(alice, before);
  await expect(messages(bob).filter({ hasText: before })).toHaveCount(1);

  await restartable.down();
  const waiting = `written while down ${runId()}`;
  await send(alice, waiting);
  await expect(alice.locator(".messages-box li.message.temp")).toHaveCount(1);
  await restartable.up();

  for (const page of [alice, bob]) {
    await expect(page.locator(".kv-login")).toBeVisible();
    await expect(page.locator(".kv-login")).toContainText("Your sign-in has expired, please sign in again");
  }
  await submitLogin(alice, "alice", E2E_PASSWORD);
  await submitLogin(bob, "bob", E2E_PASSWORD);

  for (const page of [alice, bob]) {
    await expect(composer(page)).toBeVisible();
    // The room is the new server's: what only the old one had is gone.
    await expect(messages(page).filter({ hasText: "see https://example.com for the agenda" })).toHaveCount(1);
    await expect(messages(page).filter({ hasText: before })).toHaveCount(0);
  }

  // The message written while the server was down went out once under the new sign-in.
  for (const page of [alice, bob]) await expect(messages(page).filter({ hasText: waiting })).toHaveCount(1);
  await expect(alice.locator(".messages-box li.message.temp, .messages-box li.message.failed")).toHaveCount(0);
  expect(restartable.server.store.messages.count((message) => message.msg === waiting)).toBe(1);

  const after = `after the restart ${runId()}`;
  await send(alice, after);
  await expect(messages(bob).filter({ hasText: after })).toHaveCount(1);
  await expect(alice.locator(".messages-box li.message.temp")).toHaveCount(0);
  const reply = `heard you ${runId()}`;
  await send(bob, reply);
  await expect(messages(alice).filter({ hasText: reply })).toHaveCount(1);
});
