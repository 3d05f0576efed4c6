/*
 * Exercises overlays and widgets on a static test page, each opened by a button with a fixed id.
 * One server is started for all the tests and stopped at the end, while every test loads the page
 * anew and waits until it reports ready. Results are read from the DOM or from what the page
 * leaves on window, such as submitted and pickedRange.
 */
import { expect, test } from "@playwright/test";
import { E2E_PASSWORD } from "./fixtures";
import { serveTestPages, type TestPagesServer } from "./pages/build";

// The overlays and widgets that wait for their users (the live-stream panel, the settings forms), mounted on a
// test page of their own.

test.describe.configure({ mode: "serial" });

/**
 * Unset until beforeAll has run, so kitUrl is a function that reads the address late; a constant
 * would be evaluated while the file loads and throw.
 */
let pages: TestPagesServer | undefined;
const kitUrl = () => `${pages!.server.url}/e2e/pages/kit.html`;

test.beforeAll(async () => {
  // Called in a hook, this extends the time limit of the hook itself, leaving up to two minutes
  // for the pages to be served.
  test.setTimeout(120_000);
  pages = await serveTestPages(E2E_PASSWORD);
});

test.afterAll(async () => {
  // The optional call covers a failed start, when there is no server to stop.
  await pages?.stop();
});

test.beforeEach(async ({ page }) => {
  // A fixed size keeps the drop point at 700, 420 inside the viewport.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(kitUrl());
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
});

test("the pop-out lands where the pointer drops it, and minimising sizes the player to 0 × 0 and back", async ({
  page,
}) => {
  await page.click("#open-popout");
  const wrapper = page.locator(".kv-popout-wrapper");
  await expect(wrapper).toBeVisible();
  const box = (await wrapper.boundingBox())!;
  const grab = { x: 40, y: 12 };
  await wrapper.dragTo(page.locator("html"), { sourcePosition: grab, targetPosition: { x: 700, y: 420 } });
  // The pointer holds the wrapper 40 px from its left edge and 12 px from its top, so a drop at
  // 700, 420 puts its corner at 660, 408. Precision 0 allows less than half a pixel of difference.
  await expect.poll(async () => (await wrapper.boundingBox())?.x).toBeCloseTo(700 - grab.x, 0);
  expect((await wrapper.boundingBox())?.y).toBeCloseTo(420 - grab.y, 0);
  // Guards against a hollow pass: had the wrapper started at 660, the check above would hold
  // without any drag.
  expect(box.x).not.toBeCloseTo(700 - grab.x, 0);

  const player = page.locator("#fake-player");
  await page.click(".kv-popout .js-minimize");
  await expect(player).toHaveCSS("width", "0px");
  await expect(player).toHaveCSS("height", "0px");
  // The same button restores the player, which must return to its full 380 × 214.
  await page.click(".kv-popout .js-minimize");
  await expect(player).toHaveCSS("width", "380px");
  await expect(player).toHaveCSS("height", "214px");
  await page.click(".kv-popout .js-close");
  await expect(wrapper).toHaveCount(0);
});

test("Escape and the Fechar button close the legacy modal", async ({ page }) => {
  const frame = page.locator("#kit-modal");
  await page.click("#open-modal");
  await expect(frame).toHaveClass(/opened/);
  await expect(frame.locator("input[name=field]")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(frame).not.toHaveClass(/opened/);
  await expect(frame).toBeHidden();

  await page.click("#open-modal");
  await expect(frame).toHaveClass(/opened/);
  await frame.getByRole("button", { name: "Fechar" }).click();
  await expect(frame).not.toHaveClass(/opened/);
});

test("the code editor's chunk loads only when it is drawn, and the form submits what was typed", async ({ page }) => {
  const chunks: string[] = [];
  page.on("request", (request) => {
    if (/codemirror-editor-[\w-]+\.js/.test(request.url())) chunks.push(request.url());
  });
  // beforeEach loaded the page before the listener existed, so it is loaded again with requests
  // being recorded. Otherwise an early chunk would go unnoticed.
  await page.reload();
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  expect(chunks).toEqual([]);

  await page.click("#draw-editor");
  const editor = page.locator(".cm-editor .cm-content");
  await expect(editor).toBeVisible();
  expect(chunks).toHaveLength(1);
  await expect(page.locator(".cm-lineNumbers")).toBeVisible();

  // Submitted untouched first, to show that the form carries the editor's initial text without any
  // typing.
  await page.click("#editor-form button[type=submit]");
  await expect.poll(() => page.evaluate(() => window.submitted?.script)).toBe("function hello() {\n  return 1;\n}");

  await editor.click();
  await page.keyboard.press("Control+End");
  // Control+End has put the cursor after the closing brace, so the typed newline makes "hello();"
  // a line of its own, the last one submitted.
  await page.keyboard.type("\nhello();");
  await page.click("#editor-form button[type=submit]");
  const typed = await editor.evaluate((element) => element.textContent ?? "");
  const submitted = await page.evaluate(() => window.submitted?.script);
  expect(submitted).toContain("hello();");
  expect(submitted?.split("\n").at(-1)).toBe("hello();");
  expect(typed).toContain("hello();");
});

test("the date range joins two inputs: the calendar closes on each pick and fills both ends", async ({ page }) => {
  await page.click("#draw-range");
  const from = page.getByRole("textbox", { name: "From" });
  await from.click();
  const calendar = page.locator(".flatpickr-calendar.open");
  await expect(calendar).toBeVisible();
  await expect(calendar.locator(".flatpickr-day.today")).toHaveCount(1);
  // Without the neighbouring months' days, index n is day n + 1: nth(9) picks the 10th and nth(19)
  // the 20th. The locator is resolved at each click, so the second pick goes to the calendar open
  // at that moment.
  const days = calendar.locator(".flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)");
  await days.nth(9).click();
  await days.nth(19).click();
  await expect(page.locator(".flatpickr-calendar.open")).toHaveCount(0);
  await expect(from).toHaveValue(/^10\/\d\d\/\d{4}$/);
  await expect(page.getByRole("textbox", { name: "To" })).toHaveValue(/^20\/\d\d\/\d{4}$/);
  // The picked days are hyphenated with the day as third part; month and year are left open so the
  // test holds in any month.
  expect(await page.evaluate(() => window.pickedRange?.map((day) => day?.split("-")[2]))).toEqual(["10", "20"]);
});

test("JSON is highlighted, and markup in its values stays text", async ({ page }) => {
  await page.click("#draw-json");
  const block = page.locator(".kv-json-highlight");
  await expect(block.locator(".hljs-attr").first()).toHaveText('"event"');
  await expect(block).toContainText('"text": "<b>hi</b>"');
  // The text check alone does not prove escaping, so this makes sure that no b element was created
  // from the value.
  await expect(block.locator("b")).toHaveCount(0);
});
