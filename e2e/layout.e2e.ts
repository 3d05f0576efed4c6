/*
 * Walks through the application's views at several window sizes and in two writing directions,
 * asking `layoutFaults` about each one. Most tests write the language into the user's record, set
 * the window size and sign in, then open one view after another. Each view must be visible before
 * `expectTidy` measures it, because the measurement is taken once and not retried. Language
 * changes and the seeded live-support room are undone in `finally` blocks, so a failed check
 * doesn't carry over.
 */
import type { Page } from "@playwright/test";
import { quietApp } from "../devserver/testing/app-packages";
import { expectSignedIn } from "./accounts";
import { expect, test } from "./fixtures";
import { layoutFaults } from "./layout";
import { openPanel } from "./panels";

// The main views laid out at a desktop's and a phone's size, and at the desktop's zoomed to 200 % (the window
// then holds half as many CSS pixels each way), left to right and right to left: nothing wider than the window,
// nothing cut off at its sides, no control over another, the view's parts apart. A layout check rather than a
// picture: times and dates in the demo move, and fonts differ between machines.

const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
  // 1280×800 at 200 %.
  { width: 640, height: 400 },
];
/**
 * `dir` is what the page's root element must carry once the language has taken effect, so
 * `openView` can wait for it.
 */
const LANGUAGES = [
  { language: "en", dir: "ltr" },
  { language: "ar", dir: "rtl" },
];

/**
 * Checks the view now on screen; the regions are selectors for the parts that must stay apart. The
 * view's name labels the failure, which matters because one test checks many views.
 */
async function expectTidy(page: Page, view: string, regions: string[] = []): Promise<void> {
  // Transitions (the drawer, a language's direction) end before the check.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
  // Comparing with empty lists, rather than counting faults, makes a failure print the faults
  // themselves.
  expect(await layoutFaults(page, regions), view).toEqual({ cutOff: [], overlapping: [] });
}

/** Goes to the path, signed in, until the view shows in the language's direction. */
async function openView(page: Page, path: string, shown: string, dir: string): Promise<void> {
  await page.goto(path);
  await expectSignedIn(page);
  await expect(page.locator(shown).first()).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", dir);
}

/** Opens the sidebar where it is a drawer (the phone), so its contents are on screen. */
async function showSidebar(page: Page): Promise<void> {
  // `isVisible()` answers at once without waiting, so call this only when the view already shows.
  // A hidden button means the sidebar is no drawer at this size, and nothing is clicked.
  const burger = page.locator(".main-content .burger").first();
  if (!(await burger.isVisible())) return;
  await burger.click();
  // A ratio of 1 asks for the whole sidebar inside the window, so a drawer still sliding in
  // doesn't pass.
  await expect(page.locator(".sidebar")).toBeInViewport({ ratio: 1 });
}

// Each size gives seven tests: the main views, the administration and the live-support pages in
// two languages each, and the sign-in page once. Three sizes make 21.
for (const size of SIZES) {
  for (const { language, dir } of LANGUAGES) {
    test(`the main views at ${size.width}×${size.height} in ${language} are laid out cleanly`, async ({
      page,
      signIn,
      devServer,
    }) => {
      // The room's side panels add three views to the walk.
      test.setTimeout(90_000);
      const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
      // Set before signing in, so the first view already comes up in this language and direction.
      devServer.store.users.update(alice._id, { $set: { language } });
      try {
        await page.setViewportSize(size);
        await signIn(page, "alice");
        const open = (path: string, shown: string) => openView(page, path, shown, dir);

        await open("/channel/general", "#chat-window-GENERAL li.message");
        await expectTidy(page, "room", [
          ".main-content .kv-header",
          "#chat-window-GENERAL .messages-box",
          "#chat-window-GENERAL .kv-message-box__container",
        ]);

        // The room's side panels: beside the messages on a desktop, a sheet over the room on a phone.
        for (const [button, shown] of [
          ["channel-settings", ".kv-room-info"],
          ["members-list", ".kv-members__counter"],
          ["push-notifications", ".kv-push-prefs__section"],
        ]) {
          await openPanel(page, button!);
          await expect(page.locator(shown!).first()).toBeVisible();
          // The messages are checked as a separate region only above 500 pixels. At 1280 and 640
          // they must stand clear of the panel; at 390 the panel covers them on purpose, so only
          // the panel itself is named.
          await expectTidy(page, `panel ${button}`, [
            ".contextual-bar",
            ...(size.width > 500 ? ["#chat-window-GENERAL .messages-box"] : []),
          ]);
          // Closed before the next round, so each panel is opened from the same state.
          await page.locator(".contextual-bar__header-close").click();
        }

        await showSidebar(page);
        await page.locator(".sidebar__toolbar-button[aria-label]").first().click();
        // Typed as key presses, so the search reacts as it does to a user; one letter is enough to
        // bring up results.
        await page.locator(".toolbar__search-input").pressSequentially("a");
        await expect(page.locator(".rooms-list__toolbar-search .popup-item").first()).toBeVisible();
        await expectTidy(page, "sidebar search", [
          ".toolbar__search",
          ".rooms-list__toolbar-search",
          ".sidebar .rooms-list",
        ]);

        // Path and selector share the name: "profile" opens `/account/profile` and waits for
        // `.kv-account-profile`.
        for (const account of ["preferences", "profile", "security"]) {
          await open(`/account/${account}`, `.kv-account-${account}`);
          await expectTidy(page, `account ${account}`, [".main-content .kv-header", `.kv-account-${account} .content`]);
        }

        await open("/changeavatar", ".kv-avatar-prompt .js-use-initials");
        await expectTidy(page, "avatar page", [".main-content .kv-header", ".kv-avatar-prompt .kv-page__content"]);

        await open("/directory", ".kv-directory .kv-table__row");
        await expectTidy(page, "directory", [".kv-directory .kv-header", ".kv-directory__content"]);

        await open("/create-channel", ".kv-create-channel");
        await expectTidy(page, "create channel", [".kv-full-modal__header", ".kv-create-channel__form"]);

        // A snippet of long ago, so that the room's newest message stays what it was.
        const snippet = devServer.store.messages.insert({
          rid: "GENERAL",
          msg: "```\nconst laidOut = 'a line long enough to need scrolling sideways on a phone, and then some more';\n```",
          ts: new Date(Date.now() - 30 * 24 * 3600_000),
          u: { _id: alice._id, username: "alice" },
          snippeted: true,
          snippetName: "a rather long snippet name for its header.js",
        });
        // The path ends in a different file name from the one stored with the snippet; the page is
        // expected to open all the same.
        await open(`/snippet/${snippet._id}/laid-out.js`, ".kv-snippet-page__body pre");
        await expectTidy(page, "snippet page", [".kv-snippet-page__header", ".kv-snippet-page__body"]);
      } finally {
        devServer.store.users.update(alice._id, { $set: { language: alice.language ?? "en" } });
      }
    });
  }

  for (const { language, dir } of LANGUAGES) {
    test(`the administration at ${size.width}×${size.height} in ${language} is laid out cleanly`, async ({
      page,
      signIn,
      devServer,
    }) => {
      const admin = devServer.store.users.findOne((user) => user.username === "admin")!;
      devServer.store.users.update(admin._id, { $set: { language } });
      try {
        await page.setViewportSize(size);
        await signIn(page, "admin");
        await page.goto("/admin/Layout");
        await expectSignedIn(page);
        await expect(page.locator('[data-page="admin"] .kv-setting').first()).toBeVisible();
        await expect(page.locator("html")).toHaveAttribute("dir", dir);
        // `all()` takes the buttons present at that moment and doesn't wait, so a setting has to
        // be visible first.
        for (const button of await page.locator(".kv-settings-section__head button").all()) await button.click();
        await expectTidy(page, "settings page", ['[data-page="admin"] .kv-header', ".kv-settings"]);
        await showSidebar(page);
        await expect(page.locator(".kv-admin-flex")).toBeVisible();
        await expectTidy(page, "administration menu", [".kv-admin-flex .sidebar-flex__header", ".kv-admin-flex nav"]);
        await page.goto("/admin/integrations/outgoing");
        // The new webhook's fields follow from the event, so one is chosen and the address field
        // awaited before measuring.
        await page.locator('select[name="event"]').selectOption("sendMessage");
        await expect(page.locator('.kv-integration__form textarea[name="urls"]')).toBeVisible();
        await expectTidy(page, "outgoing webhook form", [
          '[data-page="integrationsOutgoing"] .kv-header',
          ".kv-integration",
        ]);
        await page.goto("/admin/import/prepare/hipchatenterprise");
        await expect(page.locator(".import-file-input")).toBeVisible();
        await expectTidy(page, "import preparation", [".kv-admin-page .kv-header", ".kv-import"]);
        await page.goto(`/admin/apps/${await quietApp(devServer)}`);
        await expect(page.locator(".kv-app-setting").first()).toBeVisible();
        await expectTidy(page, "app management page", ['[data-page="appManage"] .kv-header', ".kv-app-manage"]);
      } finally {
        devServer.store.users.update(admin._id, { $set: { language: admin.language ?? "en" } });
      }
    });
  }

  for (const { language, dir } of LANGUAGES) {
    test(`the live-support manager pages at ${size.width}×${size.height} in ${language} are laid out cleanly`, async ({
      page,
      signIn,
      devServer,
    }) => {
      const admin = devServer.store.users.findOne((user) => user.username === "admin")!;
      devServer.store.users.update(admin._id, { $set: { language } });
      // Gives the list of current chats a row to show. The code differs for each size and
      // direction: 1280 pixels wide gives 78280 left to right and 78281 right to left.
      const room = devServer.store.rooms.insert({
        t: "l",
        name: "Layout visitor",
        label: "Layout visitor",
        code: 77_000 + size.width + (dir === "rtl" ? 1 : 0),
        open: false,
        ts: new Date(),
        lm: new Date(),
        servedBy: { _id: admin._id, username: "admin" },
      });
      try {
        await page.setViewportSize(size);
        await signIn(page, "admin");
        const open = (path: string, shown: string) => openView(page, path, shown, dir);
        await open("/livechat-manager/current", ".kv-current-chats__row");
        await expectTidy(page, "current chats", [".main-content .kv-header", ".kv-current-chats__filter"]);
        await open("/livechat-manager/users", "#form-agent");
        await expectTidy(page, "managers and agents", [".main-content .kv-header", ".kv-livechat-users"]);
        await open("/livechat-manager/departments", ".kv-livechat-departments__row");
        await expectTidy(page, "departments", [".main-content .kv-header", ".kv-livechat-departments"]);
        // No department is created here, so the server's own data must hold one with at least one
        // agent.
        await page.locator(".kv-livechat-departments__row").first().click();
        await expect(page.locator(".kv-department-form .remove-agent").first()).toBeVisible();
        await expectTidy(page, "department form", [".main-content .kv-header", ".kv-department-form"]);
        await showSidebar(page);
        await expect(page.locator(".kv-livechat-flex")).toBeVisible();
        await expectTidy(page, "manager menu", [".kv-livechat-flex .sidebar-flex__header", ".kv-livechat-flex nav"]);
      } finally {
        devServer.store.rooms.remove(room._id);
        devServer.store.users.update(admin._id, { $set: { language: admin.language ?? "en" } });
      }
    });
  }

  test(`the sign-in page at ${size.width}×${size.height} is laid out cleanly, its logo heading the card`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto("/home");
    const card = page.locator(".kv-login__card");
    await expect(card).toBeVisible();
    await expectTidy(page, "sign-in", [".kv-login-layout__header", ".kv-login__card"]);
    const [logo, form] = await Promise.all([
      page.locator(".kv-login-layout__header").boundingBox(),
      card.boundingBox(),
    ]);
    // With a precision of 0, `toBeCloseTo` accepts a difference below half a pixel, which leaves
    // room for fractional sizes.
    expect(logo!.width).toBeCloseTo(form!.width, 0);
    // The logo's lower edge must meet the card's top. A logo at 100 that is 80 high ends at 180: a
    // card at 180.3 passes, one at 181 doesn't.
    expect(form!.y - (logo!.y + logo!.height)).toBeCloseTo(0, 0);
  });
}

test("the phone's menu button shows the unread count as a badge", async ({ page, signIn }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, "alice");
  await page.goto("/channel/general");
  const badge = page.locator(".main-content .burger .unread-burger-alert");
  // Digits only, and at least one, so alice needs something unread in the server's data.
  await expect(badge).toHaveText(/^\d+$/);
  const box = (await badge.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(16);
  expect(box.height).toBeGreaterThanOrEqual(16);
  // A fully transparent colour is what the browser reports for an element without a background, so
  // this demands a filled badge and not a bare number.
  await expect(badge).not.toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
});
