import type { Page, WebSocketRoute } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The page title for a site name: other tests of the worker may leave the user an unread count, which the title
 * leads with ("(1) Site").
 */
function siteTitle(siteName: string): RegExp {
  return new RegExp(`^(\\(\\S+\\) )?${siteName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
}

type Frame = string | Buffer;

/**
 * Stands between the page and the server's WebSocket. While held, a socket the page opens reaches no server (its
 * frames wait), so whatever the page shows comes from what it had before; releasing joins the waiting sockets to
 * the server with their frames.
 */
class ServerLink {
  /** Sockets that got through to the server. */
  reached = 0;
  private held = false;
  private readonly waiting: Array<() => void> = [];
  private readonly open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();

  static async on(page: Page): Promise<ServerLink> {
    const link = new ServerLink();
    await page.routeWebSocket(/\/websocket$/, (socket) => link.accept(socket));
    return link;
  }

  private accept(socket: WebSocketRoute): void {
    const frames: Frame[] = [];
    let server: WebSocketRoute | undefined;
    let closed = false;
    socket.onMessage((frame) => (server ? server.send(frame) : frames.push(frame)));
    socket.onClose(() => {
      closed = true;
      server?.close();
    });
    const join = () => {
      if (closed) return;
      const joined = socket.connectToServer();
      server = joined;
      const pair = { page: socket, server: joined };
      this.open.add(pair);
      this.reached += 1;
      joined.onMessage((frame) => socket.send(frame));
      joined.onClose(() => {
        this.open.delete(pair);
        socket.close();
      });
      for (const frame of frames.splice(0)) joined.send(frame);
    };
    if (this.held) this.waiting.push(join);
    else join();
  }

  /** New sockets wait from now on. */
  hold(): void {
    this.held = true;
  }

  /** Drops the page's open connection and holds the new ones: the page is offline. */
  cut(): void {
    this.hold();
    for (const pair of this.open) {
      this.open.delete(pair);
      pair.server.close();
      pair.page.close();
    }
  }

  release(): void {
    this.held = false;
    for (const join of this.waiting.splice(0)) join();
  }
}

/** The value of a setting in the page's offline copy of the public settings. */
function cachedSetting(page: Page, id: string): Promise<unknown> {
  return page.evaluate(
    (settingId) =>
      new Promise<unknown>((resolve) => {
        const opening = indexedDB.open("korvel-offline");
        opening.onerror = () => resolve(undefined);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains("keyval")) return resolve(undefined);
          const read = db.transaction("keyval").objectStore("keyval").get("public-settings");
          read.onerror = () => resolve(undefined);
          read.onsuccess = () => {
            const records = (read.result as { records?: Array<{ _id: string; value?: unknown }> } | undefined)?.records;
            resolve(records?.find((record) => record._id === settingId)?.value);
            db.close();
          };
        };
      }),
    id,
  );
}

const banner = (page: Page) => page.locator(".kv-connection-status");
const topic = (page: Page) => page.locator(".kv-header__topic");

test.describe("offline cache", () => {
  let restore: () => void = () => {};

  test.beforeEach(({ devServer }) => {
    const { settings, rooms } = devServer.store;
    const siteName = settings.findOne("Site_Name")?.value;
    const generalTopic = rooms.findOne("GENERAL")?.topic;
    // The worker's server outlives this file's tests: put back what they change.
    restore = () => {
      settings.update("Site_Name", { $set: { value: siteName } });
      rooms.update("GENERAL", { $set: { topic: generalTopic } });
    };
  });

  test.afterEach(() => restore());

  test("a reload shows the public settings of the offline copy before the server connection is up", async ({
    page,
    signIn,
    devServer,
  }) => {
    const { settings } = devServer.store;
    const stored = `Stored site ${Math.random().toString(36).slice(2)}`;
    const renamed = `Renamed site ${Math.random().toString(36).slice(2)}`;
    settings.update("Site_Name", { $set: { value: stored } });
    await signIn(page, "bob");
    const link = await ServerLink.on(page);
    await page.goto("/home");
    await expect(page).toHaveTitle(siteTitle(stored));
    await expect.poll(() => cachedSetting(page, "Site_Name")).toBe(stored);

    link.cut();
    const reached = link.reached;
    settings.update("Site_Name", { $set: { value: renamed } });
    await page.reload();
    // No socket reaches the server, so the signed-in layout waits; the site name can only come from the copy.
    await expect(page).toHaveTitle(siteTitle(stored));
    await expect(page.locator(".loading-animation")).toBeVisible();
    expect(link.reached).toBe(reached);

    link.release();
    await expect(page.locator("#korvel.menu-nav")).toBeVisible();
    await expect(page).toHaveTitle(siteTitle(renamed));
    await expect.poll(() => cachedSetting(page, "Site_Name")).toBe(renamed);
  });

  test("records changed while the connection was down arrive once it is back", async ({ page, signIn, devServer }) => {
    const { settings, rooms } = devServer.store;
    const siteName = String(settings.findOne("Site_Name")?.value);
    await signIn(page, "bob");
    const link = await ServerLink.on(page);
    await page.goto("/channel/general");
    await expect(topic(page)).toHaveText("Everything and anything");
    await expect(page).toHaveTitle(siteTitle(siteName));

    link.cut();
    await expect(banner(page)).toBeVisible();
    rooms.update("GENERAL", { $set: { topic: "Changed while you were away" } });
    settings.update("Site_Name", { $set: { value: `${siteName} after the outage` } });
    // Nothing reaches an offline page: the change events of these writes went to no connection of this page.
    await expect(topic(page)).toHaveText("Everything and anything");
    await expect(page).toHaveTitle(siteTitle(siteName));

    link.release();
    await expect(banner(page)).toHaveCount(0);
    await expect(topic(page)).toHaveText("Changed while you were away");
    await expect(page).toHaveTitle(siteTitle(`${siteName} after the outage`));
  });
});
