import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { ServerContext } from "../devserver/context";
import { type DevServer, startDevServer } from "../devserver/index";
import { insertMessage } from "../devserver/store";
import { test as base, E2E_PASSWORD, expect } from "./fixtures";

const clientDir = fileURLToPath(new URL("../dist/client", import.meta.url));

/** A development server that can be stopped and started again on the same address with the same data. */
class RestartableServer implements DevServer {
  private constructor(private current: DevServer) {}

  static async start(): Promise<RestartableServer> {
    return new RestartableServer(await startDevServer({ port: 0, password: E2E_PASSWORD, clientDir, quiet: true }));
  }

  get url(): string {
    return this.current.url;
  }

  get store() {
    return this.current.store;
  }

  get context(): ServerContext {
    return this.current.context;
  }

  get clientBuild() {
    return this.current.clientBuild;
  }

  reloadClient(): void {
    this.current.reloadClient();
  }

  /** Takes the server down: every client loses its connection and cannot get a new one. */
  down(): Promise<void> {
    return this.current.stop();
  }

  async up(): Promise<void> {
    const port = Number(new URL(this.current.url).port);
    this.current = await startDevServer({ port, password: E2E_PASSWORD, clientDir, quiet: true, store: this.store });
  }

  stop(): Promise<void> {
    return this.current.stop();
  }
}

// Each worker of this file gets a server of its own, since these tests stop it.
const test = base.extend<{ server: RestartableServer }, { devServer: DevServer }>({
  devServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await RestartableServer.start();
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
  server: async ({ devServer }, use) => {
    await use(devServer as RestartableServer);
  },
});

/** Keeps the texts of repeated runs on one server apart. */
const runId = () => Math.random().toString(36).slice(2, 8);

const messages = (page: Page) => page.locator(".messages-box li.message");
const composer = (page: Page) => page.locator("textarea.js-input-message");

async function openGeneral(page: Page): Promise<void> {
  await page.goto("/channel/general");
  await expect(messages(page).last()).toBeVisible();
  await expect(composer(page)).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press("Enter");
}

/** Ids of the listed messages whose text is one of the given ones, in list order. */
function idsOf(page: Page, texts: string[]): Promise<string[]> {
  return messages(page).evaluateAll(
    (items, wanted) =>
      items.filter((item) => wanted.some((text) => item.textContent?.includes(text))).map((item) => item.id),
    texts,
  );
}

test.describe("reconnection", () => {
  test("messages sent while the server was down show once each, in order, once it is back", async ({
    pageAs,
    server,
  }) => {
    const alice = await pageAs("alice");
    const bob = await pageAs("bob");
    await Promise.all([openGeneral(alice), openGeneral(bob)]);

    await server.down();
    const texts = ["one", "two", "three"].map((word) => `while down ${word} ${runId()}`);
    for (const text of texts) await send(bob, text);
    // Bob's own copies show at once, marked as not yet sent.
    await expect(bob.locator(".messages-box li.message.temp")).toHaveCount(3);
    await server.up();

    for (const page of [alice, bob]) {
      for (const text of texts) await expect(messages(page).filter({ hasText: text })).toHaveCount(1);
      await expect(page.locator(".messages-box li.message.temp")).toHaveCount(0);
    }
    const stored = server.store.messages
      .find((message) => texts.includes(message.msg), { sort: { ts: 1 } })
      .map((message) => message.msg);
    expect(stored).toEqual(texts);
    const aliceIds = await idsOf(alice, texts);
    const storedIds = server.store.messages
      .find((message) => texts.includes(message.msg), { sort: { ts: 1 } })
      .map((message) => message._id);
    expect(aliceIds).toEqual(storedIds);
  });

  test("messages written by others while a reader was cut off arrive once after the reconnection", async ({
    pageAs,
    server,
  }) => {
    const alice = await pageAs("alice");
    await openGeneral(alice);
    await server.down();
    const bob = server.store.users.findOne((user) => user.username === "bob")!;
    const texts = ["one", "two", "three"].map((word) => `missed ${word} ${runId()}`);
    const ids = texts.map(
      (msg, index) => insertMessage(server.store, bob, { rid: "GENERAL", msg }, new Date(Date.now() + index))._id,
    );
    await server.up();
    for (const text of texts) await expect(messages(alice).filter({ hasText: text })).toHaveCount(1);
    expect(await idsOf(alice, texts)).toEqual(ids);
  });
});
