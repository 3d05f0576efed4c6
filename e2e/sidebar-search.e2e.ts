import type { Page } from "@playwright/test";
import { expectSignedIn } from "./accounts";
import { expect, test } from "./fixtures";

// The sidebar's search results take the room list's place right under the search field, on a desktop and in the
// phone's drawer; the toolbar's button names stay inside the sidebar.

async function openSidebar(page: Page): Promise<void> {
  await page.goto("/home");
  await expectSignedIn(page);
  const burger = page.locator(".main-content .burger").first();
  if (await burger.isVisible()) {
    await burger.click();
    await expect(page.locator(".sidebar")).toBeInViewport({ ratio: 1 });
  }
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width}×${viewport.height} the results replace the room list under the search field`, async ({
    page,
    signIn,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page, "alice");
    await openSidebar(page);
    await page.locator(".sidebar__toolbar-button[aria-label='Search']").click();
    const field = page.locator(".toolbar__search");
    await page.locator(".toolbar__search-input").pressSequentially("a");
    const results = page.locator(".rooms-list__toolbar-search");
    await expect(results.locator(".popup-item").first()).toBeVisible();
    await expect(page.locator(".sidebar .rooms-list")).toBeHidden();

    const [fieldBox, resultsBox, sidebarBox] = await Promise.all(
      [field, results, page.locator(".sidebar")].map((locator) => locator.boundingBox()),
    );
    // Right under the field, across the sidebar, down to its bottom.
    expect(resultsBox!.y - (fieldBox!.y + fieldBox!.height)).toBeGreaterThanOrEqual(0);
    expect(resultsBox!.y - (fieldBox!.y + fieldBox!.height)).toBeLessThanOrEqual(16);
    expect(resultsBox!.x).toBeCloseTo(sidebarBox!.x, 0);
    expect(resultsBox!.width).toBeCloseTo(sidebarBox!.width, 0);
    expect(resultsBox!.y + resultsBox!.height).toBeLessThanOrEqual(sidebarBox!.y + sidebarBox!.height + 1);

    await page.keyboard.press("Escape");
    await expect(results).toHaveCount(0);
    await expect(page.locator(".sidebar .rooms-list")).toBeVisible();
  });
}

test("the names of the toolbar buttons stay inside the sidebar", async ({ page, signIn }) => {
  await signIn(page, "alice");
  await openSidebar(page);
  const sidebar = (await page.locator(".sidebar").boundingBox())!;
  const buttons = page.locator(".sidebar__toolbar-button");
  for (const button of await buttons.all()) {
    await button.hover();
    // The name is the button's ::after box: its offset from the button and its width, as laid out.
    const box = await button.evaluate((element) => {
      const style = getComputedStyle(element, "::after");
      const own = element.getBoundingClientRect();
      const shift = new DOMMatrix(style.transform === "none" ? undefined : style.transform).m41;
      const left = own.left + Number.parseFloat(style.left) + shift;
      return { content: style.content, left, right: left + Number.parseFloat(style.width) };
    });
    expect(box.content).not.toBe("none");
    expect(box.left).toBeGreaterThanOrEqual(sidebar.x);
    expect(box.right).toBeLessThanOrEqual(sidebar.x + sidebar.width);
  }
});
