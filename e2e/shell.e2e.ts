/*
 * Runs the phone shell from first connection to update against live servers and checks both the
 * page and the phone's data folder. In many tests a counting proxy stands between phone and
 * server: it logs the paths asked for and can hold back or cut an answer, which stops an update at
 * a chosen point. Tests of failed updates and bad manifests take a digest of the phone's files
 * first and compare it afterwards, so a partial write would show. The shell knows a server by its
 * address, so one reached through a proxy gets a host and cache folder of its own.
 */
import { appendFileSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import type { ShellDevice } from "../src/shared/device-protocol";
import { baseUrlToDir } from "../src/shell/servers/address";
import { entry, HOSTILE_MANIFESTS, manifest as manifestOf } from "../src/shell/servers/manifest-cases";
import { expectSignedIn, submitLogin } from "./accounts";
import { E2E_PASSWORD } from "./fixtures";
import { layoutFaults } from "./layout";
import {
  type CountingProxy,
  connect,
  expect,
  fakeServer,
  ownServer,
  type PhoneHost,
  startProxy,
  test,
} from "./shell-host";

test.use({ hasTouch: true, isMobile: true });

test("a phone connects, downloads the client, signs in, posts and reopens the server at launch", async ({
  page,
  phone,
  devServer,
  pageAs,
}) => {
  test.setTimeout(60_000);
  // The phone is given the proxy's address, not the server's, so that its requests can be counted
  // below.
  const proxy = await startProxy(devServer.url);
  try {
    await page.goto(phone.host.startUrl);
    await page.getByRole("button", { name: "No, thanks" }).click();
    await expect(page.locator("#new-apps")).toBeHidden();
    await page.locator("#serverAddress").fill(proxy.url);
    await page.getByRole("button", { name: "Connect" }).click();
    // Each server's client runs under a host of its own, made from the same folder name that its
    // cache uses. Names under localhost lead back to this machine, where the phone host's port
    // answers.
    const clientHost = `${baseUrlToDir(proxy.url)}.kv.localhost:${phone.host.port}`;
    await page.waitForURL(`http://${clientHost}/**`);
    // The installed copy equals the build: of the client's files only its start page was fetched.
    expect(
      proxy.requests.filter((path) => path.startsWith("/__cordova/") && path !== "/__cordova/manifest.json"),
    ).toEqual(["/__cordova/index.html"]);
    await submitLogin(page, "alice", E2E_PASSWORD);
    await expectSignedIn(page);

    // The time makes the text unique, so a message left by an earlier run can't satisfy the check.
    const text = `From the phone ${Date.now()}`;
    await page.goto(`http://${clientHost}/channel/general`);
    const composer = page.locator("#chat-window-GENERAL textarea.js-input-message");
    await composer.fill(text);
    await composer.press("Enter");
    // Seeing the message as a second user proves that it reached the server and isn't just drawn
    // on the sender's screen.
    const bob = await pageAs("bob");
    await bob.goto("/channel/general");
    await expect(bob.locator("#chat-window-GENERAL li.message", { hasText: text })).toBeVisible();

    // A relaunch (the new-apps overlay dismissed for good) opens the last server, still signed in.
    await page.goto(phone.host.startUrl);
    await expect(page.locator("#new-apps")).toBeHidden();
    await page.waitForURL(`http://${clientHost}/**`);
    await expectSignedIn(page);
  } finally {
    await proxy.stop();
  }
});

/** The registry file as the phone keeps it. */
const registry = (phone: PhoneHost) => JSON.parse(readFileSync(join(phone.dataDir, "servers.json"), "utf8"));

/** Changes one file of the served build the way a rebuild would, and has the server read it again. */
function rebuildOneFile(own: { server: DevServer; clientDir: string }): string {
  // Skips compressed files and takes the first remaining name in sorted order, so the choice
  // doesn't depend on how the folder is listed. The returned path starts with a slash: callers put
  // /__cordova before it for the request path, or drop the slash to find the file in the cache
  // folder.
  const file = readdirSync(join(own.clientDir, "sounds"))
    .filter((name) => !/\.(gz|br)$/.test(name))
    .sort()[0]!;
  appendFileSync(join(own.clientDir, "sounds", file), "changed");
  own.server.reloadClient();
  return `/sounds/${file}`;
}

/**
 * What a test gets once the first version is installed and its client is open. The cache folder
 * and host belong to the proxy's address, because that is the one the phone connected to.
 */
interface Updatable {
  proxy: CountingProxy;
  clientHost: string;
  cacheDir: string;
  /** Rebuilds one file (what `prepare` is given) and opens the start page in update mode for the new version. */
  update(prepare?: (changed: string) => void): Promise<string>;
}

/** A phone connected through a counting proxy to a server of its own, whose build the test changes. */
async function withUpdatableServer(page: Page, phone: PhoneHost, run: (setup: Updatable) => Promise<void>) {
  // A server of its own, because the test changes the build it serves; on a shared one, other
  // tests would meet the changed files.
  const own = await ownServer();
  const proxy = await startProxy(own.server.url);
  try {
    await connect(page, phone, proxy.url);
    const clientHost = `${baseUrlToDir(proxy.url)}.kv.localhost:${phone.host.port}`;
    await page.waitForURL(`http://${clientHost}/**`);
    await run({
      proxy,
      clientHost,
      cacheDir: join(phone.dataDir, baseUrlToDir(proxy.url)),
      // The order matters: the rebuild decides which path changes, prepare can then set up the
      // proxy for that path, and only afterwards does the phone hear of the new version. It
      // resolves when the start page has loaded, not when the update is done, so callers wait for
      // the outcome themselves.
      update: async (prepare) => {
        const changed = rebuildOneFile(own);
        prepare?.(changed);
        // Asks the server directly, which keeps this request out of the proxy's log.
        const { version } = await (await fetch(`${own.server.url}/__cordova/manifest.json`)).json();
        // The address contains a colon and slashes, so it is encoded to pass as one query value.
        await page.goto(`${phone.host.startUrl}?updateServer=${encodeURIComponent(proxy.url)}&version=${version}`);
        return changed;
      },
    });
  } finally {
    await proxy.stop();
    await own.stop();
  }
}

test("an update fetches the changed file and the start page, then opens the new client", async ({ page, phone }) => {
  await withUpdatableServer(page, phone, async ({ proxy, clientHost, cacheDir, update }) => {
    // Read before the update, which moves this version from info to oldInfo.
    const oldVersion = registry(phone)[proxy.url].info.version;
    // Holding the start page's answer freezes the progress text at 1 / 2: the changed file is in,
    // the start page is still due. Without the hold the text could pass too quickly to be seen.
    const release = proxy.hold("/__cordova/index.html");
    const changed = await update();
    await expect(page.locator("#loading-text")).toHaveText("Updating files1 / 2");
    release();
    await page.waitForURL(`http://${clientHost}/**`);
    const saved = registry(phone)[proxy.url];
    expect(saved.oldInfo.version).toBe(oldVersion);
    expect(saved.info.version).not.toBe(oldVersion);
    // The appended text at the end of the cached copy shows that the new bytes were installed, not
    // just a new version number.
    expect(readFileSync(join(cacheDir, changed.slice(1)), "utf8").endsWith("changed")).toBe(true);
  });
});

test("an update cut short on every try leaves the old client, its cache and the registry as they were", async ({
  page,
  phone,
}) => {
  await withUpdatableServer(page, phone, async ({ proxy, clientHost, cacheDir, update }) => {
    // Cache and registry are digested apart, so a failure tells which of the two was touched.
    const before = { cache: phone.digest(cacheDir), registry: phone.digest(join(phone.dataDir, "servers.json")) };
    // The cut goes in through prepare because the path is known only after the rebuild, yet the
    // proxy must be ready before the phone asks for the file.
    const changed = await update((path) => proxy.cut(`/__cordova${path}`));
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("Error downloading files, please try again later");
    expect(phone.digest(cacheDir)).toBe(before.cache);
    expect(phone.digest(join(phone.dataDir, "servers.json"))).toBe(before.registry);
    // The phone asks five times in all before it gives up. The first installation doesn't add to
    // the count, as it fetches just the start page of the client's files.
    expect(proxy.requests.filter((path) => path === `/__cordova${changed}`)).toHaveLength(5);
    // The alert stays until it is answered; after OK the old client opens again.
    await alert.getByRole("button", { name: "OK" }).click();
    await page.waitForURL(`http://${clientHost}/**`);
    await expect(page.locator(".kv-login")).toBeVisible();
  });
});

test("a phone that stops in the middle of an update reopens the old client whole", async ({ page, phone }) => {
  await withUpdatableServer(page, phone, async ({ proxy, clientHost, cacheDir, update }) => {
    const before = { cache: phone.digest(cacheDir), registry: phone.digest(join(phone.dataDir, "servers.json")) };
    // With the start page held, the restart falls between the two downloads, when one new file has
    // arrived and the update can't be complete.
    const release = proxy.hold("/__cordova/index.html");
    await update();
    await expect(page.locator("#loading-text")).toHaveText("Updating files1 / 2");
    await phone.restart();
    // Let go only after the restart; earlier, the answer could have finished the update.
    release();
    // An ordinary launch without updateServer, so what opens is whatever the registry still names.
    await page.goto(phone.host.startUrl);
    await page.waitForURL(`http://${clientHost}/**`);
    await expect(page.locator(".kv-login")).toBeVisible();
    // Compared after the old client has opened, so this also covers anything the relaunch does to
    // the folder and the registry.
    expect(phone.digest(cacheDir)).toBe(before.cache);
    expect(phone.digest(join(phone.dataDir, "servers.json"))).toBe(before.registry);
  });
});

test("two servers run under two hosts: a sign-in on one leaves the other signed out", async ({
  page,
  phone,
  devServer,
}) => {
  // Gives the same server a second address. Both clients talk to one server with the same
  // accounts, so being signed out on the second comes from the separate hosts and not from a
  // different user store.
  const proxy = await startProxy(devServer.url);
  try {
    await connect(page, phone, devServer.url);
    await page.waitForURL(`http://${baseUrlToDir(devServer.url)}.kv.localhost:${phone.host.port}/**`);
    await submitLogin(page, "alice", E2E_PASSWORD);
    await expectSignedIn(page);
    await connect(page, phone, proxy.url, "?addServer");
    await page.waitForURL(`http://${baseUrlToDir(proxy.url)}.kv.localhost:${phone.host.port}/**`);
    await expect(page.locator(".kv-login")).toBeVisible();
  } finally {
    await proxy.stop();
  }
});

test("a server's page reaches only what the device lets a server's code reach", async ({ page, phone, devServer }) => {
  await connect(page, phone, devServer.url);
  const dir = baseUrlToDir(devServer.url);
  await page.waitForURL(`http://${dir}.kv.localhost:${phone.host.port}/**`);
  // Runs inside the server's own client page, so the device sees the calls as coming from that
  // server's code.
  const answers = await page.evaluate(async (serverDir) => {
    const { shellDevice: device } = window as unknown as { shellDevice: ShellDevice };
    // Turns a refusal into its error code, so one rejected call doesn't end the script and all
    // five answers can be compared together.
    const outcome = (call: Promise<unknown>) =>
      call.then(
        () => "done",
        (error: { code: string }) => error.code,
      );
    return {
      registry: await outcome(device.files.read("file:///data/servers.json")),
      raw: await outcome(device.files.read(`file:///data/${serverDir}/index.html`)),
      write: await outcome(device.files.write("file:///data/servers.json", "{}")),
      download: await outcome(device.transfer.download("http://127.0.0.1:1/x", `file:///data/${serverDir}/x.js`)),
      start: await outcome(
        device.localServer!.start({ documentRoot: "/data/other", secondRoot: "/web", host: "other" }),
      ),
    };
  }, dir);
  // Reading the registry is the one call allowed. The page can't read even its own cached start
  // page through the file interface, nor write the registry, download into its folder or start a
  // server for another host.
  expect(answers).toEqual({
    registry: "done",
    raw: "not-permitted",
    write: "not-permitted",
    download: "not-permitted",
    start: "not-permitted",
  });
});

test("a hostile manifest or a file with the wrong hash gives its alert and leaves the phone's folder as it was", async ({
  page,
  phone,
}) => {
  test.setTimeout(60_000);
  const fake = await fakeServer({ "/index.html": "<html><head></head></html>", "/app.js": "tampered" });
  try {
    await page.goto(`${phone.host.startUrl}?addServer`);
    // Without an argument the digest isn't narrowed to one path. It is taken with the start page
    // already open, so what loading it may write isn't counted as a change.
    const before = phone.digest();
    // These must equal names in HOSTILE_MANIFESTS, since the filter below keeps exact matches.
    const shown = [
      "an encoded parent folder",
      "a doubly encoded parent folder",
      "an encoded slash",
      "a drive letter",
      "another host",
      "the shell's own files",
    ];
    for (const [name, manifest] of HOSTILE_MANIFESTS.filter(([name]) => shown.includes(name))) {
      fake.setManifest(manifest);
      await page.locator("#serverAddress").fill(fake.url);
      await page.getByRole("button", { name: "Connect" }).click();
      // The name passed to expect tells which manifest failed, as the alert's text is the same for
      // each of them.
      await expect(page.getByRole("alert").last(), name).toHaveText(
        `The server ${fake.url} sent an invalid client manifest`,
      );
      expect(phone.digest(), name).toBe(before);
      // Emptying the field clears the alerts. The next round expects the very same text, so an
      // alert left standing would pass for its answer.
      await page.locator("#serverAddress").fill("");
      await expect(page.getByRole("alert")).toHaveCount(0);
    }
    // The size is right, 8 for "tampered", so the manifest is accepted and the download fails on
    // the file's hash.
    fake.setManifest(manifestOf(entry("/app.js", { size: "tampered".length })));
    await page.locator("#serverAddress").fill(fake.url);
    await page.getByRole("button", { name: "Connect" }).click();
    await expect(page.getByRole("alert").last()).toHaveText("Error downloading files, please try again later");
    // A failed first download registers nothing, so the registry is still the empty object.
    expect(registry(phone)).toEqual({});
  } finally {
    await fake.stop();
  }
});

test("the start page's overlay, form, alert and native dialog pass the accessibility checks", async ({
  page,
  phone,
}) => {
  // Scans the whole page as it stands, so each call comes after a wait for the view it is named
  // for.
  const check = async (label: string) => {
    const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
    expect(
      results.violations.map((violation) => violation.id),
      label,
    ).toEqual([]);
  };
  await page.goto(phone.host.startUrl);
  await expect(page.getByRole("button", { name: "No, thanks" })).toBeVisible();
  await check("new-apps overlay");
  await page.getByRole("button", { name: "No, thanks" }).click();
  // Nothing is expected to listen on port 1, so the connection fails quickly and brings up an
  // alert without a network.
  await page.locator("#serverAddress").fill("http://127.0.0.1:1");
  await page.getByRole("button", { name: "Connect" }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  await check("start view with an alert");
  // Unlike the loopback address above, a plain http address elsewhere raises a question first.
  await page.locator("#serverAddress").fill("http://chat.example.com");
  await page.getByRole("button", { name: "Connect" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("plain http");
  await check("plain-http question");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  // Cancel has to end the loading state as well, or the form would stay blocked behind it.
  await expect(page.locator("body")).not.toHaveClass(/loading/);
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  for (const dir of ["ltr", "rtl"]) {
    test(`the start page at ${size.width}×${size.height}, ${dir}, is laid out cleanly`, async ({ page, phone }) => {
      // Sets the direction on the page already loaded and then measures, so it needs the view to
      // be on screen before the call.
      const tidy = async (view: string) => {
        await page.evaluate((direction) => document.documentElement.setAttribute("dir", direction), dir);
        expect(await layoutFaults(page, [".logo", ".address-form", ".alert-messages"]), view).toEqual({
          cutOff: [],
          overlapping: [],
        });
      };
      // Sized before the page loads, so its first layout already happens at this width.
      await page.setViewportSize(size);
      await page.goto(phone.host.startUrl);
      await expect(page.getByRole("button", { name: "No, thanks" })).toBeVisible();
      await tidy("new-apps overlay");
      await page.getByRole("button", { name: "No, thanks" }).click();
      await page.locator("#serverAddress").fill("http://127.0.0.1:1");
      await page.getByRole("button", { name: "Connect" }).click();
      await expect(page.getByRole("alert")).toBeVisible();
      await tidy("start view with an alert");
      // Typed over the failed address without a reload, so the question is measured on a page that
      // has already shown an alert.
      await page.locator("#serverAddress").fill("http://chat.example.com");
      await page.getByRole("button", { name: "Connect" }).click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await tidy("plain-http question");
    });
  }
}
