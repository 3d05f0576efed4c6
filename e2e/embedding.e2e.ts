/*
 * Runs the client inside an iframe of two small pages served by the test itself: embedder, whose
 * origin the settings admit, and stranger, whose origin they leave out. Each page offers send,
 * which posts a message into the frame, and received, which collects what the frame posts back.
 * The tests drive those from the top page and look into the frame for the effect. Where a command
 * must do nothing, they wait for the client's refusal lines in the console before checking that
 * nothing changed.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FrameLocator, Page } from "@playwright/test";
import { expect, testWithOwnServer } from "./fixtures";

// The client in a frame of another site: commands in by window message, events out to the embedding page.

const test = testWithOwnServer();
// The tests share one server, its settings and both embedding pages, so they run one after
// another.
test.describe.configure({ mode: "serial" });

/** A page on its own loopback origin that frames the client and relays messages for the test. */
function embeddingPage(clientUrl: string): string {
  // Only messages from the chat frame are recorded. Outgoing ones use the target "*", so they
  // reach the frame whatever its origin and the client decides whether to obey.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Embedding page</title></head><body>
<iframe id="chat" src="${clientUrl}/home" style="width:1200px;height:760px;border:0"></iframe>
<script>
  window.received = [];
  addEventListener("message", (event) => {
    if (event.source === document.getElementById("chat").contentWindow) window.received.push(event.data);
  });
  window.send = (message) => document.getElementById("chat").contentWindow.postMessage(message, "*");
</script></body></html>`;
}

async function serveEmbeddingPage(clientUrl: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(embeddingPage(clientUrl));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { origin: `http://localhost:${(server.address() as AddressInfo).port}`, server };
}

let embedder: { origin: string; server: Server };
let stranger: { origin: string; server: Server };

// The settings name the embedder's origin, so they can be written only after its server has its
// port.
test.beforeAll(async ({ devServer }) => {
  embedder = await serveEmbeddingPage(devServer.url);
  stranger = await serveEmbeddingPage(devServer.url);
  const set = (key: string, value: unknown) => devServer.store.settings.update(key, { $set: { value } });
  set("Iframe_Integration_receive_enable", true);
  // A comma-separated list: the embedder is one of two admitted origins, the stranger is neither.
  set("Iframe_Integration_receive_origin", `${embedder.origin}, http://other.example`);
  set("Iframe_Integration_send_enable", true);
  set("Iframe_Integration_send_target_origin", embedder.origin);
});

test.afterAll(async () => {
  for (const page of [embedder, stranger]) await new Promise((resolve) => page?.server.close(resolve));
});

const send = (page: Page, message: unknown) =>
  page.evaluate((data) => (window as unknown as { send(m: unknown): void }).send(data), message);
const received = (page: Page) => page.evaluate(() => (window as unknown as { received: unknown[] }).received);
/**
 * Takes the first frame that is not the page itself; its address shows where the client has moved,
 * which the top page's address does not.
 */
const framePath = (page: Page) =>
  page
    .frames()
    .find((frame) => frame !== page.mainFrame())
    ?.url() ?? "";

/**
 * Waiting for the login form ensures that the client is running before a test posts its first
 * command.
 */
async function openEmbedded(page: Page, origin: string): Promise<FrameLocator> {
  await page.goto(origin);
  const frame = page.frameLocator("#chat");
  await expect(frame.locator(".kv-login")).toBeVisible();
  return frame;
}

test("the embedding page signs the frame in, sends it to a room, adds a toolbar button and hears its clicks", async ({
  page,
  loginToken,
}) => {
  const frame = await openEmbedded(page, embedder.origin);
  await send(page, { externalCommand: "login-with-token", token: loginToken("alice").token });
  await expect(frame.locator("#korvel")).toBeVisible();
  await expect
    .poll(async () => (await received(page)).some((event) => (event as { eventName?: string }).eventName === "startup"))
    .toBe(true);

  await send(page, { externalCommand: "go", path: "/channel/general" });
  await expect(frame.locator("#chat-window-GENERAL")).toBeVisible();
  expect(new URL(framePath(page)).pathname).toBe("/channel/general");

  await send(page, { externalCommand: "set-toolbar-button", id: "share", icon: "icon-share", label: "Share" });
  const button = frame.locator(".iframe-toolbar button", { hasText: "Share" });
  await expect(button).toBeVisible();
  await button.click();
  // Comparing the full list proves that one click gives exactly one event, carrying the id the
  // button was set with.
  await expect
    .poll(async () =>
      (await received(page)).filter((event) => (event as { eventName?: string }).eventName === "click-toolbar-button"),
    )
    .toEqual([{ eventName: "click-toolbar-button", data: { id: "share" } }]);
});

/** Counts the frame's console lines that say a command was refused, so a test waits for them, not for time. */
function refusals(page: Page): { origin: number; path: number } {
  // The returned object goes on counting after the function ends, so call this before the first
  // command is sent.
  const seen = { origin: 0, path: 0 };
  page.on("console", (message) => {
    if (message.text().startsWith("Origin not allowed")) seen.origin += 1;
    if (message.text() === "`path` not defined") seen.path += 1;
  });
  return seen;
}

test("a go to a script address or a blank path, and messages that are no commands, change nothing", async ({
  page,
  loginToken,
}) => {
  const refused = refusals(page);
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the dialog to it; without the
  // dismissal the page would hang.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    return dialog.dismiss();
  });
  const frame = await openEmbedded(page, embedder.origin);
  await send(page, { externalCommand: "login-with-token", token: loginToken("bob").token });
  await expect(frame.locator("#korvel")).toBeVisible();
  for (const data of ["go", 42, null, { externalCommand: 7 }, { externalCommand: "no-such-command" }])
    await send(page, data);
  for (const path of ["javascript:alert(1)", "//evil.example/", "   "])
    await send(page, { externalCommand: "go", path });
  // Messages arrive in the order they were posted, so once the three paths are refused, the five
  // non-commands before them have been delivered too.
  await expect.poll(() => refused.path).toBe(3);
  expect(new URL(framePath(page)).pathname).toBe("/home");
  await expect(frame.locator("#korvel")).toBeVisible();
  expect(dialogs).toEqual([]);
});

test("a page of a third origin can neither sign the frame in, nor move it, nor add buttons", async ({
  page,
  loginToken,
}) => {
  const refused = refusals(page);
  const frame = await openEmbedded(page, stranger.origin);
  await send(page, { externalCommand: "login-with-token", token: loginToken("bob").token });
  await send(page, { externalCommand: "go", path: "/directory" });
  await send(page, { externalCommand: "set-toolbar-button", id: "share", label: "Share" });
  await send(page, { externalCommand: "logout" });
  // One refusal for each of the four commands; only then do the checks below show a state that no
  // pending command can still change.
  await expect.poll(() => refused.origin).toBe(4);
  await expect(frame.locator(".kv-login")).toBeVisible();
  expect(new URL(framePath(page)).pathname).toBe("/home");
  // Events go only to the configured target origin, so the stranger does not even receive the
  // startup event.
  expect(await received(page)).toEqual([]);
});
