/*
 * Drives the phone shell's server list in a real browser: opening it by touch, switching server,
 * deleting servers, taking a client update and checking how the layers look. The tests connect the
 * phone to one or two running servers, act in the page, and compare the outcome with the phone's
 * registry. Where a step leaves the page, a wait for the next address comes before the registry is
 * read. The layout tests also change a user in the dev server's store, which other tests share,
 * and put her back at the end.
 */
import { appendFileSync, existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { CDPSession, Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { baseUrlToDir } from "../src/shell/servers/address";
import { expectSignedIn, submitLogin } from "./accounts";
import { E2E_PASSWORD } from "./fixtures";
import { layoutFaults } from "./layout";
import { clientHost, connect, displayed, expect, type PhoneHost, registryOf, test } from "./shell-host";

test.use({ hasTouch: true, isMobile: true });

/** Two servers on the phone, the second one open. */
async function twoServers(page: Page, phone: PhoneHost, first: string, second: string): Promise<void> {
  await connect(page, phone, first);
  // Lets the first connection finish before the next navigation cuts in.
  await page.waitForURL(`http://${clientHost(phone, first)}/**`);
  // A plain start page would reopen the server already saved; ?addServer keeps it on the address
  // form.
  await connect(page, phone, second, "?addServer");
  await page.waitForURL(`http://${clientHost(phone, second)}/**`);
  await expect(page.locator(".kv-login")).toBeVisible();
}

/** A touch gesture as the phone's screen reports it: fingers down, one move, fingers up. */
async function swipe(
  cdp: CDPSession,
  page: Page,
  { fingers = 2, dx = 0, dy, afterMs = 0 }: { fingers?: number; dx?: number; dy: number; afterMs?: number },
): Promise<void> {
  // Fingers sit 80 px apart at one height, and each keeps its id from start to move, so the
  // browser sees one continuous touch. With two fingers and dy 101 they go from (100, 500) and
  // (180, 500) to y 399: a positive dy is upwards.
  const points = (x: number, y: number) => Array.from({ length: fingers }, (_, id) => ({ x: x + id * 80, y, id }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(100, 500) });
  // Moves the page's clock instead of waiting, which needs page.clock.install() to have run
  // earlier.
  if (afterMs) await page.clock.fastForward(afterMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(100 + dx, 500 - dy) });
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Reads the class once, without retrying, so a caller that expects true first waits for the list
 * to show.
 */
const listOpen = (page: Page) => page.evaluate(() => document.body.classList.contains("server-list-open"));

test("a two-finger swipe in a client page opens the server list; the other server opens on its own host", async ({
  page,
  phone,
  devServer,
  secondServer,
}) => {
  test.setTimeout(90_000);
  // Installed before the first navigation, so the client runs on the controlled clock from its
  // start.
  await page.clock.install();
  await twoServers(page, phone, devServer.url, secondServer.server.url);
  // Playwright's own touchscreen only taps; moving two fingers takes raw DevTools input events.
  const cdp = await page.context().newCDPSession(page);
  // Each case breaks one condition and keeps the others. The last three travel 150 px, so distance
  // can't be what stops them; the first travels 100, one pixel short of the swipe that works
  // below.
  for (const [label, gesture] of [
    ["exactly 100 px", { dy: 100 }],
    ["50 px sideways", { dy: 150, dx: 50 }],
    ["slower than 2000 ms", { dy: 150, afterMs: 2100 }],
    ["one finger", { dy: 150, fingers: 1 }],
  ] as const) {
    await swipe(cdp, page, gesture);
    expect(await listOpen(page), label).toBe(false);
  }
  await swipe(cdp, page, { dy: 101 });
  await expect(page.locator("#serverList")).toBeVisible();
  expect(await listOpen(page)).toBe(true);
  const names = page.locator("#serverList .server-list-front .server-list-name");
  // An array checks count and order too: the list is sorted by displayed address, not by when a
  // server was added.
  await expect(names).toHaveText([displayed(devServer.url), displayed(secondServer.server.url)].sort());
  // Without exact, the name would match as a substring and also find the Delete button of the same
  // server.
  await page
    .locator("#serverList")
    .getByRole("button", { name: displayed(devServer.url), exact: true })
    .click();
  await page.waitForURL(`http://${clientHost(phone, devServer.url)}/**`);
  expect(registryOf(phone).active).toBe(devServer.url);
});

test("deleting from the list: another server goes with its cache; Cancel keeps it; the active one leads to add mode", async ({
  page,
  phone,
  devServer,
  secondServer,
}) => {
  test.setTimeout(90_000);
  await twoServers(page, phone, devServer.url, secondServer.server.url);
  // Calls the page's own global function, so this test needs neither gesture nor controlled clock.
  const openList = () =>
    page.evaluate(() => (window as unknown as { toggleServerList(open: boolean): void }).toggleServerList(true));
  const deleteButton = (address: string) =>
    page.locator("#serverList").getByRole("button", { name: `Delete ${displayed(address)}` });

  await openList();
  // The dev server was connected first, so the second one is active and this deletes a server that
  // isn't open.
  await deleteButton(devServer.url).click();
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText(`Delete server ${displayed(devServer.url)}?`);
  await question.getByRole("button", { name: "Cancel" }).click();
  // The registry has one key per server address beside "active"; sorting both sides leaves key
  // order out of the comparison.
  expect(Object.keys(registryOf(phone)).sort()).toEqual(["active", devServer.url, secondServer.server.url].sort());

  await deleteButton(devServer.url).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
  // The start page deletes it and opens the active client again.
  await page.waitForURL(`http://${phone.host.startUrl.split("//")[1]}**`);
  // Being back in the active client means the deletion is over, so the registry and the cache
  // folder are checked once, without polling.
  await page.waitForURL(`http://${clientHost(phone, secondServer.server.url)}/**`);
  expect(Object.keys(registryOf(phone)).sort()).toEqual(["active", secondServer.server.url].sort());
  expect(existsSync(join(phone.dataDir, baseUrlToDir(devServer.url)))).toBe(false);

  await openList();
  // The open server is now the last one left, so the start page has no client to return to and
  // shows the address form.
  await deleteButton(secondServer.server.url).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
  await page.waitForURL(`${phone.host.startUrl}**`);
  await expect(page.locator("#serverAddress")).toBeVisible();
  // A visible form doesn't prove that the registry is written yet, hence the poll. The empty
  // object means that "active" is gone too.
  await expect.poll(() => registryOf(phone)).toEqual({});
});

/** Changes one file of the served build the way a rebuild would, and has the server read it again. */
function rebuildOneFile(own: { server: DevServer; clientDir: string }, mark: string): void {
  // Skips compressed files and sorts the rest, so repeated calls hit the same file: after both
  // calls below it ends in "firstsecond".
  const file = readdirSync(join(own.clientDir, "sounds"))
    .filter((name) => !/\.(gz|br)$/.test(name))
    .sort()[0]!;
  appendFileSync(join(own.clientDir, "sounds", file), mark);
  own.server.reloadClient();
}

test("two client changes while the page is open give one prompt; Update installs the second", async ({
  page,
  phone,
  secondServer,
}) => {
  test.setTimeout(90_000);
  await connect(page, phone, secondServer.server.url);
  await page.waitForURL(`http://${clientHost(phone, secondServer.server.url)}/**`);
  await expect(page.locator(".kv-login")).toBeVisible();
  rebuildOneFile(secondServer, "first");
  // The first prompt has to be up before the second change, or there would be no open prompt to
  // retarget.
  await expect(page.getByRole("alertdialog")).toContainText("There is a new version available");
  rebuildOneFile(secondServer, "second");
  // Asked after the second change, so this is the version that Update must install.
  const { version } = await (await fetch(`${secondServer.server.url}/__cordova/manifest.json`)).json();
  // The second announcement moves the open prompt's target, and no second prompt opens.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { urlToUpdate?: string }).urlToUpdate))
    .toContain(`&version=${version}`);
  // Counted after the poll, when the page has already handled the second announcement.
  await expect(page.getByRole("alertdialog")).toHaveCount(1);
  await page.getByRole("alertdialog").getByRole("button", { name: "Update" }).click();
  await page.waitForURL(`${phone.host.startUrl}**`);
  await page.waitForURL(`http://${clientHost(phone, secondServer.server.url)}/**`);
  expect(registryOf(phone)[secondServer.server.url].info.version).toBe(version);
});

// Two sizes by two directions make four tests, each with its own title.
for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  for (const dir of ["ltr", "rtl"]) {
    test(`the server list and the share dialog at ${size.width}×${size.height}, ${dir}, are laid out cleanly and accessible`, async ({
      page,
      phone,
      devServer,
    }) => {
      await page.setViewportSize(size);
      // The start page takes the direction from its page; the client from its user's language.
      const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
      // Undefined when alice has no language set; the finally block then removes the field instead
      // of storing a value.
      const before = alice.language;
      // Set before she signs in, as the client's direction follows from it; Arabic gives rtl.
      devServer.store.users.update(alice._id, { $set: { language: dir === "rtl" ? "ar" : "en" } });
      try {
        // The view name decides where the direction comes from: names beginning with "start" get
        // it set by hand on the loaded page, the others must already have it. It also labels
        // failures and names the screenshot.
        const look = async (view: string, layer: string) => {
          if (view.startsWith("start")) {
            await page.evaluate((direction) => document.documentElement.setAttribute("dir", direction), dir);
          } else await expect(page.locator("html")).toHaveAttribute("dir", dir);
          expect(await layoutFaults(page, [], [layer]), view).toEqual({ cutOff: [], overlapping: [] });
          // Scans the opened layer alone, so findings in the page behind it don't count.
          const results = await new AxeBuilder({ page })
            .include(layer)
            .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
            .analyze();
          expect(
            results.violations.map((violation) => violation.id),
            view,
          ).toEqual([]);
          await page.screenshot({ path: test.info().outputPath(`${view}.png`) });
        };
        await connect(page, phone, devServer.url);
        await page.waitForURL(`http://${clientHost(phone, devServer.url)}/**`);
        await page.goto(`${phone.host.startUrl}?addServer`);
        await page.locator(".server-list-hint").click();
        await expect(page.locator("#serverList")).toBeVisible();
        await look("start page list", "#serverList");
        await page.goto(`http://${clientHost(phone, devServer.url)}/`);
        await submitLogin(page, "alice", E2E_PASSWORD);
        await expectSignedIn(page);
        await page.evaluate(() =>
          (window as unknown as { toggleServerList(open: boolean): void }).toggleServerList(true),
        );
        await expect(page.locator("#serverList")).toBeVisible();
        await look("client page list", "#serverList");
        // Closed again so that the share dialog is looked at without the list.
        await page.evaluate(() =>
          (window as unknown as { toggleServerList(open: boolean): void }).toggleServerList(false),
        );
        phone.host.share({ type: "text/plain", extras: { "android.intent.extra.TEXT": "hello" } });
        await expect(page.getByRole("dialog", { name: "Select room to share" })).toBeVisible();
        await look("share dialog", ".shell-dialog");
      } finally {
        // Other tests of this worker meet alice as she was.
        devServer.store.users.update(
          alice._id,
          before === undefined ? { $unset: { language: "" } } : { $set: { language: before } },
        );
      }
    });
  }
}
