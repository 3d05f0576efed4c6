// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isIgnoredHost, isPublicAddress, mayFetch } from "./address-rule";
import { MAX_PAGE_BYTES } from "./fetch-page";
import { pageFacts } from "./html-meta";
import { addressesOf, previewOf } from "./previews";

describe("the address rule", () => {
  // The table covers unusual spellings as well as special ranges: 0177.0.0.1 is octal and
  // 2130706433 is a whole number (127 × 2^24 + 1), and both mean 127.0.0.1.
  it.each([
    ["10.0.0.1", false],
    ["169.254.169.254", false],
    ["fc00::1", false],
    ["::ffff:127.0.0.1", false],
    ["0177.0.0.1", false],
    ["2130706433", false],
    ["127.0.0.1", false],
    ["::1", false],
    ["100.64.0.1", false],
    ["224.0.0.1", false],
    ["0.0.0.0", false],
    ["192.168.1.1", false],
    ["not an address", false],
    ["93.184.216.34", true],
    ["2606:2800:220:1:248:1893:25c8:1946", true],
  ])("%s is public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it("lets a private address through only for its exact listed origin", () => {
    const local = new URL("http://127.0.0.1:4000/page");
    expect(mayFetch({ origins: ["http://127.0.0.1:4000"] }, local, "127.0.0.1")).toBe(true);
    // The port is part of the origin, so 4001 does not match 4000. That leaves "*", which does not
    // cover a loopback address.
    expect(mayFetch({ origins: ["http://127.0.0.1:4001", "*"] }, local, "127.0.0.1")).toBe(false);
    expect(mayFetch({ origins: ["*"] }, new URL("https://example.org/"), "93.184.216.34")).toBe(true);
    expect(mayFetch({ origins: [] }, new URL("https://example.org/"), "93.184.216.34")).toBe(false);
  });

  it("matches ignored hosts by name, address and range", () => {
    const setting = "localhost, 10.0.0.0/8, cdn.example.org";
    expect(isIgnoredHost(setting, "cdn.example.org", "93.184.216.34")).toBe(true);
    expect(isIgnoredHost(setting, "intranet", "10.1.2.3")).toBe(true);
    expect(isIgnoredHost(setting, "example.org", "93.184.216.34")).toBe(false);
    // A setting that is not a string ignores no host at all, whatever the name.
    expect(isIgnoredHost(undefined, "localhost", "127.0.0.1")).toBe(false);
  });
});

describe("addresses of a message", () => {
  it("takes at most five web addresses outside code, each once, without trailing punctuation", () => {
    // Holds ten addresses: one in inline code, one in a fenced block, one repeat, and seven
    // distinct ones that count.
    const text =
      "see https://a.example/x, `https://code.example` and\n```\nhttps://fenced.example\n```\nhttps://a.example/x " +
      "http://b.example/ (https://c.example) https://d.example https://e.example https://f.example https://g.example";
    // The last two of the seven, f and g, fall past the limit of five, and c has lost its closing
    // bracket.
    expect(addressesOf(text)).toEqual([
      "https://a.example/x",
      "http://b.example/",
      "https://c.example",
      "https://d.example",
      "https://e.example",
    ]);
  });
});

describe("page metadata", () => {
  it("reads Open Graph, Twitter and plain fields as texts, cut to their limits, and finds the oEmbed link", () => {
    // The title and description are longer than their limits on purpose, 400 against 300 and 1200
    // against 1000.
    const html = `<html><head><title>${"t".repeat(400)}</title>
      <meta property="og:title" content="<img src=x onerror=alert(1)>">
      <meta name="description" content="${"d".repeat(1200)}">
      <meta name="twitter:player:stream:content_type" content="video/mp4">
      <link rel="alternate" type="application/json+oembed" href="/oembed?u=1">
      <script>document.write('<meta property="og:type" content="x">')</script></head></html>`;
    const facts = pageFacts(html, new URL("http://127.0.0.1:9/page"));
    // Markup inside an attribute is plain text to the parser and is kept unchanged, so whoever
    // displays it has to treat it as text.
    expect(facts.meta.ogTitle).toBe("<img src=x onerror=alert(1)>");
    expect(facts.meta.pageTitle).toHaveLength(300);
    expect(facts.meta.description).toHaveLength(1000);
    expect(facts.meta.twitterPlayerStreamContentType).toBe("video/mp4");
    // The script never runs and its content is text, so the tag written inside it is not seen as
    // an element.
    expect(facts.meta.ogType).toBeUndefined();
    expect(facts.oembedUrl).toBe("http://127.0.0.1:9/oembed?u=1");
  });
});

describe("fetching a preview", () => {
  // Counts the requests that reach each server, which lets the tests prove that something was not
  // fetched rather than merely not returned.
  const hits = { page: 0, unlisted: 0 };
  let pages: Server;
  let unlisted: Server;
  let origin = "";
  let unlistedOrigin = "";

  beforeAll(async () => {
    // Stands for an origin outside the allowance; a request arriving here means a check was passed
    // over.
    unlisted = createServer((_request, response) => {
      hits.unlisted++;
      response.end("<title>should never be read</title>");
    });
    pages = createServer((request, response) => {
      hits.page++;
      const path = request.url ?? "/";
      if (path === "/card") {
        response.setHeader("Content-Type", "text/html");
        response.end(
          '<meta property="og:title" content="A card"><link rel="alternate" type="application/json+oembed" href="/oembed">',
        );
      } else if (path === "/oembed") {
        response.setHeader("Content-Type", "application/json");
        // `junk` is a field the oEmbed table does not know, there to show that it is dropped.
        response.end(
          JSON.stringify({ html: "<iframe src='https://player.example/1'></iframe>", title: "Clip", junk: 1 }),
        );
      } else if (path === "/image") {
        response.setHeader("Content-Type", "image/png");
        response.end(Buffer.alloc(10));
      } else if (path === "/away") {
        response.writeHead(302, { Location: `${unlistedOrigin}/secret` });
        response.end();
      } else if (path.startsWith("/hop")) {
        // An endless chain: "/hop" has no number and counts as 0, leading to /hop1, /hop2 and so
        // on. With three redirects allowed, /hop to /hop3 are requested and the fourth redirect is
        // refused.
        const step = Number(path.slice(4) || "0");
        response.writeHead(302, { Location: `/hop${step + 1}` });
        response.end();
      } else if (path === "/huge") {
        response.setHeader("Content-Type", "text/html");
        // The padding alone already exceeds the limit, whatever the title adds.
        response.end(`<title>huge</title>${" ".repeat(MAX_PAGE_BYTES + 10)}`);
      } else if (path === "/silent") {
        // Never answers.
      } else {
        response.statusCode = 404;
        response.end();
      }
    });
    // Port 0 lets the system choose a free port, so the origins can be read only once both servers
    // are listening.
    await Promise.all(
      [pages, unlisted].map((server) => new Promise<void>((done) => server.listen(0, "127.0.0.1", done))),
    );
    origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    unlistedOrigin = `http://127.0.0.1:${(unlisted.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    // Open connections are cut first, because `close` waits for those still in use, such as a
    // request to the silent path.
    pages.closeAllConnections();
    unlisted.closeAllConnections();
    pages.close();
    unlisted.close();
  });

  // A function rather than a constant: `origin` is assigned in `beforeAll`, after this line has
  // run, and so must be read when a test calls it.
  const rules = () => ({ origins: [origin], ignoredHosts: "" });

  it("stores a page's metadata with its oEmbed answer, and only the type of media", async () => {
    const card = await previewOf(`${origin}/card`, rules(), 2000);
    expect(card?.parsedUrl).toEqual({ host: origin.slice(7), protocol: "http:" });
    expect(card?.meta).toEqual({
      ogTitle: "A card",
      oembedHtml: "<iframe src='https://player.example/1'></iframe>",
      oembedTitle: "Clip",
    });
    const image = await previewOf(`${origin}/image`, rules(), 2000);
    // An image's body is not read, so its content type is all there is to store.
    expect(image).toMatchObject({ headers: { contentType: "image/png" }, meta: {} });
  });

  it.each([
    ["a redirect to an unlisted origin", "/away"],
    ["more than three redirects", "/hop"],
    ["an oversized page", "/huge"],
    ["a page that never answers", "/silent"],
    ["a missing page", "/gone"],
  ])("gives nothing for %s", async (_name, path) => {
    // The silent path never ends by itself, so the short limit of 300 keeps that case quick.
    expect(await previewOf(`${origin}${path}`, rules(), 300)).toBeUndefined();
    // Matters most for the redirect case: the target is checked before any connection to it is
    // made.
    expect(hits.unlisted).toBe(0);
  });

  it("fetches nothing from an origin that is not listed, nor from an ignored host", async () => {
    const before = hits.page;
    // "*" stands for public addresses only, and the test server is on loopback.
    expect(await previewOf(`${origin}/card`, { origins: ["*"], ignoredHosts: "" }, 500)).toBeUndefined();
    // Here the origin is listed and passes the allowance, so it is the ignored host that stops the
    // fetch.
    expect(await previewOf(`${origin}/card`, { origins: [origin], ignoredHosts: "127.0.0.1" }, 500)).toBeUndefined();
    expect(hits.page).toBe(before);
  });
});
