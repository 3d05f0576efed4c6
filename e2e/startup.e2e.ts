/*
 * Follows the client from page load to the sign-in screen or the signed-in layout, and then its
 * presence status while idle. A password field stands for the first and #korvel for the second.
 * States that pass quickly are caught in two ways: by holding back the server's frames, or by
 * recording changes from inside the page.
 */
import { expect, test } from "./fixtures";

const signInScreen = 'input[type="password"]';

test("a visitor sees the sign-in screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(signInScreen)).toBeVisible();
  // The start address leads to /home even for a visitor who isn't signed in.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator("#alert-anchor")).toHaveCount(1);
});

test("a user signed in by token sees the loading view, then the signed-in layout", async ({ page, signIn }) => {
  await signIn(page, "bob");
  // Hold the server's frames, so the resumed login stays unanswered while the loading view is checked.
  let release!: () => void;
  // The executor runs at once, so release is set before it is used; the compiler can't see that,
  // hence the "!" in its declaration.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be registered before the page opens its socket. Client frames pass straight through,
  // while server frames wait for release; after that the promise is already settled and later
  // frames are no longer held up.
  await page.routeWebSocket(/\/websocket$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => server.send(message));
    server.onMessage(async (message) => {
      await released;
      socket.send(message);
    });
  });
  await page.goto("/home");
  await expect(page.locator(".loading-animation")).toBeVisible();
  await expect(page.locator(signInScreen)).toHaveCount(0);
  release();
  await expect(page.locator("#korvel.menu-nav")).toBeVisible();
  await expect(page.locator("#korvel .main-content")).toBeVisible();
  await expect(page.locator(".loading-animation")).toHaveCount(0);
  await expect(page.locator(signInScreen)).toHaveCount(0);
});

test("a reload resumes the login without showing the sign-in screen", async ({ page, signIn }) => {
  await signIn(page, "admin");
  // Records, across every change of the page, whether the sign-in screen and the signed-in layout appeared.
  await page.addInitScript((selector) => {
    // The init script runs again for each new document, so after the reload this record starts
    // empty and covers the reload alone.
    const seen: Record<string, boolean> = {};
    (window as unknown as { seen: Record<string, boolean> }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector(selector)) seen.signIn = true;
      if (document.querySelector("#korvel")) seen.shell = true;
    }).observe(document, { childList: true, subtree: true });
  }, signInScreen);
  await page.goto("/home");
  await expect(page.locator("#korvel.menu-nav")).toBeVisible();
  await page.reload();
  await expect(page.locator("#korvel.menu-nav")).toBeVisible();
  // toEqual allows no extra key, so a sign-in screen that appeared even briefly would fail here
  // with signIn set to true.
  expect(await page.evaluate(() => (window as unknown as { seen: Record<string, boolean> }).seen)).toEqual({
    shell: true,
  });
});

test("idle for the idle limit reports away, and activity reports online again", async ({ page, signIn, devServer }) => {
  const alice = () => devServer.store.users.findOne((user) => user.username === "alice");
  // Installed before the client loads, so that its timers run on the controlled clock.
  await page.clock.install();
  await signIn(page, "alice");
  await page.goto("/home");
  await expect(page.locator("#korvel.menu-nav")).toBeVisible();
  await expect.poll(() => alice()?.status).toBe("online");
  // Jumps five minutes and one second without waiting. The status is polled in the store, as the
  // report still has to travel to the server.
  await page.clock.fastForward("05:01");
  await expect.poll(() => alice()?.status).toBe("away");
  await page.mouse.move(50, 50);
  await page.mouse.move(80, 90);
  await expect.poll(() => alice()?.status).toBe("online");
});
