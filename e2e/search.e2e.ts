/*
 * Drives the toolbar search in a real browser signed in as alice. Results come from two places,
 * the rooms the client already has and the server's answer to a `spotlight` method call, and the
 * tests look at the merged list of rows. A websocket listener tells a test when the server's part
 * has arrived, so a row count can be taken again after it. The remaining tests choose a row by
 * click or move the highlight with the keyboard.
 */
import type { Page } from "@playwright/test";
import { createMember, expectSignedIn } from "./accounts";
import { expect, test } from "./fixtures";

// The sidebar search: the user's own rooms straight away, other users from the server, Enter opens the first row.

/** Resolves when the server has answered the search for the text; to be set up before the page opens its socket. */
function spotlightAnswered(page: Page, text: string): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (socket) => {
      // Call ids are kept per socket, so a result is matched only to a request sent on the same
      // connection.
      const asked = new Set<string>();
      const frame = (payload: string | Buffer) => {
        try {
          return JSON.parse(String(payload)) as { msg?: string; method?: string; params?: unknown[]; id?: string };
        } catch {
          // A frame that isn't JSON becomes an empty object, which fails the `msg` checks of both
          // handlers.
          return {};
        }
      };
      socket.on("framesent", ({ payload }) => {
        const sent = frame(payload);
        // The text is typed key by key, so requests for "g" or "ge" may go out first; their ids
        // are not noted, and their answers don't resolve the promise.
        if (sent.msg === "method" && sent.method === "spotlight" && sent.params?.[0] === text && sent.id) {
          asked.add(sent.id);
        }
      });
      socket.on("framereceived", ({ payload }) => {
        const received = frame(payload);
        if (received.msg === "result" && received.id && asked.has(received.id)) resolve();
      });
    });
  });
}

test("Ctrl+K opens the search, typing gen lists general and Enter opens it", async ({ pageAs }) => {
  const page = await pageAs("alice");
  const answered = spotlightAnswered(page, "gen");
  await page.goto("/home");
  await expectSignedIn(page);
  const input = page.locator(".toolbar__search-input");
  await expect(input).toBeHidden();

  await page.keyboard.press("Control+k");
  await expect(input).toBeFocused();
  await input.pressSequentially("gen");
  const results = page.locator(".rooms-list__toolbar-search .popup-item");
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText("general");
  await expect(results.first()).toHaveClass(/selected/);
  // The server's copy of general is not listed a second time.
  await answered;
  // The first count could be met by the user's own rooms alone; this one is taken after the
  // server's answer.
  await expect(results).toHaveCount(1);

  await input.press("Enter");
  await expect(page).toHaveURL(/\/channel\/general$/);
  await expect(page.locator(".rooms-list__toolbar-search")).toHaveCount(0);
  await expect(input).toBeHidden();
});

test("a user who is not in the sidebar is found on the server and opens a direct conversation", async ({
  devServer,
  pageAs,
}) => {
  const member = await createMember(devServer, "searched");
  const page = await pageAs("alice");
  await page.goto("/home");
  await expectSignedIn(page);
  await page.locator(".sidebar__toolbar-button[aria-label='Search']").click();
  const input = page.locator(".toolbar__search-input");
  await expect(input).toBeFocused();

  await input.pressSequentially(member.username!);
  const found = page.locator(".rooms-list__toolbar-search .popup-item", { hasText: member.username! });
  await expect(found).toBeVisible();
  await found.click();
  await expect(page).toHaveURL(new RegExp(`/direct/${member.username}$`));
});

test("the arrow keys move the highlight, wrapping at both ends, and Esc hides the search", async ({ pageAs }) => {
  const page = await pageAs("alice");
  await page.goto("/home");
  await expectSignedIn(page);
  await page.keyboard.press("Control+k");
  const input = page.locator(".toolbar__search-input");
  await input.pressSequentially("#");
  const rows = page.locator(".rooms-list__toolbar-search .popup-item");
  await expect(rows.first()).toHaveClass(/selected/);
  // `count()` doesn't wait, so the highlight check before it makes sure that rows are there.
  const count = await rows.count();
  expect(count).toBeGreaterThan(1);

  // With n rows the highlight goes from 0 up to n-1, down to 0 again, then to 1.
  await input.press("ArrowUp");
  await expect(rows.last()).toHaveClass(/selected/);
  await input.press("ArrowDown");
  await expect(rows.first()).toHaveClass(/selected/);
  await input.press("ArrowDown");
  await expect(rows.nth(1)).toHaveClass(/selected/);

  await input.press("Escape");
  await expect(input).toBeHidden();
});
