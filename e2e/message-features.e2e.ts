/*
 * Seeds rooms, messages and settings in a development server and checks in real browser pages how
 * formulas, custom emoji, previews, players, image labels and translations are drawn. Small web
 * servers on loopback take the place of outside sites: one supplies the preview pages, the other
 * must record no hits. The preview fixtures build on each other, since the dev server needs the
 * page server's address and a page there redirects to the second server. A routing guard gathers
 * browser requests to hosts that aren't allowed, and the tests that use it expect that list to be
 * empty at the end.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { DevServer } from "../devserver";
import { discPNG } from "../devserver/fixtures/emoji-images";
import { startDevServer } from "../devserver/index";
import { seedRoom } from "../devserver/testing/seed";
import { E2E_PASSWORD, expect, test } from "./fixtures";
import { callerFor } from "./page-caller";

// Message features drawn in the room: typeset math, custom emoji that follow their administration live, link
// previews fetched by the server from a local page server, music-service players, image labels and automatic
// translation.

const clientDir = fileURLToPath(new URL("../dist/client", import.meta.url));
const MUSIC_HOSTS = ["open.spotify.com", "embed.spotify.com", "www.spotify.com"];

/** A local web server that answers from a table of paths and counts its hits. */
interface PageServer {
  origin: string;
  hits: number;
  close(): Promise<void>;
}

/**
 * The handler may leave respond uncalled, which keeps the request open without an answer. Status
 * defaults to 200, and the handler's headers are spread after Content-Type, so they can add to it,
 * as the Location of a redirect does.
 */
async function startPageServer(
  handler: (
    path: string,
    respond: (type: string, body: string | Buffer, status?: number, headers?: Record<string, string>) => void,
  ) => void,
): Promise<PageServer> {
  const state = { hits: 0 };
  const server: Server = createServer((request, response) => {
    state.hits++;
    handler(request.url ?? "/", (type, body, status = 200, headers = {}) => {
      response.writeHead(status, { "Content-Type": type, ...headers });
      response.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens; hence the wait before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A plain property would copy the number once and stay at 0.
    get hits() {
      return state.hits;
    },
    close: async () => {
      // close() waits for open connections, and one left unanswered would hold it up, so they are
      // cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Fails on any request that leaves the machine, except to the music service, which answers with a blank page. */
async function keepRequestsLocal(page: Page, local: string[]): Promise<string[]> {
  // The same array is returned and goes on filling while the page works, so callers install this
  // before the first navigation and look at the list at the end.
  const outside: string[] = [];
  await page.context().route("**/*", (route) => {
    const url = new URL(route.request().url());
    // Origins include the port, so one local server can be allowed and another counted as outside.
    // A data: address has no origin to compare and is let through by its protocol.
    if (local.includes(url.origin) || url.protocol === "data:") return route.continue();
    if (MUSIC_HOSTS.includes(url.hostname)) return route.fulfill({ contentType: "text/html", body: "<p>player</p>" });
    outside.push(url.href);
    return route.abort();
  });
  return outside;
}

const user = (server: DevServer, username: string) =>
  server.store.users.findOne((candidate) => candidate.username === username)!;

/**
 * Takes the room's id, not its name. Waiting for the empty field keeps the next text from being
 * filled in while this one is still being sent; it doesn't wait for the message to be drawn.
 */
async function send(page: Page, rid: string, text: string): Promise<void> {
  const composer = page.locator(`#chat-window-${rid} textarea.js-input-message`);
  await composer.fill(text);
  await composer.press("Enter");
  await expect(composer).toHaveValue("");
}

test.describe("math and custom emoji", () => {
  test("a room without formulas fetches no typesetter; bob sees alice's inline, display and broken formulas", async ({
    devServer,
    pageAs,
  }) => {
    const room = seedRoom(devServer.store, {
      t: "c",
      name: `math-${Date.now()}`,
      members: [user(devServer, "alice"), user(devServer, "bob")],
    });
    const alice = await pageAs("alice");
    const typesetterRequests: string[] = [];
    alice.on("request", (request) => {
      if (/katex/i.test(request.url())) typesetterRequests.push(request.url());
    });
    await alice.goto("/channel/random");
    await expect(alice.locator("li.message").first()).toBeVisible();
    await alice.goto(`/channel/${room.name}`);
    await expect(alice.locator(`#chat-window-${room._id} textarea.js-input-message`)).toBeVisible();
    expect(typesetterRequests).toEqual([]);

    const bob = await pageAs("bob");
    await bob.goto(`/channel/${room.name}`);
    await expect(bob.locator(`#chat-window-${room._id} textarea.js-input-message`)).toBeVisible();
    await send(alice, room._id, "inline \\(x^2 + y^2\\) here");
    await send(alice, room._id, "display \\[\\frac{a}{b}\\]");
    // The brace after \frac is never closed, so the formula can't be parsed, and the tag in it
    // checks that the faulty source is shown as text and not as bold markup.
    await send(alice, room._id, "broken \\(\\frac{<b>x\\) end");

    const body = (text: string) => bob.locator("li.message .message-body-html", { hasText: text });
    await expect(body("inline").locator(".katex")).toHaveCount(1);
    await expect(body("inline").locator(".katex math annotation")).toHaveText("x^2 + y^2");
    await expect(body("display").locator(".katex-display")).toHaveCount(1);
    const error = body("broken").locator(".math-error.math-inline-error");
    await expect(error).toContainText("KaTeX parse error");
    await expect(body("broken").locator("b")).toHaveCount(0);
    await expect(body("broken")).toContainText("end");
    // Shows that the pattern does catch the typesetter's requests; without it the empty list above
    // would prove nothing.
    expect(typesetterRequests.length).toBeGreaterThan(0);
  });

  test("a custom emoji uploaded by the administrator shows in bob's room and picker, follows a rename and a delete, and takes reactions", async ({
    devServer,
    pageAs,
  }) => {
    // The remainder keeps at most the last five digits: 1700000012345 gives e2eparrot12345.
    const name = `e2eparrot${Date.now() % 100000}`;
    const admin = await pageAs("admin");
    const caller = await callerFor(admin);
    await admin.goto("/home");
    const bob = await pageAs("bob");
    await bob.goto("/channel/general");
    const room = bob.locator("#chat-window-GENERAL");
    // Bob's room is drawn before the emoji exists, so what follows has to reach his page without a
    // reload.
    await expect(room.locator("li.message").first()).toBeVisible();

    const created = await caller.call("insertOrUpdateEmoji", { name, aliases: `${name}_alias` });
    const id = created.result as string;
    // latin1 turns each byte into one character of the same code, so 0x89, the first byte of a
    // PNG, arrives as U+0089. Decoding as UTF-8 would replace such bytes and spoil the image.
    const png = discPNG(32, [255, 152, 0], [120, 60, 0]).toString("latin1");
    expect((await caller.call("uploadEmojiCustom", png, "image/png", { _id: id })).error).toBeUndefined();

    const target = devServer.store.messages.insert({
      _id: `customemoji${Date.now()}`,
      rid: "GENERAL",
      msg: `look :${name}: and :${name}_alias:`,
      ts: new Date(),
      u: { _id: user(devServer, "alice")._id, username: "alice" },
    });
    const entry = room.locator(`li.message[id="${target._id}"]`);
    const images = entry.locator(".message-body-html .emoji[data-emoji]");
    // Name and alias lead to the same emoji, so two images are drawn; each title keeps the text as
    // it was typed.
    await expect(images).toHaveCount(2);
    await expect(images.first()).toHaveAttribute("data-emoji", name);
    await expect(images.nth(1)).toHaveAttribute("title", `:${name}_alias:`);
    await expect(images.first()).toHaveAttribute("style", new RegExp(`/emoji-custom/${name}\\.png\\?_dc=\\d+`));
    const image = await bob.request.get(`/emoji-custom/${name}.png`);
    expect(image.headers()["content-type"]).toBe("image/png");

    // Reacting with it through the picker, where it is under "Custom".
    await entry.hover();
    await entry.locator('[data-message-action="reaction-message"]').click();
    const picker = bob.locator(".emoji-picker.show");
    await picker.locator('.category-link[data-category="korvel"]').click();
    await expect(picker.locator(".category-link.active")).toHaveAttribute("aria-label", "Custom");
    await picker.locator(`.emoji-list li[data-emoji="${name}"] button`).click();
    const chip = entry.locator(`.reactions li[data-emoji=":${name}:"]`);
    await expect(chip.locator(".reaction-count")).toHaveText("1");
    await expect(chip.locator(".emoji[data-emoji]")).toHaveAttribute("data-emoji", name);

    await caller.call("insertOrUpdateEmoji", { _id: id, name: `${name}x`, aliases: "" });
    // The rename leaves the typed text as it was: the drawn emoji takes the new name in
    // data-emoji, while its title still shows the old one.
    await expect(images.first()).toHaveAttribute("data-emoji", `${name}x`);
    await expect(images.first()).toHaveAttribute("title", `:${name}:`);

    await caller.call("deleteEmojiCustom", id);
    await entry.hover();
    await entry.locator('[data-message-action="reaction-message"]').click();
    await picker.locator('.category-link[data-category="korvel"]').click();
    // Without this wait an emoji list not drawn yet would pass the next check, which asks for an
    // absence.
    await expect(picker.locator(".emoji-list li")).not.toHaveCount(0);
    await expect(picker.locator(`.emoji-list li[data-emoji="${name}x"]`)).toHaveCount(0);
  });
});

/**
 * The markup below and the check at the end share this name; the value stays undefined as long as
 * neither script has run.
 */
const XSS_FLAG = "__previewMarkupRan";
/**
 * Two ways to run: an image that fails to load, and a script element. It holds no single quotes,
 * so it fits into the single-quoted attributes of the hostile page.
 */
const xss = `<img src=x onerror="window.${XSS_FLAG}=1"><script>window.${XSS_FLAG}=1</script>`;

/** The pages the server fetches previews from, and a second local server it must never reach. */
const previewTest = test.extend<object, { pages: PageServer; unlisted: PageServer; devServer: DevServer }>({
  unlisted: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startPageServer((_path, respond) => respond("text/html", "<title>secret</title>"));
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  pages: [
    async ({ unlisted }, use) => {
      const server = await startPageServer((path, respond) => {
        // Read at request time: while startPageServer is still being awaited, server has no value
        // yet, and reading it outside the handler would throw.
        const origin = server.origin;
        switch (path) {
          // og:title is expected to win over the title element, the image path to be completed
          // with this origin, and the description to lose its curly quotes and have its entity
          // decoded.
          case "/og":
            return respond(
              "text/html",
              `<html><head><title>fallback</title><meta property="og:title" content="Quarterly plan">` +
                `<meta property="og:description" content="“Goals &amp; dates”"><meta property="og:image" content="/card.png"></head></html>`,
            );
          case "/card.png":
          case "/photo.png":
            return respond("image/png", discPNG(48, [63, 81, 181], [26, 35, 126]));
          case "/embed":
            return respond(
              "text/html",
              `<title>Clip</title><link rel="alternate" type="application/json+oembed" href="${origin}/oembed.json">`,
            );
          // The frame is the part to keep. The extra markup in html and title and the script
          // address in url have to be dropped or drawn as text.
          case "/oembed.json":
            return respond(
              "application/json",
              JSON.stringify({
                html: `<iframe src="https://embed.spotify.com/?uri=clip" width="300" height="80"></iframe>${xss}`,
                provider_name: "Clips",
                provider_url: "https://clips.invalid/",
                title: `Clip ${xss}`,
                url: "javascript:alert(1)",
              }),
            );
          case "/hostile":
            return respond(
              "text/html",
              `<meta property="og:title" content='${xss} title'><meta name="description" content='${xss}'>`,
            );
          case "/away":
            return respond("text/html", "", 302, { Location: `${unlisted.origin}/secret` });
          // 600 × 1024 spaces make 614,400 bytes after a title that stands at the very start, so
          // the preview the test expects to be missing is missing for the size.
          case "/huge":
            return respond("text/html", `<meta property="og:title" content="huge">${" ".repeat(600 * 1024)}`);
          // No answer is sent, so the request hangs until the asker gives up or the server closes.
          case "/silent":
            return undefined;
          default:
            return respond("text/plain", "not here", 404);
        }
      });
      // Teardown goes against the order of dependence: the dev server stops first, then this
      // server, then the unlisted one, so each outlives the one that depends on it.
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  devServer: [
    async ({ pages }, use) => {
      // Only the first page server is named as a preview origin; the unlisted one is left out, so
      // the redirect to it must not be followed.
      const server = await startDevServer({
        port: 0,
        password: E2E_PASSWORD,
        clientDir,
        quiet: true,
        previewOrigins: [pages.origin],
        previewTimeoutMs: 20_000,
      });
      // The local page server is on a loopback address, which the default ignored hosts leave out.
      server.store.settings.update("API_EmbedIgnoredHosts", { $set: { value: "" } });
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],
});

previewTest(
  "previews come from the local pages: a card, an image and a frame; hostile markup stays text",
  async ({ devServer, pages, unlisted, pageAs }) => {
    const bob = await pageAs("bob");
    const outside = await keepRequestsLocal(bob, [devServer.url, pages.origin]);
    const room = seedRoom(devServer.store, {
      t: "c",
      name: `previews-${Date.now()}`,
      members: [user(devServer, "alice"), user(devServer, "bob")],
    });
    await bob.goto(`/channel/${room.name}`);
    const composer = bob.locator(`#chat-window-${room._id} textarea.js-input-message`);
    await expect(composer).toBeVisible();
    const message = (text: string) => bob.locator("li.message", { hasText: text });

    // A page that never answers and one too large hold nothing up.
    await send(bob, room._id, `slow ${pages.origin}/silent and big ${pages.origin}/huge`);
    await send(bob, room._id, `plan ${pages.origin}/og`);
    await send(bob, room._id, `photo ${pages.origin}/photo.png`);
    await send(bob, room._id, `clip ${pages.origin}/embed`);
    await send(bob, room._id, `hostile ${pages.origin}/hostile and ${pages.origin}/away`);

    const card = message("plan").locator(".url-preview--card");
    await expect(card.locator(".url-preview__title")).toHaveText("Quarterly plan");
    await expect(card.locator(".url-preview__description")).toHaveText("Goals & dates");
    await expect(card.locator(".url-preview__thumb img")).toHaveAttribute("src", `${pages.origin}/card.png`);
    await expect(message("photo").locator(".url-preview--image img")).toHaveAttribute(
      "src",
      `${pages.origin}/photo.png`,
    );
    const frame = message("clip").locator(".url-preview--frame");
    await expect(frame.locator("iframe")).toHaveAttribute("src", "https://embed.spotify.com/?uri=clip");
    await expect(frame.locator("iframe")).toHaveAttribute("sandbox", /allow-scripts/);
    await expect(frame.locator("a", { hasText: "Clips" })).toHaveAttribute("href", "https://clips.invalid/");
    // The title appears with its markup as visible text, and the link must not carry the
    // javascript address.
    await expect(frame.locator("a", { hasText: "Clip <img" })).not.toHaveAttribute("href", /javascript/);
    await expect(frame.locator(".url-preview__embed img, .url-preview__embed script")).toHaveCount(0);
    const hostile = message("hostile").locator(".url-preview--card");
    await expect(hostile.locator(".url-preview__title")).toContainText("<img src=x");
    await expect(hostile.locator("img, script")).toHaveCount(0);

    // The message has two links, and only the first gives a card; the redirect yields nothing.
    await expect(message("hostile").locator(".url-preview")).toHaveCount(1);
    // Checked after the other previews are drawn, since an absence would also hold right after
    // sending.
    await expect(message("slow").locator(".url-preview")).toHaveCount(0);
    expect(
      await bob.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG),
    ).toBeUndefined();
    // hits counts what reached the unlisted server, whoever asked; outside holds what the browser
    // tried to reach.
    expect(unlisted.hits).toBe(0);
    expect(outside).toEqual([]);
  },
);

test("a music link and its player, labels of an analysed image", async ({ devServer, pageAs }) => {
  devServer.store.settings.update("GoogleVision_Enable", { $set: { value: true } });
  const alice = await pageAs("alice");
  const outside = await keepRequestsLocal(alice, [devServer.url]);
  const room = seedRoom(devServer.store, {
    t: "c",
    name: `music-${Date.now()}`,
    members: [user(devServer, "alice"), user(devServer, "bob")],
  });
  const bob = user(devServer, "bob");
  // Stored with its link data already filled in. source is the text as typed and url the web
  // address it leads to; the player's link is expected to turn the description into Tune - Ann.
  devServer.store.messages.insert({
    _id: `song${Date.now()}`,
    rid: room._id,
    msg: "hear spotify:track:demo42 now",
    ts: new Date(),
    u: { _id: bob._id, username: "bob" },
    urls: [
      {
        url: "https://open.spotify.com/track/demo42",
        source: "spotify:track:demo42",
        parsedUrl: { host: "open.spotify.com", protocol: "https:" },
        meta: { ogType: "music.song", ogDescription: "Tune, a song by Ann on Spotify" },
      },
    ],
  });
  // adult: true has to add the NSFW label after cat, and the colour 336699 is 0x33, 0x66, 0x99,
  // that is rgb(51, 102, 153).
  devServer.store.messages.insert({
    _id: `photo${Date.now()}`,
    rid: room._id,
    msg: "",
    ts: new Date(),
    u: { _id: bob._id, username: "bob" },
    attachments: [
      { title: "Cat", image_url: "/avatar/cat", labels: ["cat"], safeSearch: { adult: true }, colors: ["336699"] },
    ],
  });
  await alice.goto(`/channel/${room.name}`);
  const song = alice.locator("li.message", { hasText: "hear" });
  await expect(song.locator(".message-body-html a")).toHaveAttribute("href", "https://open.spotify.com/track/demo42");
  await expect(song.locator(".url-preview--music a", { hasText: "Tune - Ann" })).toBeVisible();
  await expect(song.locator(".url-preview--music iframe")).toHaveAttribute(
    "src",
    "https://embed.spotify.com/?uri=https://open.spotify.com/track/demo42",
  );
  // A URI typed now gets its link from the send's own transform, then from the server's copy.
  await send(alice, room._id, "also spotify:album:xyz");
  await expect(alice.locator("li.message", { hasText: "also" }).locator(".message-body-html a")).toHaveAttribute(
    "href",
    "https://open.spotify.com/album/xyz",
  );
  const labels = alice.locator(".attachment-labels .attachment-label");
  await expect(labels).toHaveText(["cat", "NSFW"]);
  await expect(labels.nth(1)).toHaveCSS("background-color", "rgb(255, 0, 0)");
  await expect(alice.locator(".attachment-block-border").last()).toHaveCSS("background-color", "rgb(51, 102, 153)");

  devServer.store.settings.update("GoogleVision_Enable", { $set: { value: false } });
  await alice.reload();
  // The attachment itself is awaited first, so that no labels means they are left out and not that
  // the page is still loading.
  await expect(alice.locator(".attachment-block").last()).toBeVisible();
  await expect(alice.locator(".attachment-labels")).toHaveCount(0);
  devServer.store.settings.update("GoogleVision_Enable", { $set: { value: true } });
  expect(outside).toEqual([]);
});

test("bob reads alice in German: translated with the marker, toggled back and forth, and asked for with the switch off", async ({
  devServer,
  pageAs,
}) => {
  const room = seedRoom(devServer.store, {
    t: "c",
    name: `translate-${Date.now()}`,
    members: [user(devServer, "alice"), user(devServer, "bob")],
  });
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  const bobCalls = await callerFor(bob);
  await alice.goto(`/channel/${room.name}`);
  await bob.goto(`/channel/${room.name}`);
  await expect(bob.locator(`#chat-window-${room._id} textarea.js-input-message`)).toBeVisible();
  // What the room's "Auto Translate" panel sends (its switch, then its language) once the tab bar draws it.
  const saveSetting = (field: string, value: string) =>
    bobCalls.call("autoTranslate.saveSettings", room._id, field, value, { defaultLanguage: "en" });
  // The settings are saved through bob's session and must change his view alone; alice's page
  // shows no mark below. The language is set before the switch is turned on.
  expect((await saveSetting("autoTranslateLanguage", "de")).error).toBeUndefined();
  expect((await saveSetting("autoTranslate", "1")).error).toBeUndefined();

  await send(alice, room._id, "Good morning");
  const entry = bob.locator("li.message", { hasText: "Good morning" });
  // The translation expected here is the language in brackets before the original text, so the
  // lookup by that text still finds the entry after each change.
  await expect(entry.locator(".message-body-html")).toHaveText("[de] Good morning");
  await expect(entry.locator(".translated")).toBeVisible();
  await expect(entry.locator(".translated")).not.toHaveClass(/loading/);
  await expect(alice.locator("li.message", { hasText: "Good morning" }).locator(".translated")).toHaveCount(0);
  // The switch alone redraws what is drawn: off shows the message in its own words, on translated again.
  expect((await saveSetting("autoTranslate", "0")).error).toBeUndefined();
  await expect(entry.locator(".message-body-html")).toHaveText("Good morning");
  await expect(entry.locator(".translated")).toHaveCount(0);
  expect((await saveSetting("autoTranslate", "1")).error).toBeUndefined();
  await expect(entry.locator(".message-body-html")).toHaveText("[de] Good morning");
  await expect(entry.locator(".translated")).toBeVisible();

  // The pointer is put on the message before its menu is used. The one menu item works both ways,
  // so each call flips the message.
  const toggle = async () => {
    await entry.hover();
    await entry.locator(".message-actions__menu").click();
    await bob.locator(".kv-popover__item", { hasText: "Toggle original/translated" }).click();
  };
  await toggle();
  await expect(entry.locator(".message-body-html")).toHaveText("Good morning");
  await expect(entry.locator(".translated")).toHaveCount(0);
  await toggle();
  await expect(entry.locator(".message-body-html")).toHaveText("[de] Good morning");

  expect((await saveSetting("autoTranslate", "0")).error).toBeUndefined();
  // A message drawn translated is drawn again in its own words once translation is off.
  await expect(entry.locator(".message-body-html")).toHaveText("Good morning");
  await expect(entry.locator(".translated")).toHaveCount(0);
  // Held back, so that the spinner shows until the translation comes.
  let release = () => {};
  // The executor runs at once, so release is the promise's resolver before anything can call it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await send(alice, room._id, "See you later");
  const later = bob.locator("li.message", { hasText: "See you later" });
  await expect(later.locator(".message-body-html")).toHaveText("See you later");
  // Bound, because the method is called below without its object.
  const original = devServer.store.messages.update.bind(devServer.store.messages);
  // Only the write that carries the translated text is held until release(); other updates go
  // straight through. The held call answers 1 at once, as for one changed record, so the caller
  // goes on while the page still shows the spinner. Searching the serialized modifier works
  // whichever field the translation is put in.
  devServer.store.messages.update = ((selector, modifier, options) => {
    if (JSON.stringify(modifier).includes("[de] See you later")) {
      void held.then(() => original(selector, modifier, options));
      return 1;
    }
    return original(selector, modifier, options);
  }) as typeof original;
  await later.hover();
  await later.locator(".message-actions__menu").click();
  await bob.locator(".kv-popover__item", { hasText: "Toggle original/translated" }).click();
  await expect(later.locator(".translated.loading")).toBeVisible();
  release();
  await expect(later.locator(".message-body-html")).toHaveText("[de] See you later");
  await expect(later.locator(".translated")).not.toHaveClass(/loading/);
  // The replacement sits on the store itself and would outlast this test, so the original method
  // is put back.
  devServer.store.messages.update = original;
});
