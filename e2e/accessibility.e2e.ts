import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openPanel } from "./panels";

// Every main view, on a desktop and a phone, left to right and in Arabic, passes the WCAG 2.1 A and AA rules
// with no critical or serious failure. A new view joins the table below.

const SIZES = [
  { name: "desktop", width: 1280, height: 800 },
  { name: "phone", width: 390, height: 844 },
] as const;

const LANGUAGES = ["en", "ar"] as const;

/**
 * Rules not yet met, each with the reason: the message list's entries sit in per-message wrappers, so the
 * list holds those wrappers rather than its items directly.
 */
const OPEN_RULES = ["list"];

interface View {
  name: string;
  /** Signed in as alice, unless the view is seen signed out. */
  signedOut?: boolean;
  /** Brings the page to the view, waiting until it is drawn. */
  open(page: Page): Promise<void>;
}

async function openGeneral(page: Page): Promise<void> {
  await page.goto("/channel/general");
  await expect(page.locator("#chat-window-GENERAL li.message").first()).toBeVisible();
}

async function lastMessage(page: Page) {
  await openGeneral(page);
  const message = page.locator("#chat-window-GENERAL li.message").last();
  await message.hover();
  return message;
}

const VIEWS: View[] = [
  {
    name: "sign-in",
    signedOut: true,
    open: async (page) => {
      await page.goto("/home");
      await expect(page.locator(".kv-login button[type=submit]")).toBeVisible();
    },
  },
  {
    name: "home",
    open: async (page) => {
      await page.goto("/home");
      await expect(page.locator(".sidebar a", { hasText: "general" }).first()).toBeAttached();
    },
  },
  { name: "room", open: openGeneral },
  {
    name: "message menu",
    open: async (page) => {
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
    },
  },
  ...[
    ["room info", "channel-settings", ".kv-room-info .js-hide"],
    ["members panel", "members-list", ".kv-members__counter"],
    ["invite panel", "addUsers", ".kv-invite-users input[name='users']"],
    ["notification preferences", "push-notifications", ".kv-push-prefs__section"],
    ["keyboard shortcuts", "keyboard-shortcut-list", ".kv-keyboard-shortcuts kbd"],
  ].map(([name, button, shown]) => ({
    name: name!,
    open: async (page: Page) => {
      await openGeneral(page);
      await openPanel(page, button!);
      await expect(page.locator(shown!).first()).toBeVisible();
    },
  })),
];

for (const language of LANGUAGES) {
  for (const size of SIZES) {
    test.describe(`${size.name}, ${language}`, () => {
      for (const view of VIEWS) {
        test(`${view.name} has no critical or serious WCAG failure`, async ({ browser, devServer, signIn }) => {
          const context = await browser.newContext({ baseURL: devServer.url, locale: language, viewport: size });
          const page = await context.newPage();
          // The signed-in page speaks the language of the user's record.
          const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
          devServer.store.users.update(alice._id, { $set: { language } });
          try {
            if (!view.signedOut) await signIn(page, "alice");
            await view.open(page);
            await expect(page.locator("html")).toHaveAttribute("lang", language);
            const results = await new AxeBuilder({ page })
              .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
              .disableRules(OPEN_RULES)
              .analyze();
            const failures = results.violations
              .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
              .map((violation) => ({
                rule: violation.id,
                impact: violation.impact,
                // What axe found on the first few elements: which element, and why (a colour pair, a missing name).
                nodes: violation.nodes
                  .slice(0, 5)
                  .map((node) => `${node.target.join(" ")}: ${node.any[0]?.message ?? ""}`),
              }));
            expect(failures).toEqual([]);
          } finally {
            devServer.store.users.update(alice._id, { $set: { language: alice.language ?? "en" } });
            await context.close();
          }
        });
      }
    });
  }
}

test("Arabic on a phone: the page is no wider than the window and the drawer opens from the right", async ({
  browser,
  devServer,
  signIn,
}) => {
  const size = SIZES[1];
  const context = await browser.newContext({ baseURL: devServer.url, locale: "ar", viewport: size });
  const page = await context.newPage();
  const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
  devServer.store.users.update(alice._id, { $set: { language: "ar" } });
  try {
    await signIn(page, "alice");
    await openGeneral(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const widths = () =>
      page.evaluate(() => [document.documentElement.scrollWidth, document.body.scrollWidth, window.innerWidth]);
    const [page_, body, window_] = await widths();
    expect(Math.max(page_!, body!)).toBeLessThanOrEqual(window_!);

    // Closed, the drawer is out of the tab order; open, it is in it.
    await expect(page.locator("#korvel .sidebar")).toHaveAttribute("inert", "");
    await page.locator("#chat-window-GENERAL .burger").click();
    const sidebar = page.locator("#korvel .sidebar");
    await expect
      .poll(() => sidebar.evaluate((element) => Math.round(element.getBoundingClientRect().right)))
      .toBe(size.width);
    await expect(sidebar).not.toHaveAttribute("inert");
    const [, , after] = await widths();
    expect(after).toBe(size.width);
  } finally {
    devServer.store.users.update(alice._id, { $set: { language: alice.language ?? "en" } });
    await context.close();
  }
});
