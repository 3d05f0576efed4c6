/*
 * Scans a table of views with axe, once for each pairing of language and window size, then tests
 * the phone drawer in Arabic and the live log of a room by hand. For a row of the table, the loop
 * writes the language into the user's record, signs in, and lets the row's `open` bring the page
 * to its view. Only then do the axe scan and the search for raw keys run, so whatever `open` waits
 * for last decides what they see. Several tests write straight into the dev server's store.
 * Languages are put back afterwards, but inserted messages and rooms stay.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { insertMessage } from "../devserver/store";
import { quietApp } from "../devserver/testing/app-packages";
import { seedRoom } from "../devserver/testing/seed";
import { expect, test } from "./fixtures";
import { openPanel } from "./panels";
import { rawKeysShown } from "./ui-texts";

// Every main view, on a desktop and a phone, left to right and in Arabic, passes the WCAG 2.1 A and AA rules
// with no critical or serious failure, and shows its texts, not their keys. A new view joins the table below.

const SIZES = [
  { name: "desktop", width: 1280, height: 800 },
  { name: "phone", width: 390, height: 844 },
] as const;

/**
 * Each view runs once for each language and size, so one new row in the table adds 2 × 2 = 4
 * tests. Arabic is the right-to-left case.
 */
const LANGUAGES = ["en", "ar"] as const;

/**
 * axe tags a rule with the WCAG version that brought it in, so the 2.1 tags do not include the 2.0
 * rules. Dropping `wcag2a` or `wcag2aa` would silently skip the older ones.
 */
const WCAG = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Rules every view keeps whatever the impact axe gives a failure, beyond its default WCAG set. The page's outline,
 * so that a screen-reader user can jump between its parts: one main landmark at the top, one first-level
 * heading, headings in order, landmarks told apart by their names. And a control's name holds the text it shows,
 * so that a voice command saying that text finds it.
 */
const HELD_RULES = [
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "landmark-main-is-top-level",
  "landmark-unique",
  "page-has-heading-one",
  "heading-order",
  "label-content-name-mismatch",
];

/**
 * One row of the table. The name becomes part of a test title, and Playwright refuses two tests
 * with the same title in a file, so names must be unique.
 */
interface View {
  name: string;
  /** Signed in as alice (or as this user), unless the view is seen signed out. */
  signedOut?: boolean;
  /**
   * Left out, it means alice. Views under the administration and live-support paths name admin
   * here.
   */
  as?: string;
  /** Keys the view shows as they stand on purpose. */
  keysShown?: string[];
  /** Brings the page to the view, waiting until it is drawn. */
  open(page: Page, server: DevServer): Promise<void>;
}

/**
 * Waits for a message, not just for the room's frame, so the general room must hold at least one
 * message for the views built on this.
 */
async function openGeneral(page: Page): Promise<void> {
  await page.goto("/channel/general");
  await expect(page.locator("#chat-window-GENERAL li.message").first()).toBeVisible();
}

/**
 * Hovers before returning because the callers go on to click the message's action buttons. The
 * locator is looked up again at each use: if a newer message arrived in between, `last()` would
 * point to that one, without the hover.
 */
async function lastMessage(page: Page) {
  await openGeneral(page);
  const message = page.locator("#chat-window-GENERAL li.message").last();
  await message.hover();
  return message;
}

/**
 * An `open` must end by waiting for something that belongs to its own view. Returning earlier
 * would let axe scan a half-drawn page and pass it for lack of content.
 */
const VIEWS: View[] = [
  {
    name: "live-support office hours",
    as: "admin",
    async open(page) {
      await page.goto("/livechat-manager/officeHours");
      await expect(page.locator('input[name="Monday_start"]')).toBeVisible();
    },
  },
  {
    name: "live-support webhooks",
    as: "admin",
    async open(page) {
      await page.goto("/livechat-manager/webhooks");
      await expect(page.locator(".livechat-webhooks__token-state")).toBeVisible();
    },
  },
  {
    name: "live-support Facebook page",
    as: "admin",
    async open(page) {
      await page.goto("/livechat-manager/facebook");
      await expect(page.locator(".livechat-facebook .enable")).toBeVisible();
    },
  },
  {
    name: "app management page",
    as: "admin",
    async open(page, server) {
      // The value `quietApp` resolves to is the app's part of the address, so it has to be awaited
      // before the navigation can start.
      await page.goto(`/admin/apps/${await quietApp(server)}`);
      await expect(page.locator(".kv-app-setting").first()).toBeVisible();
    },
  },
  {
    name: "apps list",
    as: "admin",
    async open(page, server) {
      // Called for its effect alone, before the navigation, so that the list has a row to draw.
      // The value it resolves to is not needed here.
      await quietApp(server);
      await page.goto("/admin/apps");
      await expect(page.locator(".kv-apps__row").first()).toBeVisible();
    },
  },
  {
    name: "app logs page",
    as: "admin",
    async open(page, server) {
      await page.goto(`/admin/apps/${await quietApp(server)}/logs`);
      await expect(page.locator(".kv-app-logs__back")).toBeVisible();
      // The back link can be there before the app's name is, so the header is awaited as well and
      // gets scanned with its text in place.
      await expect(page.locator(".kv-header__section")).toContainText("Quiet app");
    },
  },
  {
    name: "app installation",
    as: "admin",
    async open(page) {
      await page.goto("/admin/app/install");
      await expect(page.locator("#appPackage")).toBeVisible();
    },
  },
  {
    name: "live-support trigger form",
    as: "admin",
    async open(page) {
      await page.goto("/livechat-manager/triggers/new");
      // The sender's name field is awaited only after "custom" is chosen, which brings the fuller
      // form under the scan.
      await page.locator('[name="send-message-sender"]').selectOption("custom");
      await expect(page.locator('[name="send-message-name"]')).toBeVisible();
    },
  },
  {
    name: "live-support appearance",
    as: "admin",
    async open(page) {
      await page.goto("/livechat-manager/appearance");
      await expect(page.locator(".livechat-preview h3")).not.toHaveText("");
      // Asks only that the colour input is in the document, not that it is visible, so a native
      // input hidden behind a styled control passes too.
      await expect(page.locator('.livechat-appearance__color input[type="color"]').first()).toBeAttached();
    },
  },
  {
    name: "live-support installation",
    as: "admin",
    async open(page) {
      await page.goto("/livechat-manager/installation");
      // The pattern may match anywhere in the textarea's value, so the wait ends once the code is
      // filled in, whatever surrounds the word.
      await expect(page.locator(".livechat-code textarea")).toHaveValue(/Korvel/);
    },
  },
  {
    name: "incoming webhook form",
    as: "admin",
    async open(page) {
      await page.goto("/admin/integrations/incoming");
      // Waits for the field's value and not merely for the field, so the scan starts after the
      // form has been filled.
      await expect(page.locator('.kv-integration__form input[name="username"]')).toHaveValue("korvel.cat");
    },
  },
  {
    name: "outgoing webhook form",
    as: "admin",
    async open(page) {
      await page.goto("/admin/integrations/outgoing");
      // An event has to be chosen first; the wait for the URLs field follows from that choice.
      await page.locator('select[name="event"]').selectOption("sendMessage");
      await expect(page.locator('.kv-integration__form textarea[name="urls"]')).toBeVisible();
    },
  },
  {
    name: "import sources",
    as: "admin",
    // Each source's heading is its name as stored.
    keysShown: ["Slack_Users"],
    async open(page) {
      await page.goto("/admin/import");
      await expect(page.locator('[data-importer="csv"] button')).toBeVisible();
    },
  },
  {
    name: "import preparation",
    as: "admin",
    async open(page) {
      await page.goto("/admin/import/prepare/hipchatenterprise");
      await expect(page.locator(".import-file-input")).toBeVisible();
    },
  },
  {
    name: "settings page",
    as: "admin",
    async open(page) {
      await page.goto("/admin/Layout");
      await expect(page.locator('[data-page="admin"] .kv-setting').first()).toBeVisible();
      // `all()` takes the buttons present at that moment and does not wait, so the visible setting
      // above must come first; on an undrawn page the loop would run over nothing. The clicks
      // unfold the sections, so their contents are scanned too.
      for (const button of await page.locator(".kv-settings-section__head button").all()) await button.click();
      await expect(page.locator(".kv-setting-color__picker").first()).toBeVisible();
    },
  },
  {
    name: "sign-in",
    signedOut: true,
    // With `signedOut` set, the loop skips signing in, and the same `/home` address that the next
    // row uses shows the sign-in form instead.
    open: async (page) => {
      await page.goto("/home");
      await expect(page.locator(".kv-login button[type=submit]")).toBeVisible();
    },
  },
  {
    name: "home",
    open: async (page) => {
      await page.goto("/home");
      // Attached rather than visible, because on the phone the sidebar is a closed drawer and its
      // links are out of view.
      await expect(page.locator(".sidebar a", { hasText: "general" }).first()).toBeAttached();
    },
  },
  { name: "room", open: openGeneral },
  {
    name: "message menu",
    open: async (page) => {
      // The popover is left open when `open` returns, so axe scans the menu together with the room
      // behind it.
      await (await lastMessage(page)).locator(".message-actions__menu").click();
      await expect(page.locator(".kv-popover__item").first()).toBeVisible();
    },
  },
  {
    name: "emoji picker",
    open: async (page) => {
      await (await lastMessage(page)).locator('[data-message-action="reaction-message"]').click();
      await expect(page.locator(".emoji-picker.show .js-emojipicker-search")).toBeVisible();
    },
  },
  {
    name: "search results",
    open: async (page) => {
      await openGeneral(page);
      // Opens the search by its keyboard shortcut. The text is then typed key by key, so the field
      // gets the key events a person would cause, and "gen" is enough to find the general room.
      await page.keyboard.press("Control+k");
      await page.locator(".toolbar__search-input").pressSequentially("gen");
      await expect(page.locator(".rooms-list__toolbar-search .popup-item").first()).toBeVisible();
    },
  },
  {
    name: "dialog",
    open: async (page) => {
      // The question before deleting one of alice's own messages, left unanswered so nothing changes.
      await openGeneral(page);
      // The inner locator is matched within each message, so this keeps the messages carrying
      // alice's name and takes the last of them, which need not be the newest in the room. It
      // relies on the row being opened as alice, the default user.
      const own = page
        .locator("#chat-window-GENERAL li.message")
        .filter({ has: page.locator('.user-card-message[data-username="alice"]') })
        .last();
      await own.hover();
      await own.locator(".message-actions__menu").click();
      await page.locator('.kv-popover__item[data-id="delete-message"]').click();
      await expect(page.locator(".kv-modal")).toBeVisible();
    },
  },
  {
    name: "video message dialog",
    open: async (page) => {
      // Without a camera here the dialog shows why, over the preview.
      await openGeneral(page);
      const small = page.locator('#chat-window-GENERAL .js-message-action[data-id="video-message"]');
      // `isVisible()` answers at once without waiting, which works here only because `openGeneral`
      // has already waited for the room. When the button is not shown directly, the same action is
      // reached through the message box's menu.
      if (await small.isVisible()) await small.click();
      else {
        await page.locator("#chat-window-GENERAL .kv-message-box__action-menu").click();
        await page.locator('.kv-popover__item[data-id="video-message"]').click();
      }
      await expect(page.locator(".vrec-dialog.show")).toBeVisible();
    },
  },
  {
    name: "message info",
    open: async (page) => {
      await (await lastMessage(page)).locator(".message-actions__menu").click();
      // Clicks an entry of the message's menu, so the hover and the menu click above have to come
      // first.
      await page.locator('.kv-popover__item[data-id="receipt-detail"]').click();
      await expect(page.locator(".kv-modal .read-receipts-view")).toBeVisible();
    },
  },
  {
    name: "snippet page",
    open: async (page, server) => {
      // A snippet of long ago in a group of alice's, so that the room's newest message stays what it was.
      const staff = server.store.rooms.findOne((room) => room.name === "staff")!;
      const admin = server.store.users.findOne((user) => user.username === "admin")!;
      // The time is 30 × 24 × 3,600,000 ms, or 30 days, before now. Nothing removes the message
      // afterwards, but the address below uses the id of the one just inserted, so those left by
      // earlier runs do not matter.
      const snippet = server.store.messages.insert({
        rid: staff._id,
        msg: "```\nconst shown = true;\n```",
        ts: new Date(Date.now() - 30 * 24 * 3600_000),
        u: { _id: admin._id, username: "admin" },
        snippeted: true,
        snippetName: "shown.js",
      });
      await page.goto(`/snippet/${snippet._id}/shown.js`);
      await expect(page.locator(".kv-snippet-page__body pre")).toBeVisible();
    },
  },
  {
    name: "starred messages",
    open: async (page, server) => {
      // A star of alice's on a message of long ago in her group, so that the room's newest message stays what it was.
      const staff = server.store.rooms.findOne((room) => room.name === "staff")!;
      const alice = server.store.users.findOne((user) => user.username === "alice")!;
      // The star is alice's because `starred` holds her id, and she is the one signed in for this
      // row. The message must be in the store before the panel is opened.
      server.store.messages.insert({
        rid: staff._id,
        msg: "A note kept for later",
        ts: new Date(Date.now() - 30 * 24 * 3600_000),
        u: { _id: alice._id, username: "alice" },
        starred: [{ _id: alice._id }],
      });
      await page.goto("/group/staff");
      // The chat window's element id is built from the room's id, taken from the store. Waiting
      // for a message here makes sure the room is drawn before its panel is opened.
      await expect(page.locator(`#chat-window-${staff._id} li.message`).first()).toBeVisible();
      await openPanel(page, "starred-messages");
      // Runs that share a server each leave a starred message behind, so the list may hold
      // several. `first()` keeps the check from failing on more than one match.
      await expect(page.locator(".contextual-bar .kv-message-list--starred li.message").first()).toBeVisible();
    },
  },
  {
    name: "directory",
    open: async (page) => {
      await page.goto("/directory");
      await expect(page.locator("table tbody tr").first()).toBeVisible();
    },
  },
  {
    name: "create channel",
    open: async (page) => {
      await page.goto("/create-channel");
      await expect(page.locator(".kv-create-channel input[name='name']")).toBeVisible();
    },
  },
  {
    name: "off-the-record panel",
    open: async (page) => {
      // The panel is opened from alice's direct conversation with bob rather than from the general
      // room that the other panels use.
      await page.goto("/direct/bob");
      await openPanel(page, "otr");
      await expect(page.locator(".kv-otr__title")).toBeVisible();
    },
  },
  {
    name: "account preferences",
    open: async (page) => {
      await page.goto("/account/preferences");
      await expect(page.locator(".kv-account-preferences")).toBeVisible();
    },
  },
  {
    name: "account profile",
    open: async (page) => {
      await page.goto("/account/profile");
      await expect(page.locator(".kv-account-flex")).toBeVisible();
      await expect(page.locator(".kv-avatar-chooser .js-avatar-initials")).toBeVisible();
    },
  },
  {
    name: "avatar page",
    open: async (page) => {
      await page.goto("/changeavatar");
      await expect(page.locator(".kv-avatar-prompt .js-use-initials")).toBeVisible();
      // A count of zero also holds on a page that has drawn nothing, so this means "finished
      // loading" only because the chooser's button was awaited first.
      await expect(page.locator(".kv-avatar-prompt .kv-avatar-chooser__loading")).toHaveCount(0);
    },
  },
  {
    name: "user info",
    open: async (page) => {
      await openGeneral(page);
      // Needs a message by bob in the general room, since his name on it is what opens the panel.
      await page.locator('#chat-window-GENERAL .message .user-card-message[data-username="bob"]').first().click();
      await expect(page.locator(".kv-user-info__name")).toBeVisible();
    },
  },
  ...[
    ["room info", "channel-settings", ".kv-room-info .js-hide"],
    ["members panel", "members-list", ".kv-members__counter"],
    ["invite panel", "addUsers", ".kv-invite-users input[name='users']"],
    ["notification preferences", "push-notifications", ".kv-push-prefs__section"],
    ["keyboard shortcuts", "keyboard-shortcut-list", ".kv-keyboard-shortcuts kbd"],
    ["auto-translate panel", "autotranslate", ".contextual-bar .auto-translate .kv-switch"],
    ["message search", "message-search", ".kv-message-search input[name='message-search']"],
    ["files list", "uploaded-files-list", ".kv-room-files"],
  ].map(([name, button, shown]) => ({
    name: name!,
    // Each triple above gives the view's name, the panel button's id and an element that proves
    // the panel is drawn. The "files list" row, for instance, opens the general room, then the
    // panel `uploaded-files-list`, and waits for `.kv-room-files`.
    open: async (page: Page) => {
      await openGeneral(page);
      await openPanel(page, button!);
      await expect(page.locator(shown!).first()).toBeVisible();
    },
  })),
  {
    name: "rooms administration with the room editor",
    as: "admin",
    open: async (page) => {
      await page.goto("/admin/rooms");
      // `hasText` matches part of the text in any letter case, and a click demands exactly one
      // match. A second listed room with "general" in its row would make this step fail.
      await page.locator(".kv-admin-list__table tbody tr", { hasText: "general" }).click();
      await page.locator('[data-edit="archivationState"]').click();
      await expect(page.locator('input[name="archivationState"]').first()).toBeVisible();
    },
  },
  {
    name: "users administration with the invitation panel",
    as: "admin",
    open: async (page) => {
      await page.goto("/admin/users");
      await expect(page.locator(".kv-admin-list__table tbody tr").first()).toBeVisible();
      // The table is awaited first, so the panel is opened beside a filled list and both are
      // scanned.
      await openPanel(page, "invite-user");
      await expect(page.locator('textarea[name="inviteEmails"]')).toBeVisible();
    },
  },
  {
    name: "permissions grid",
    as: "admin",
    open: async (page) => {
      await page.goto("/admin/permissions");
      await expect(page.locator(".kv-permissions__grid input").first()).toBeVisible();
    },
  },
  {
    name: "role editor",
    as: "admin",
    open: async (page) => {
      await page.goto("/admin/permissions/admin/edit");
      await expect(page.locator(".kv-role-editor__users tbody tr").first()).toBeVisible();
    },
  },
  {
    name: "live-support current chats",
    as: "admin",
    open: async (page) => {
      await page.goto("/livechat-manager/current");
      await expect(page.locator(".kv-current-chats__filter")).toBeVisible();
      // The filter and the side menu are separate parts of the page; waiting for one would not
      // prove the other is drawn.
      await expect(page.locator(".kv-livechat-flex")).toBeVisible();
    },
  },
  {
    name: "live-support managers and agents",
    as: "admin",
    open: async (page) => {
      await page.goto("/livechat-manager/users");
      // The sibling selector takes the table that follows the agents' form, so a row among the
      // managers alone does not satisfy the wait.
      await expect(page.locator("#form-agent ~ * tbody tr").first()).toBeVisible();
    },
  },
  {
    name: "live-support department form",
    as: "admin",
    open: async (page) => {
      await page.goto("/livechat-manager/departments");
      // The form is opened from the first department listed, and the wait below needs that
      // department to have at least one agent.
      await page.locator(".kv-livechat-departments__row").first().click();
      await expect(page.locator(".kv-department-form .remove-agent").first()).toBeVisible();
    },
  },
];

// Size and language go into the group's title, as in "phone, ar", which lets the same view name be
// used in each of the four groups.
for (const language of LANGUAGES) {
  for (const size of SIZES) {
    test.describe(`${size.name}, ${language}`, () => {
      for (const view of VIEWS) {
        test(`${view.name} has no critical or serious WCAG failure, keeps the held rules and shows no key`, async ({
          browser,
          devServer,
          signIn,
        }) => {
          // axe weighs every element of the page (colours, names, roles): a room of messages takes it a while.
          test.setTimeout(60_000);
          // A context of its own gives each test separate cookies and storage. Its locale is what
          // a signed-out page has to go by for its language, as no user's record applies there.
          const context = await browser.newContext({ baseURL: devServer.url, locale: language, viewport: size });
          const page = await context.newPage();
          // The signed-in page speaks the language of the user's record.
          const username = view.as ?? "alice";
          const reader = devServer.store.users.findOne((user) => user.username === username)!;
          // Written before signing in, so the page finds the language in the record when it first
          // reads it.
          devServer.store.users.update(reader._id, { $set: { language } });
          try {
            if (!view.signedOut) await signIn(page, username);
            await view.open(page, devServer);
            // The language may be applied after the view is drawn. Without this wait the scan and
            // the key search could look at texts in another language.
            await expect(page.locator("html")).toHaveAttribute("lang", language);
            // Rules enabled by name run in addition to those picked by tag. `heading-order`, for
            // example, is a best-practice rule in axe without a WCAG tag, so the tags alone would
            // leave it out.
            const results = await new AxeBuilder({ page })
              .options({
                runOnly: { type: "tag", values: WCAG },
                rules: Object.fromEntries(HELD_RULES.map((rule) => [rule, { enabled: true }])),
              })
              .analyze();
            // A failure counts for its impact or for its rule: a moderate `heading-order` failure
            // is kept, while a moderate failure of a rule not in `HELD_RULES` is dropped.
            const failures = results.violations
              .filter(
                (violation) =>
                  violation.impact === "critical" ||
                  violation.impact === "serious" ||
                  HELD_RULES.includes(violation.id),
              )
              .map((violation) => ({
                rule: violation.id,
                impact: violation.impact,
                // What axe found on the first few elements: which element, and why (a colour pair, a missing name).
                nodes: violation.nodes
                  .slice(0, 5)
                  .map((node) => `${node.target.join(" ")}: ${node.any[0]?.message ?? ""}`),
              }));
            // Comparing with an empty list, rather than checking a length, makes a failing test
            // print the rules and elements concerned.
            expect(failures).toEqual([]);
            // The texts come with the code that names them: a key shown as it stands is a text that did not.
            expect(await rawKeysShown(page)).toEqual(view.keysShown ?? []);
          } finally {
            // Runs after a failed check too, so the next test finds the user's former language. A
            // record that had none ends up with "en".
            devServer.store.users.update(reader._id, { $set: { language: reader.language ?? "en" } });
            await context.close();
          }
        });
      }
    });
  }
}

test("Arabic on a phone: the page is no wider than the window, the drawer opens from the right and holds the keyboard", async ({
  browser,
  devServer,
  signIn,
}) => {
  // Picked by position: reordering `SIZES` would turn this into a desktop test.
  const size = SIZES[1];
  const context = await browser.newContext({ baseURL: devServer.url, locale: "ar", viewport: size });
  const page = await context.newPage();
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  devServer.store.users.update(alice._id, { $set: { language: "ar" } });
  try {
    await signIn(page, "alice");
    await openGeneral(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // A function, because the widths are measured twice: before the drawer opens and after.
    const widths = () =>
      page.evaluate(() => [document.documentElement.scrollWidth, document.body.scrollWidth, window.innerWidth]);
    const [page_, body, window_] = await widths();
    // Content may overflow on the root element or on the body, so the wider of the two counts. In
    // a 390-pixel window, 390 passes and 391 fails.
    expect(Math.max(page_!, body!)).toBeLessThanOrEqual(window_!);

    // Closed, the drawer is out of the tab order; open, it is in it.
    await expect(page.locator("#korvel .sidebar")).toHaveAttribute("inert", "");
    await page.locator("#chat-window-GENERAL .burger").click();
    const sidebar = page.locator("#korvel .sidebar");
    // Polled because the drawer may take a moment to reach its place, and rounded because its edge
    // can fall on a fraction of a pixel. Its right edge must end at 390, the window's width.
    await expect
      .poll(() => sidebar.evaluate((element) => Math.round(element.getBoundingClientRect().right)))
      .toBe(size.width);
    await expect(sidebar).not.toHaveAttribute("inert");
    const [, , after] = await widths();
    expect(after).toBe(size.width);

    // Open over the room, the drawer holds the keyboard; Escape closes it, the focus back on the menu button.
    await expect.poll(() => sidebar.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await expect(page.locator("main.main-content")).toHaveAttribute("inert", "");
    // Sent to the page, so it goes to whatever has the focus, which the poll above has shown to be
    // inside the drawer.
    await page.keyboard.press("Escape");
    await expect(sidebar).toHaveAttribute("inert", "");
    await expect(page.locator("main.main-content")).not.toHaveAttribute("inert");
    await expect(page.locator("#chat-window-GENERAL .burger")).toBeFocused();
  } finally {
    devServer.store.users.update(alice._id, { $set: { language: alice.language ?? "en" } });
    await context.close();
  }
});

test("the room's log says what others write while it is open, not the history loaded nor the reader's own", async ({
  devServer,
  pageAs,
}) => {
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  const bob = devServer.store.users.findOne((user) => user.username === "bob")!;
  // The time in base 36 gives each run a room name of its own, so a repeat on the same server does
  // not meet the earlier room.
  const name = `heard-${Date.now().toString(36)}`;
  const room = seedRoom(devServer.store, { t: "c", name, members: [alice, bob], seen: true });
  const start = Date.now() - 80 * 60_000;
  for (let index = 1; index <= 70; index++) {
    // Starting 80 minutes back and stepping one minute, the first message is 79 minutes old and
    // the seventieth 10. All lie in the past and in order, so messages written during the test
    // come after them.
    insertMessage(devServer.store, bob, { rid: room._id, msg: `History ${index}` }, new Date(start + index * 60_000));
  }
  const page = await pageAs("alice");
  await page.goto(`/channel/${name}`);
  const view = page.locator(`#chat-window-${room._id}`);
  const messages = view.locator(".messages-box li.message");
  // Of the 70 messages only the newest 50 come with the first load, which leaves 20 for the scroll
  // to fetch.
  await expect(messages).toHaveCount(50);
  const log = view.getByRole("log");
  await expect(log).toHaveAttribute("aria-live", "polite");

  // An older page, loaded by scrolling up: quiet.
  await view.locator(".messages-box > .wrapper").evaluate((wrapper) => {
    wrapper.scrollTop = 0;
  });
  await expect(messages).toHaveCount(70);
  // The reader's own message: quiet too.
  const composer = view.locator("textarea.js-input-message");
  await composer.fill("My own words");
  await composer.press("Enter");
  // Waits until the sent message has lost its `temp` class, so it has settled before bob's message
  // arrives.
  await expect(messages.filter({ hasText: "My own words" })).not.toHaveClass(/\btemp\b/);

  // Goes into the server's store directly while alice's page is open, so it reaches her as a
  // message written by someone else.
  insertMessage(devServer.store, bob, { rid: room._id, msg: "Fresh news" });
  await expect(messages.filter({ hasText: "Fresh news" })).toBeVisible();
  // A list demands exactly these paragraphs and no others. Checked last, it also proves that the
  // older page and alice's own message added nothing to the log.
  await expect(log.locator("p")).toHaveText(["bob: Fresh news"]);
});
