/*
 * Puts banners into the administrator's user record and checks how an open page orders, dismisses
 * and follows them, then checks the window event raised when the server's client build changes.
 * The tests share one server and run in order, so a banner left in the record would show up in the
 * next test. The first therefore ends with none left, and the second clears its own.
 */
import { expect, testWithOwnServer } from "./fixtures";

// An administrator of a server whose version check found a newer release, and the news of a new client build.

const test = testWithOwnServer({ newerVersion: "9.9.0" });
// In serial mode a failure skips the remaining tests, which would otherwise start from a record
// left half changed.
test.describe.configure({ mode: "serial" });

const isLoopback = (url: string) => /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url);

// Set on the context, so it also covers pages that a banner link opens; a route on the page alone
// would not.
test.beforeEach(async ({ context }) => {
  // Nothing leaves the machine: a banner's outside link opens a page whose request is refused.
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => route.abort(),
  );
});

test("banners show by priority, 20 then 10, each dismissed through its close icon", async ({
  page,
  signIn,
  devServer,
}) => {
  const admin = devServer.store.users.findOne((user) => user.username === "admin")!;
  const news = {
    id: "news",
    priority: 20,
    title: "Read_only",
    text: "New_version_available_(s)",
    textArguments: ["news"],
  };
  // The dotted key adds one entry and keeps the version banner beside it, which has to appear once
  // this one is closed.
  devServer.store.users.update(admin._id, { $set: { [`banners.${news.id}`]: news } });
  await signIn(page, "admin");
  await page.goto("/home");
  const alert = page.locator(".kv-alerts");
  await expect(alert.locator(".kv-alerts__line")).toHaveText("New version available (news)");
  await alert.locator(".js-close").click();
  await expect(alert.locator(".kv-alerts__title")).toHaveText("Update your Korvel");
  await expect(alert.locator(".kv-alerts__line")).toHaveText("New version available (9.9.0)");
  await alert.locator(".js-close").click();
  await expect(alert).toHaveCount(0);
  // Closing a banner must remove it from the stored record and not only from the page.
  await expect.poll(() => Object.keys(devServer.store.users.findOne(admin._id)?.banners ?? {})).toEqual([]);
});

test("a banner's web link opens a new page outside, a script link does not, an unknown key shows as itself", async ({
  page,
  context,
  signIn,
  devServer,
}) => {
  const admin = devServer.store.users.findOne((user) => user.username === "admin")!;
  // Replaces the whole banners field, so this is the only banner left, the version notice
  // included.
  const showBanner = (link: string) =>
    devServer.store.users.update(admin._id, {
      $set: { banners: { link: { id: "link", priority: 1, title: "No_such_key_here", text: "Read_only", link } } },
    });
  const opened: string[] = [];
  context.on("page", (outside) => opened.push(outside.url()));
  // Playwright tries the route added last first, so these requests are recorded here before they
  // are aborted.
  await context.route(/korvel\.example/, (route) => {
    opened.push(`requested ${route.request().url()}`);
    return route.abort();
  });
  showBanner("javascript:window.ran=1");
  await signIn(page, "admin");
  await page.goto("/home");
  const alert = page.locator(".kv-alerts");
  await expect(alert.locator(".kv-alerts__title")).toHaveText("No_such_key_here");
  await alert.locator(".kv-alerts__content").click();

  // The next click opens the web link; whatever the first click opened would come before it.
  showBanner("https://korvel.example/releases");
  await expect(alert.locator(".kv-alerts__content")).toBeVisible();
  // Listening starts before the click, otherwise the new page could open unnoticed.
  const outside = context.waitForEvent("page");
  await alert.locator(".kv-alerts__content").click();
  const next = await outside;
  await expect
    .poll(() => opened.filter((entry) => entry.startsWith("requested")))
    .toEqual(["requested https://korvel.example/releases"]);
  // The outside page gets no handle back to the one that opened it.
  expect(await next.evaluate(() => window.opener)).toBeNull();
  expect(opened.filter((entry) => !entry.startsWith("requested"))).toHaveLength(1);
  // The script link would have set this to 1.
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  await next.close();
  devServer.store.users.update(admin._id, { $set: { banners: {} } });
});

test('a new client build raises "onNewVersion" once, with its version', async ({ page, signIn, devServer }) => {
  await signIn(page, "alice");
  // Runs ahead of the page's own scripts on the next load, so no event can come before the
  // listener.
  await page.addInitScript(() => {
    (window as { versions?: unknown[] }).versions = [];
    window.addEventListener("onNewVersion", (event) =>
      (window as unknown as { versions: unknown[] }).versions.push((event as CustomEvent).detail),
    );
  });
  await page.goto("/home");
  await expect(page.locator("#korvel")).toBeVisible();
  devServer.clientBuild.setVersion("build-2");
  await expect.poll(() => page.evaluate(() => (window as { versions?: unknown[] }).versions)).toEqual(["build-2"]);
  // Repeating "build-2" must raise nothing. "build-3" follows it, so a repeated event would show
  // as a third entry in the list.
  devServer.clientBuild.setVersion("build-2");
  devServer.clientBuild.setVersion("build-3");
  await expect
    .poll(() => page.evaluate(() => (window as { versions?: unknown[] }).versions))
    .toEqual(["build-2", "build-3"]);
});
