/*
 * Plays what a phone's system sends to the app (shares, deep links, push taps, quick actions,
 * pause and resume) and checks how the shell and the framed-in client pages react. Events go in
 * through `phone.host`; results are read from the page, from the phone's own files and from the
 * development server's store. Many tests first connect to a server, since the registry that this
 * fills decides what an event may open. An event given after `closeApp` waits for the next visit
 * to the start page, while one given to an open page acts at once.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { seedRoom } from "../devserver/testing/seed";
import { expectSignedIn, submitLogin } from "./accounts";
import { E2E_PASSWORD } from "./fixtures";
import { clientHost, connect, displayed, expect, type PhoneHost, registryOf, test } from "./shell-host";

test.use({ hasTouch: true, isMobile: true });

// A 1×1 red PNG.
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

/**
 * The same cache folder that the phone's device is started with, so a test can both plant a share
 * here and see that one was used up.
 */
const pendingShare = (phone: PhoneHost) => join(phone.folder, "cache", "pendingShare.json");

/** Connects to a server and signs in as alice there. */
async function signedInClient(page: Page, phone: PhoneHost, address: string, query = ""): Promise<void> {
  await connect(page, phone, address, query);
  // Connecting leaves the start page for the client's own local host name; the login form belongs
  // to that page, so the sign-in has to wait for it.
  await page.waitForURL(`http://${clientHost(phone, address)}/**`);
  await submitLogin(page, "alice", E2E_PASSWORD);
  await expectSignedIn(page);
}

/** Closes the phone's page, so that the next outside event waits for the next launch as a cold start's does. */
const closeApp = (page: Page) => page.goto("about:blank");

/** What the page has written to its console, to see that bad input is logged once. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps filling, so it must be requested before the step whose
  // logging is checked.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

test("a shared text goes through the server choice and the room choice, once, and leaves no pending share", async ({
  page,
  phone,
  devServer,
  pageAs,
  secondServer,
}) => {
  test.setTimeout(90_000);
  await signedInClient(page, phone, devServer.url);
  // With a server already registered, a plain start would open that server; `?addServer` brings
  // the address form instead.
  await signedInClient(page, phone, secondServer.server.url, "?addServer");
  const text = `Shared from another app ${Date.now()}`;
  // Two servers are registered now, so the share can't go straight to a room and the server dialog
  // comes first.
  phone.host.share({ type: "text/plain", extras: { "android.intent.extra.TEXT": text } });
  const servers = page.getByRole("dialog", { name: "Select server" });
  await servers.locator("select").selectOption({ label: displayed(devServer.url) });
  await servers.getByRole("button", { name: "OK" }).click();
  await page.waitForURL(`http://${clientHost(phone, devServer.url)}/**`);
  const rooms = page.getByRole("dialog", { name: "Select room to share" });
  await expect(rooms).toBeVisible();
  // The file is gone before a room is chosen, so a later launch finds nothing to share again.
  expect(existsSync(pendingShare(phone))).toBe(false);
  await rooms.locator("select").selectOption({ label: "# general" });
  await rooms.getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#chat-window-GENERAL li.message", { hasText: text })).toHaveCount(1);
  // A second user's view shows that the text reached the server and isn't just alice's local copy.
  const bob = await pageAs("bob");
  await bob.goto("/channel/general");
  await expect(bob.locator("#chat-window-GENERAL li.message", { hasText: text })).toHaveCount(1);
});

test("a shared image opens the upload dialog as Shared File and is posted", async ({ page, phone, devServer }) => {
  await signedInClient(page, phone, devServer.url);
  const folder = mkdtempSync(join(tmpdir(), "korvel-share-"));
  const picture = join(folder, "red.png");
  writeFileSync(picture, Buffer.from(PNG_BASE64, "base64"));
  await phone.host.shareFile(picture, "image/png");
  // With a single registered server there is no server to choose, so the room dialog is the first
  // one.
  const rooms = page.getByRole("dialog", { name: "Select room to share" });
  await rooms.locator("select").selectOption({ label: "# general" });
  await rooms.getByRole("button", { name: "OK" }).click();
  const upload = page.locator(".kv-modal");
  await expect(upload.locator("#file-name")).toHaveValue("Shared File");
  await upload.locator(".js-confirm").click();
  await expect(
    page.locator("#chat-window-GENERAL li.message", { hasText: "Shared File" }).last().locator("img.gallery-item"),
  ).toBeVisible();
});

test("bad shares are dropped, each logged once, and the page keeps working", async ({ page, phone, devServer }) => {
  await signedInClient(page, phone, devServer.url);
  const lines = consoleLines(page);
  // Written straight into the cache, past the host's own checks; the reload makes the client read
  // it.
  writeFileSync(pendingShare(phone), "{not json");
  await page.reload();
  await expectSignedIn(page);
  await expect.poll(() => lines.filter((line) => line.includes("pending share was dropped")).length).toBe(1);
  expect(existsSync(pendingShare(phone))).toBe(false);
  // The first has a type that isn't accepted although it carries text, the second an image whose
  // stream is a file path. The line counted below differs from the pending share's, so the earlier
  // drop doesn't add to the two.
  phone.host.share({ type: "application/pdf", extras: { "android.intent.extra.TEXT": "x" } });
  phone.host.share({ type: "image/png", extras: { "android.intent.extra.STREAM": "file:///data/servers.json" } });
  await expect.poll(() => lines.filter((line) => line.includes("a share was dropped")).length).toBe(2);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goto(`http://${clientHost(phone, devServer.url)}/channel/general`);
  await expect(page.locator("#chat-window-GENERAL textarea.js-input-message")).toBeVisible();
});

test("a deep link before the launch step asks first, showing no token, and opens that server, not the last active", async ({
  page,
  phone,
  devServer,
  secondServer,
}) => {
  test.setTimeout(90_000);
  await connect(page, phone, devServer.url);
  await page.waitForURL(`http://${clientHost(phone, devServer.url)}/**`);
  const { port } = new URL(secondServer.server.url);

  // Cancel: the start view stays and nothing is registered.
  await closeApp(page);
  phone.host.openURL(`clientapp-korvel:${secondServer.server.url}`);
  await page.goto(phone.host.startUrl);
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText(`http://127.0.0.1:${port}`);
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("#serverAddress")).toBeVisible();
  // The registry has an `active` key beside one key per server address; both lists are sorted
  // because key order doesn't matter here.
  expect(Object.keys(registryOf(phone)).sort()).toEqual(["active", devServer.url].sort());

  // Confirm: that server is registered and opens.
  await closeApp(page);
  phone.host.openURL(`clientapp-korvel:${secondServer.server.url}`);
  await page.goto(phone.host.startUrl);
  await page.getByRole("alertdialog").getByRole("button", { name: "Connect" }).click();
  await page.waitForURL(`http://${clientHost(phone, secondServer.server.url)}/**`);
  expect(registryOf(phone).active).toBe(secondServer.server.url);

  // A registered server opens at once, with no question and no download.
  const before = readFileSync(join(phone.dataDir, "servers.json"), "utf8");
  await closeApp(page);
  // The trailing slash isn't part of the registry's key, so this also shows that the address is
  // brought to its registered form before the lookup.
  phone.host.openURL(`clientapp-korvel:${devServer.url}/`);
  await page.goto(phone.host.startUrl);
  await page.waitForURL(`http://${clientHost(phone, devServer.url)}/**`);
  // Just this server's entry is compared, as `active` changes from the second server back to this
  // one.
  expect(JSON.parse(before)[devServer.url]).toEqual(registryOf(phone)[devServer.url]);
});

test("a deep link whose token has quotes is logged once and changes nothing", async ({ page, phone }) => {
  const lines = consoleLines(page);
  phone.host.openURL('clientapp-korvel:https://sandstorm.example#to"ken');
  await page.goto(phone.host.startUrl);
  await expect.poll(() => lines.filter((line) => line.includes("deep link")).length).toBe(1);
  // The log may mention the link but must not carry its token.
  expect(lines.join("\n")).not.toContain('to"ken');
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The phone's folder is new for the test and no server was connected, so the registry file must
  // not have come into being at all.
  expect(existsSync(join(phone.dataDir, "servers.json"))).toBe(false);
});

test("push taps: at launch a direct room; in a running client a channel with no reload; odd names open their room", async ({
  page,
  phone,
  devServer,
}) => {
  test.setTimeout(90_000);
  await signedInClient(page, phone, devServer.url);
  const host = clientHost(phone, devServer.url);

  await closeApp(page);
  // The path of a direct room comes from the sender's username, not from `rid`: "x" matches no
  // room here, yet `/direct/bob` opens.
  phone.host.push({ host: `${devServer.url}/`, rid: "x", type: "d", sender: { username: "bob" } });
  await page.goto(phone.host.startUrl);
  await page.waitForURL(`http://${host}/direct/bob`);

  await expectSignedIn(page);
  // A property on `window` is lost when the document is loaded anew, so finding it after the push
  // proves that the client changed rooms within the same page.
  await page.evaluate(() => {
    (window as unknown as { pushMarker: boolean }).pushMarker = true;
  });
  phone.host.push({ host: devServer.url, rid: "GENERAL", type: "c", name: "general" });
  await page.waitForURL(`http://${host}/channel/general`);
  expect(await page.evaluate(() => (window as unknown as { pushMarker?: boolean }).pushMarker)).toBe(true);

  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  // The name holds characters that would end or split a path: unescaped, `?` starts the query, `#`
  // the fragment and `/` a new segment.
  const room = seedRoom(devServer.store, { t: "c", name: `a?b#c/d e${Date.now()}`, members: [alice] });
  await closeApp(page);
  phone.host.push({ host: devServer.url, rid: room._id, type: "c", name: room.name });
  await page.goto(phone.host.startUrl);
  // The start of the path must read `a%3Fb%23c%2Fd%20e`, one segment, for the client to get the
  // whole name back.
  await page.waitForURL((url) => url.pathname === `/channel/${encodeURIComponent(room.name!)}`);
  await expect(page.locator(`#chat-window-${room._id} .messages-box`)).toBeVisible();
});

test("foreground pushes, unregistered hosts and bad payloads are ignored at launch", async ({
  page,
  phone,
  devServer,
}) => {
  await connect(page, phone, devServer.url);
  await page.waitForURL(`http://${clientHost(phone, devServer.url)}/**`);
  const lines = consoleLines(page);
  await closeApp(page);
  // In order: a push that arrived in the foreground, a host that isn't registered, text that isn't
  // JSON, and a host that is no web address.
  phone.host.push({ host: devServer.url, rid: "x", type: "d", sender: { username: "bob" } }, { foreground: true });
  phone.host.push({ host: "http://127.0.0.1:1", rid: "x", type: "c", name: "general" });
  phone.host.push("{not json");
  phone.host.push({ host: "javascript:alert(1)", rid: "x" });
  await page.goto(phone.host.startUrl);
  // The last active server still opens at launch, at its home.
  await page.waitForURL((url) => url.host === clientHost(phone, devServer.url) && !url.pathname.startsWith("/direct"));
  // Four pushes went in but two lines are expected, so the other two are passed over without this
  // message.
  expect(lines.filter((line) => line.includes("push notification was ignored"))).toHaveLength(2);
});

test("quick actions: the registered ones are published; a record type is ignored; new opens add mode", async ({
  page,
  phone,
  devServer,
}) => {
  await connect(page, phone, devServer.url);
  await page.waitForURL(`http://${clientHost(phone, devServer.url)}/**`);
  // The whole list is compared, so an extra or missing action fails too; the title is the address
  // without its scheme.
  expect(phone.host.quickActions()).toEqual([
    { type: devServer.url, title: displayed(devServer.url), iconType: "Home" },
  ]);
  const lines = consoleLines(page);
  // The type is an object where a string is expected; the client must stay on its page.
  phone.host.pressQuickAction({ type: { url: devServer.url } });
  await expect.poll(() => lines.filter((line) => line.includes("quick action")).length).toBe(1);
  expect(page.url()).toContain(clientHost(phone, devServer.url));
  phone.host.pressQuickAction({ type: "new" });
  await page.waitForURL(`${phone.host.startUrl}index.html?addServer`);
  await expect(page.locator("#serverAddress")).toBeVisible();
});

test("pause and resume on the page clock: 59 s keeps the connection, 61 s drops it, resume brings it back online", async ({
  page,
  phone,
  devServer,
}) => {
  // The clock is replaced before the client loads, so the timers it sets can be moved forward
  // without real waiting.
  await page.clock.install();
  await signedInClient(page, phone, devServer.url);
  // Read from the server's store, so it shows the connection as the server sees it.
  const userStatus = () => devServer.store.users.findOne((user) => user.username === "alice")?.status;

  phone.host.pause();
  // Waiting for "away" makes sure the pause has been handled before the clock jumps.
  await expect.poll(userStatus).toBe("away");
  await page.clock.fastForward(59_000);
  phone.host.resume();
  await expect.poll(userStatus).toBe("online");

  // A new pause after the resume, this time moved past the minute: the server sees the user go
  // offline instead of staying away.
  phone.host.pause();
  await expect.poll(userStatus).toBe("away");
  await page.clock.fastForward(61_000);
  await expect.poll(userStatus).toBe("offline");
  phone.host.resume();
  await expect.poll(userStatus).toBe("online");
});

test("with push enabled the client registers this phone's token with its server, once per device", async ({
  page,
  phone,
  secondServer,
}) => {
  const { server } = secondServer;
  // Set before the sign-in, on a server of the test's own, so the worker's shared server keeps its
  // setting.
  server.store.settings.update("Push_enable", { $set: { value: true } });
  await signedInClient(page, phone, server.url);
  const registrations = () =>
    server.store.extra<{ _id: string; userId: string; token: string; platform: string }>("pushRegistrations").find({});
  await expect.poll(() => registrations().length).toBe(1);
  const [first] = registrations();
  const alice = server.store.users.findOne((user) => user.username === "alice")!;
  expect(first).toMatchObject({ userId: alice._id, platform: "node" });
  await page.reload();
  await expectSignedIn(page);
  // Comparing the full list of tokens catches a second record as well as a changed token after the
  // reload.
  await expect.poll(() => registrations().map((record) => record.token)).toEqual([first!.token]);
});
