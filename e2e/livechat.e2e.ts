/*
 * Plays visitors and agents in separate browser pages against one dev server, checking what the
 * pages show and, in places, what the server's store holds. The tests prepare settings, agent
 * status, counts and visitor data by writing to that store directly, then work through the widget
 * and the agent's sidebar, dialogs and panels. Each test sets the routing method before it opens a
 * page, so none depends on the method another left behind. An agent has to be available before a
 * visitor page is opened, because that helper waits for the composer behind the start form.
 */
import type { Browser, Page } from "@playwright/test";
import type { DevServer } from "../devserver/index";
import { livechat } from "../devserver/livechat/records";
import { createMember, expectSignedIn } from "./accounts";
import { expect, testWithOwnServer } from "./fixtures";
import { openPanel } from "./panels";
import { noScriptDialogs } from "./script-dialogs";

// One live chat from the visitor's widget to the agents: offered, taken, answered both ways, forwarded, closed,
// and the visitor's second chat with the first among its past chats; then the least-busy routing.

const test = testWithOwnServer();

/**
 * If this were parsed as HTML it would leave an img element with src "x", which the tests look for
 * by that selector.
 */
const HOSTILE_NAME = "Vera <img src=x onerror=alert(1)>";
/**
 * The bold tags are the probe: a b element on a page means the text was parsed, while literal tags
 * mean it was kept as text.
 */
const HOSTILE_TEXT = "hi <b>there</b>";

/**
 * Throws on an unknown username, since the missing record is dereferenced for its _id.
 */
const userId = (server: DevServer, username: string) =>
  server.store.users.findOne((user) => user.username === username)!._id;
const setting = (server: DevServer, key: string, value: unknown) =>
  server.store.settings.update(key, { $set: { value } });

/** A visitor in a browser of their own, no account, past the widget's start form. */
async function visitorPage(browser: Browser, server: DevServer, name: string): Promise<Page> {
  // A context of its own keeps the visitor's cookies and storage apart from the agents' sessions.
  // The base URL lets the relative path below resolve to this server.
  const context = await browser.newContext({ baseURL: server.url });
  const page = noScriptDialogs(await context.newPage());
  await page.goto("/livechat");
  await page.getByLabel("Name").fill(name);
  await page.getByLabel("Email").fill("vera@example.com");
  await page.getByRole("button", { name: "Start chat" }).click();
  await expect(page.locator(".lw__composer input")).toBeVisible();
  return page;
}

/**
 * Returns only once the widget shows the message. The locator must match a single entry, so a text
 * contained in two messages of the same chat would fail here.
 */
async function visitorSays(page: Page, text: string): Promise<void> {
  await page.locator(".lw__composer input").fill(text);
  await page.locator(".lw__composer input").press("Enter");
  await expect(page.locator(".lw__message", { hasText: text })).toBeVisible();
}

/** An agent at home with the live section in the sidebar; `available` turns the switch on. */
async function agentAtHome(page: Page, available: boolean): Promise<void> {
  noScriptDialogs(page);
  // Sounds are recorded instead of played, so a test sees that the new-room sound was asked for.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts and again on each navigation, so it has
    // to be registered ahead of the first goto, and the list starts empty with every page load.
    const played: string[] = [];
    (window as unknown as { playedSounds: string[] }).playedSounds = played;
    // A plain function rather than an arrow, because it needs the media element as its "this" to
    // record an id or source.
    HTMLMediaElement.prototype.play = function play() {
      played.push(this.id || this.currentSrc || "sound");
      // The real play returns a promise, so callers that wait on the result keep working.
      return Promise.resolve();
    };
  });
  await page.goto("/home");
  await expectSignedIn(page);
  const status = page.locator(".livechat-section .livechat-status");
  await expect(status).toBeVisible();
  // The switch is a toggle, so it is clicked only when its class says off; a blind click would
  // turn an available agent off. With available false nothing is clicked, and the next line
  // requires the switch to be off already.
  if (available && (await status.getAttribute("class"))?.includes("icon-toggle-off")) await status.click();
  await expect(status).toHaveClass(available ? /icon-toggle-on/ : /icon-toggle-off/);
}

/**
 * Does not wait for the message to appear; callers check its arrival on the visitor's side.
 */
async function composerSend(page: Page, text: string): Promise<void> {
  const composer = page.locator("textarea.js-input-message").first();
  await composer.fill(text);
  await composer.press("Enter");
}

test("a visitor's chat is taken, answered, forwarded and closed; the next one lists it among the past chats", async ({
  browser,
  devServer,
  pageAs,
}) => {
  test.setTimeout(120_000);
  setting(devServer, "Livechat_Routing_Method", "Guest_Pool");
  const bob = await pageAs("bob");
  await agentAtHome(bob, true);

  const visitor = await visitorPage(browser, devServer, HOSTILE_NAME);
  await visitorSays(visitor, HOSTILE_TEXT);
  await expect(visitor.locator(".lw__message b")).toHaveCount(0);

  // The row shows the visitor's name as text and asks for the new-room sound.
  const row = bob.locator(".livechat-section .inquiries li", { hasText: HOSTILE_NAME });
  await expect(row).toBeVisible();
  // Checked after the row is visible, because a count of zero would also hold on a sidebar that
  // has not drawn the row yet.
  await expect(bob.locator(".livechat-section img[src='x']")).toHaveCount(0);
  // Polled, as the sound may be asked for slightly later than the row appears.
  await expect
    .poll(() => bob.evaluate(() => (window as unknown as { playedSounds: string[] }).playedSounds.length))
    .toBeGreaterThan(0);

  await row.click();
  await expect(bob.locator(".kv-modal__title")).toHaveText("Do you want to take this client?");
  await expect(bob.locator(".kv-modal__content-text")).toHaveText(`Message: ${HOSTILE_TEXT}`);
  await expect(bob.locator(".kv-modal__content-text b")).toHaveCount(0);
  await bob.locator(".kv-modal .js-confirm").click();
  await expect(bob).toHaveURL(/\/live\/\d+$/);
  // The address was awaited above because reading the URL does not wait. A path of /live/7 gives
  // the code 7, which finds the room whose _id names the chat window.
  const code = Number(new URL(bob.url()).pathname.split("/").pop());
  const rid = devServer.store.rooms.findOne((room) => room.t === "l" && room.code === code)!._id;

  // Messages both ways, live.
  const bobWindow = bob.locator(`#chat-window-${rid}`);
  await expect(bobWindow.locator("li.message", { hasText: HOSTILE_TEXT })).toBeVisible();
  await expect(bobWindow.locator("li.message b", { hasText: "there" })).toHaveCount(0);
  await composerSend(bob, "Hello Vera, how can I help?");
  await expect(visitor.locator(".lw__message", { hasText: "Hello Vera, how can I help?" })).toBeVisible();
  await visitorSays(visitor, "my password does not work");
  await expect(bobWindow.locator("li.message", { hasText: "my password does not work" })).toBeVisible();

  // The visitor's panel: text only, the e-mail, the browser and system from the user agent, the visited page.
  await openPanel(bob, "visitor-info");
  const info = bob.locator(".visitor-info");
  await expect(info.locator(".visitor-info__name")).toHaveText(HOSTILE_NAME);
  await expect(info.locator("img")).toHaveCount(0);
  await expect(info.locator(".visitor-info__email")).toHaveText("vera@example.com");
  // Matches both Chrome and Chromium. The system below only has to be some word, since it depends
  // on the machine running the test.
  await expect(info.locator(".visitor-info__browser")).toContainText(/Chrom/);
  await expect(info.locator(".visitor-info__system")).toContainText(/\w+/);
  const visit = info.locator(".visitor-navigation a", { hasText: "Live chat" });
  await expect(visit).toHaveAttribute("href", `${devServer.url}/livechat`);
  await expect(visit).toHaveAttribute("rel", "noopener noreferrer");

  // Forwarded to alice: it leaves bob's section and enters hers.
  const alice = await pageAs("alice");
  await agentAtHome(alice, true);
  await info.locator(".forward-livechat").click();
  // The option is picked by the user's _id, not by the username.
  await bob.locator("#forwardUser").selectOption(userId(devServer, "alice"));
  await bob.locator(".visitor-forward button[type=submit]").click();
  await expect(bob).toHaveURL(/\/home$|\/$/);
  await expect(bob.locator(".livechat-section li", { hasText: HOSTILE_NAME })).toHaveCount(0);
  // Looks in the list of taken chats, not among the inquiries: a forwarded chat is hers without a
  // dialog. Her page was open before the forward and is not reloaded, so the row has to arrive
  // live.
  const aliceRow = alice.locator(".livechat-section .type-l li", { hasText: HOSTILE_NAME });
  await expect(aliceRow).toBeVisible();

  // alice closes it with a comment.
  await aliceRow.locator("a").click();
  await expect(alice).toHaveURL(new RegExp(`/live/${code}$`));
  await openPanel(alice, "visitor-info");
  await alice.locator(".visitor-info .close-livechat").click();
  // Confirmed with an empty comment first: the dialog stays open with an error, and the same
  // dialog is then filled in and confirmed again.
  await alice.locator(".kv-modal .js-confirm").click();
  await expect(alice.locator(".kv-modal__content-error")).toHaveText("Please, add a comment to close the room");
  await alice.locator(".js-modal-input").fill("Password reset sent");
  await alice.locator(".kv-modal .js-confirm").click();
  await expect(alice.locator(".kv-modal__title")).toHaveText("Chat closed");
  await expect(alice.locator(`#chat-window-${rid} .livechat-not-subscribed`)).toHaveText(
    "This conversation is already closed.",
  );
  await expect(visitor.locator(".lw__closed")).toBeVisible();
  await expect(visitor.locator(".lw__notice", { hasText: "Password reset sent" })).toBeVisible();

  // The visitor writes again: a new chat, whose past chats hold the first.
  await visitor.locator(".lw__composer input").fill("one more question");
  await visitor.locator(".lw__composer input").press("Enter");
  const second = alice.locator(".livechat-section .inquiries li", { hasText: HOSTILE_NAME });
  await expect(second).toBeVisible();
  await second.click();
  await alice.locator(".kv-modal .js-confirm").click();
  // Waits until the first room's address is gone, because the general pattern on the next line
  // would already match that old address.
  await expect(alice).not.toHaveURL(new RegExp(`/live/${code}$`));
  await expect(alice).toHaveURL(/\/live\/\d+$/);
  await openPanel(alice, "visitor-history");
  const past = alice.locator(".visitor-history .livechat-panel__entry a");
  // Exactly one entry, so the chat now open is not listed among its own past chats.
  await expect(past).toHaveCount(1);
  await expect(past).toHaveAttribute("href", `/live/${code}`);
  await expect(past).toContainText(HOSTILE_NAME);
});

test("under Least_Amount a new chat goes straight to the agent with the lower count", async ({
  browser,
  devServer,
  pageAs,
}) => {
  setting(devServer, "Livechat_Routing_Method", "Least_Amount");
  // Both agents are available, which leaves the count to decide between them.
  for (const username of ["alice", "bob"]) {
    devServer.store.users.update(userId(devServer, username), { $set: { statusLivechat: "available" } });
  }
  for (const [username, count] of [
    ["alice", 0],
    ["bob", 9],
  ] as const) {
    // Alice starts at 0 and bob at 9, so Lena's chat should go to alice and raise her count to 1,
    // as the queue table shows further down.
    livechat(devServer.store).departmentAgents.update((entry) => entry.username === username, { $set: { count } });
  }
  const alice = await pageAs("alice");
  await agentAtHome(alice, true);
  const visitor = await visitorPage(browser, devServer, "Lena");
  await visitorSays(visitor, "hello");
  await expect(alice.locator(".livechat-section .type-l li", { hasText: "Lena" })).toBeVisible();
  // Nothing is offered for taking under this routing; the room is assigned at once, and the store
  // must name alice as the one serving it.
  await expect(alice.locator(".livechat-section .inquiries")).toHaveCount(0);
  await expect(alice.locator(".livechat-section h2", { hasText: "Open Livechats" })).toHaveCount(0);
  const room = devServer.store.rooms.findOne((candidate) => candidate.t === "l" && candidate.label === "Lena");
  expect(room?.servedBy).toMatchObject({ username: "alice" });

  // A manager finds the queue link and sees the department's agents by count; offline ones once the box is ticked.
  const admin = await pageAs("admin");
  await admin.goto("/home");
  await expectSignedIn(admin);
  await admin.locator(".livechat-section .sidebar-item", { hasText: "Queue" }).locator("a").click();
  await expect(admin).toHaveURL(/\/livechat-queue$/);
  const support = admin.locator(".livechat-queue__department", { hasText: "Support" });
  // An array demands exactly these rows in this order. Alice alone means bob is hidden: he is
  // marked available for live chat but opens no page in this test. Ticking the box adds him, his
  // count still 9.
  await expect(support.locator("tbody tr")).toHaveText([/alice\s*1\s*0/]);
  await support.locator(".show-offline").check();
  await expect(support.locator("tbody tr")).toHaveText([/alice\s*1\s*0/, /bob\s*9\s*1/]);
});

test("a user without the live-room permission has no live section and cannot open a live room", async ({
  browser,
  devServer,
  pageAs,
}) => {
  setting(devServer, "Livechat_Routing_Method", "Guest_Pool");
  // The widget takes a conversation only while an agent is available.
  devServer.store.users.update(userId(devServer, "bob"), { $set: { statusLivechat: "available" } });
  const visitor = await visitorPage(browser, devServer, "Nora");
  await visitorSays(visitor, "anyone?");
  const room = devServer.store.rooms.findOne((candidate) => candidate.t === "l" && candidate.label === "Nora")!;
  const member = await createMember(devServer);
  const page = await pageAs(member.username!);
  await page.goto(`/live/${room.code}`);
  // Being signed in is confirmed first, because the zero counts below would also hold on a blank
  // or sign-in page.
  await expectSignedIn(page);
  await expect(page.locator(".livechat-section")).toHaveCount(0);
  await expect(page.locator(".messages-box")).toHaveCount(0);
  await expect(page.getByText("anyone?")).toHaveCount(0);
});

/**
 * Each string below sets this window property if it is ever run, so a property still undefined at
 * the end shows that none was.
 */
const XSS_FLAG = "__livechatMarkupRan";
/**
 * The tests pick these by index, so reordering them changes which string lands in which field.
 */
const XSS = [
  `<img src=x onerror="window.${XSS_FLAG}=1">`,
  `<script>window.${XSS_FLAG}=1</script>`,
  `"><svg onload="window.${XSS_FLAG}=1">`,
  `javascript:window.${XSS_FLAG}=1`,
];

test("markup in every visitor field stays text in the agent's row, dialog, room and panels", async ({
  browser,
  devServer,
  pageAs,
}) => {
  setting(devServer, "Livechat_Routing_Method", "Guest_Pool");
  const bob = await pageAs("bob");
  await agentAtHome(bob, true);
  const visitor = await visitorPage(browser, devServer, `X ${XSS[0]}`);
  await visitorSays(visitor, XSS.join(" "));
  const records = livechat(devServer.store);
  const guest = records.visitors.findOne((candidate) => candidate.name === `X ${XSS[0]}`)!;
  // Written straight into the visitor's record, past the widget's form, and before bob opens the
  // panel that reads it.
  records.visitors.update(guest._id, {
    $set: {
      visitorEmails: [{ address: XSS[2]!, verified: false }],
      phone: [{ phoneNumber: XSS[1]! }],
      userAgent: XSS[2]!,
      livechatData: { plan: XSS[0]! },
    },
  });
  // The _id matches the "plan" key in livechatData above, which is how the panel pairs this label
  // with that value and shows "label: value".
  records.customFields.insert({ _id: "plan", label: XSS[2]!, scope: "visitor", visibility: "visible" });
  // The token ties the visit to this visitor.
  records.pageVisits.insert({
    token: guest.token,
    ts: new Date(),
    page: { title: XSS[0]!, location: { href: XSS[3]! } },
  });

  const row = bob.locator(".livechat-section .inquiries li", { hasText: "X <img" });
  await expect(row).toBeVisible();
  await row.click();
  await expect(bob.locator(".kv-modal__content-text")).toContainText(XSS[1]!);
  await bob.locator(".kv-modal .js-confirm").click();
  await expect(bob).toHaveURL(/\/live\/\d+$/);
  await expect(bob.locator("li.message", { hasText: "<script>" })).toBeVisible();
  await openPanel(bob, "visitor-info");
  const info = bob.locator(".visitor-info");
  await expect(info.locator(".visitor-info__email")).toHaveText(XSS[2]!);
  await expect(info.locator(".visitor-info__custom-fields")).toContainText(`${XSS[2]}: ${XSS[0]}`);
  // A page address that is not a web address is listed as text, not as a link.
  await expect(info.locator(".visitor-navigation li", { hasText: "<img" })).toBeVisible();
  await expect(info.locator(".visitor-navigation li", { hasText: "<img" }).locator("a")).toHaveCount(0);
  // Sweeps bob's whole page, not just the panel, for the elements that the image, svg and address
  // strings would have produced.
  await expect(bob.locator("img[src='x'], svg[onload], a[href^='javascript']")).toHaveCount(0);
  // The property name is passed as an argument because the function runs inside the page, where
  // the test's constants do not exist. The visitor's page gets the same check, since it shows the
  // message too.
  expect(await bob.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG)).toBeUndefined();
  expect(
    await visitor.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG),
  ).toBeUndefined();
});
