import type { Page } from "@playwright/test";
import { seedRoom, seedUser } from "../devserver/testing/seed";
import { expectSignedIn } from "./accounts";
import { expect, testWithOwnServer } from "./fixtures";
import { openPanel } from "./panels";

// The members panel of a big room draws only the rows that show: paging it out, scrolling it, opening a member's
// card, stepping through the rows with the keyboard and filtering work as in a list that holds every row.

const test = testWithOwnServer();

const OTHERS = 600;
/** admin, then the others sorted by name. */
const MEMBERS = OTHERS + 1;
const memberName = (index: number) => `window-${String(index).padStart(3, "0")}`;

/** Pages "Show more" until every member is listed; the counter says when each page is in. */
async function showAll(page: Page): Promise<void> {
  const counter = page.locator(".kv-members__counter");
  await page.locator(".kv-members__choice").selectOption("all");
  for (let shown = 100; shown < MEMBERS; shown += 100) {
    await expect(counter).toContainText(`Showing: ${shown},`);
    await page.locator(".kv-members__more").click();
  }
  await expect(counter).toContainText(`Showing: ${MEMBERS},`);
  await expect(page.locator(".kv-members__more")).toHaveCount(0);
}

test("a room of 600 members: paged out, scrolled to the end, stepped through and filtered, few rows drawn", async ({
  devServer,
  pageAs,
}) => {
  test.setTimeout(90_000);
  const admin = devServer.store.users.findOne((user) => user.username === "admin")!;
  const others = Array.from({ length: OTHERS }, (_, index) => {
    const user = seedUser(devServer.store, { username: memberName(index), preferences: {} });
    devServer.store.users.update(user._id, { $set: { status: "offline" } });
    return user;
  });
  const room = seedRoom(devServer.store, {
    t: "c",
    name: `window-${Date.now().toString(36)}`,
    members: [admin, ...others],
    firstIsOwner: true,
  });
  const page = await pageAs("admin");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/channel/${room.name}`);
  await expectSignedIn(page);
  await openPanel(page, "members-list");
  await showAll(page);

  const rows = page.locator(".kv-members__row");
  const scroller = page.locator(".kv-members__scroller");
  expect(await rows.count()).toBeLessThan(MEMBERS);
  // The list is as high as all its rows, drawn or not.
  const rowHeight = (await rows.first().boundingBox())!.height;
  expect(await scroller.evaluate((element) => element.scrollHeight)).toBeGreaterThanOrEqual(MEMBERS * rowHeight);

  // The keyboard walks on past the rows drawn at first: the rows follow the focus.
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(rows.first()).toHaveAttribute("data-username", "admin");
  await rows.first().focus();
  for (let step = 0; step < 2 * 80; step++) await page.keyboard.press("Tab");
  await expect(page.locator(".kv-members__row:focus")).toHaveAttribute("data-username", memberName(79));
  await expect(page.locator(".kv-members__row:focus")).toBeInViewport();

  // Scrolled away from the focused row, which goes: the list stays where it was scrolled to.
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const last = page.locator(`.kv-members__row[data-username="${memberName(OTHERS - 1)}"]`);
  await expect(last).toBeInViewport();
  expect(await rows.count()).toBeLessThan(MEMBERS);
  await last.click();
  const card = page.locator(".kv-members__detail--shown");
  await expect(card.locator(".kv-user-info__username")).toHaveText(`@${memberName(OTHERS - 1)}`);
  await expect(card.locator(".kv-user-info__username")).toBeInViewport();

  await card.locator(".kv-user-info__back").click();
  await expect(card).toHaveCount(0);
  // A keystroke fills the drawn places with other members: each row shows its own member's name and picture.
  const pictureOf = (row: string) => page.locator(`.kv-members__item:has([data-username="${row}"]) img`);
  const filter = page.locator(".kv-members__filter input");
  await filter.fill("window-1");
  await expect(page.locator(".kv-members__counter")).toContainText("Showing: 100,");
  await expect(rows.first()).toHaveAttribute("data-username", /^window-1\d\d$/);
  const drawn = await rows.evaluateAll((elements) =>
    elements.map((row) => [row.getAttribute("data-username"), row.querySelector("img")?.getAttribute("src")]),
  );
  for (const [username, src] of drawn) expect(src).toContain(`/avatar/${username}`);
  // A focused row whose place comes to hold another member lets the focus go, rather than point at someone else.
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(rows.first()).toHaveAttribute("data-username", memberName(100));
  await rows.first().focus();
  await filter.evaluate((input: HTMLInputElement, text) => {
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, memberName(123));
  await expect(rows).toHaveText([memberName(123)]);
  await expect(page.locator(".kv-members__row:focus")).toHaveCount(0);
  await filter.fill("");
  await expect(page.locator(".kv-members__counter")).toContainText(`Showing: ${MEMBERS},`);
  await filter.fill(memberName(123));
  await expect(rows).toHaveText([memberName(123)]);
  await expect(pictureOf(memberName(123))).toHaveAttribute("src", new RegExp(`/avatar/${memberName(123)}\\b`));
  await expect(page.locator(".kv-members__counter")).toContainText("Showing: 1,");
});
