/*
 * Drives a signed-in page through two channels and a sent message, then reads the command queues
 * the Piwik and Google Analytics snippets leave on the window object. Requests to other hosts are
 * aborted, so the real tracker scripts never arrive to drain those queues and the test can compare
 * whole command lists. Afterwards message events are switched off in the server's store, and one
 * more message must leave the message events as they were.
 */
import type { Page } from "@playwright/test";
import { expect, testWithOwnServer } from "./fixtures";

// Both trackers configured on a server of its own; nothing leaves the machine, so their queues keep every command.

const test = testWithOwnServer();

const isLoopback = (url: string) => /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url);

test.beforeAll(({ devServer }) => {
  const set = (key: string, value: unknown) => devServer.store.settings.update(key, { $set: { value } });
  set("PiwikAnalytics_enabled", true);
  set("PiwikAnalytics_url", "https://piwik.example/");
  // Stored as a string, while the page is expected to queue it as the number 5.
  set("PiwikAnalytics_siteId", "5");
  set("GoogleAnalytics_enabled", true);
  set("GoogleAnalytics_ID", "UA-0000-1");
});

interface Queues {
  paq: unknown[][];
  ga: unknown[][];
}

/**
 * The result is a serialised copy, so a snapshot taken earlier does not grow when the page queues
 * more commands. A queue that does not exist reads as empty.
 */
const queues = (page: Page) =>
  page.evaluate(() => {
    const win = window as unknown as { _paq?: unknown[][]; ga?: { q?: unknown[][] } };
    return { paq: win._paq ?? [], ga: win.ga?.q ?? [] } as Queues;
  });

/**
 * Google Analytics commands start with "send", which puts the event category one place later than
 * in Piwik's.
 */
const messageEvents = ({ paq, ga }: Queues) => ({
  paq: paq.filter((command) => command[0] === "trackEvent" && command[1] === "Message"),
  ga: ga.filter((command) => command[1] === "event" && command[2] === "Message"),
});

async function openRoomFromSidebar(page: Page, name: string, rid: string) {
  await page
    .locator("nav.sidebar li.sidebar-item", { has: page.locator(".sidebar-item__name", { hasText: name }) })
    .click();
  await expect(page.locator(`#chat-window-${rid} textarea.js-input-message`)).toBeVisible();
}

/**
 * The text is matched as a substring and must fit one message only. "untracked message" can follow
 * "tracked message", but in the opposite order the second wait would match both and fail.
 */
async function send(page: Page, rid: string, text: string) {
  const composer = page.locator(`#chat-window-${rid} textarea.js-input-message`);
  await composer.fill(text);
  await composer.press("Enter");
  await expect(page.locator(`#chat-window-${rid} li.message`, { hasText: text })).toBeVisible();
}

test("page views of two rooms and a sent message reach both trackers; with message events off, none", async ({
  page,
  signIn,
  devServer,
}) => {
  const aborted: string[] = [];
  await page.context().route(
    (url) => !isLoopback(url.href),
    (route) => {
      aborted.push(route.request().url());
      return route.abort();
    },
  );
  const random = devServer.store.rooms.findOne((room) => room.name === "random")!;
  await signIn(page, "alice");
  await page.goto("/channel/general");
  await expect(page.locator("#chat-window-GENERAL textarea.js-input-message")).toBeVisible();
  await openRoomFromSidebar(page, "random", random._id);
  await send(page, random._id, "tracked message");

  // The first room's view is the one the trackers send when they load on it; the second comes from the route.
  const seen = await queues(page);
  // Only the path is compared, because the origin carries the server's port.
  const views = seen.paq.filter(([name]) => name === "setCustomUrl").map(([, url]) => new URL(String(url)).pathname);
  expect(views).toEqual(["/channel/random"]);
  expect(seen.paq.filter(([name]) => name === "trackPageView")).toHaveLength(2);
  expect(seen.ga.filter((command) => command[1] === "pageview")).toEqual([
    ["send", "pageview"],
    ["send", "pageview", "/channel/random"],
  ]);
  expect(seen.ga[0]).toEqual(["create", "UA-0000-1", "auto"]);
  expect(seen.paq).toContainEqual(["setSiteId", 5]);
  expect(messageEvents(seen)).toEqual({
    paq: [["trackEvent", "Message", "Send", `random (${random._id})`]],
    ga: [["send", "event", "Message", "Send", `random (${random._id})`]],
  });
  // The aborted requests show that the page did ask for both scripts; their order and other
  // blocked requests do not matter.
  expect(aborted).toEqual(
    expect.arrayContaining(["https://piwik.example/piwik.js", "https://www.google-analytics.com/analytics.js"]),
  );

  // The site name changes after the switch, on the same stream: once the title shows it, the switch is known.
  devServer.store.settings.update("Analytics_features_messages", { $set: { value: false } });
  devServer.store.settings.update("Site_Name", { $set: { value: "Untracked Korvel" } });
  await expect(page).toHaveTitle(/Untracked Korvel/);
  await send(page, random._id, "untracked message");
  expect(messageEvents(await queues(page))).toEqual(messageEvents(seen));
});
