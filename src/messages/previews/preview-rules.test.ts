// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { cardImage, embedHTML, linkTarget, pageDescription, pageTitle, widgetChoice } from "./preview-rules";

/**
 * The host carries a port on purpose: it has to survive in completed image addresses and counts
 * when hosts are compared.
 */
const parsedUrl = { host: "example.org:8080", protocol: "https:" };

describe("widget choice", () => {
  // Several records satisfy two rules at once, which fixes the order of the checks and not just
  // the checks. An override counts only when it is a known widget name, and values of the wrong
  // type count as unset, so such records end at the page card.
  it.each([
    [
      "an image beats an embed",
      { headers: { contentType: "image/png" }, meta: { oembedHtml: "<p>x</p>" } },
      "oembedImageWidget",
    ],
    [
      "an override beats every rule",
      { _overrideTemplate: "oembedYoutubeWidget", headers: { contentType: "image/png" } },
      "oembedYoutubeWidget",
    ],
    ["an unknown override is ignored", { _overrideTemplate: "evilWidget" }, "oembedUrlWidget"],
    ["audio", { headers: { contentType: "audio/mpeg" } }, "oembedAudioWidget"],
    [
      "a page announcing a video stream",
      { meta: { twitterPlayerStreamContentType: "video/mp4" } },
      "oembedVideoWidget",
    ],
    ["an embed", { meta: { oembedHtml: "<iframe></iframe>" } }, "oembedFrameWidget"],
    ["a grain", { meta: { sandstorm: { grain: {} } } }, "oembedSandstormGrain"],
    ["a page", { meta: { ogTitle: "t" } }, "oembedUrlWidget"],
    ["meta of the wrong types", { headers: "image/png", meta: ["oembedHtml"] }, "oembedUrlWidget"],
    ["an embed that is not a text", { meta: { oembedHtml: { html: "x" } } }, "oembedUrlWidget"],
  ])("%s", (_name, preview, widget) => {
    expect(widgetChoice(preview)).toBe(widget);
  });
});

describe("derived values", () => {
  // The first non-empty text wins, in the order ogTitle, twitterTitle, title, pageTitle. The
  // number 5 is not a text, so the third case passes over it to "page".
  it.each([
    [{ ogTitle: "og", title: "plain" }, "og"],
    [{ twitterTitle: "tw", pageTitle: "page" }, "tw"],
    [{ ogTitle: 5, pageTitle: "page" }, "page"],
    [{}, undefined],
  ])("page title of %j", (meta, title) => {
    expect(pageTitle({ meta })).toBe(title);
  });

  // The references are turned back in a single pass. In the last case "&amp;" becomes "&" and the
  // resulting "&lt;" is not read again; one replacement after another would wrongly end at "<".
  it.each([
    ["“Quoted text”", "Quoted text"],
    ["  Fish &amp; chips &lt;b&gt; &#x27;&#x60;&quot;  ", "Fish & chips <b> '`\""],
    ["&amp;lt;", "&lt;"],
  ])("page description of %j", (description, shown) => {
    expect(pageDescription({ meta: { ogDescription: description } })).toBe(shown);
  });

  // A leading "//" takes the entry's protocol, and a single "/" takes protocol and host, port
  // included. The javascript and data addresses have neither, reach webURL unchanged and are
  // refused there.
  it.each([
    [{ ogImage: "//cdn.example.org/a.png" }, "https://cdn.example.org/a.png"],
    [{ ogImage: "/a.png?x=1&amp;y=2" }, "https://example.org:8080/a.png?x=1&y=2"],
    [{ twitterImage: "https://t.example/b.png" }, "https://t.example/b.png"],
    [{ msapplicationTileImage: "javascript:alert(1)" }, undefined],
    [{ ogImage: "data:image/png;base64,AAAA" }, undefined],
  ])("card image of %j", (meta, image) => {
    expect(cardImage({ parsedUrl, meta })).toBe(image);
  });

  it("opens the chat's own host in the same window and every other in a new one", () => {
    expect(linkTarget({ parsedUrl }, "example.org:8080")).toEqual({});
    // The same name without the port is another host.
    expect(linkTarget({ parsedUrl }, "example.org")).toEqual({ target: "_blank", rel: "noopener noreferrer" });
  });
});

describe("provider embedding HTML", () => {
  // Parsing into a template lets the test inspect the markup without loading frames or running
  // handlers.
  const parse = (html: string) => {
    const template = document.createElement("template");
    template.innerHTML = html;
    return template.content;
  };

  it("keeps sandboxed https frames of other origins and text, nothing that runs", () => {
    // Of the four frames only the first may stay: the others use http, the page's own origin and a
    // javascript address. The own origin matters because the sandbox grants both scripts and same
    // origin, and a frame sharing the page's origin could then lift its own sandbox.
    const html = embedHTML(
      '<p onclick="x()">Hi <b>there</b></p><iframe src="https://player.example/1" srcdoc="<script>x</script>" onload="x()"></iframe>' +
        '<script>alert(1)</script><img src=x onerror="alert(1)"><iframe src="http://player.example/2"></iframe>' +
        '<iframe src="https://chat.example/x"></iframe><iframe src="javascript:alert(1)"></iframe>',
      "https://chat.example",
    );
    const content = parse(html);
    const frames = [...content.querySelectorAll("iframe")];
    expect(frames.map((frame) => frame.getAttribute("src"))).toEqual(["https://player.example/1"]);
    expect(frames[0]?.getAttribute("sandbox")).toContain("allow-scripts");
    expect(frames[0]?.hasAttribute("srcdoc")).toBe(false);
    expect(content.querySelector("script, img, [onclick], [onload], [onerror]")).toBeNull();
    expect(content.querySelector("p b")?.textContent).toBe("there");
  });

  it.each([
    ["a port out of range", "https://player.example:99999/1"],
    ["a blank in the host", "https://player example/1"],
  ])("drops a frame whose address does not parse (%s) and keeps the rest", (_case, src) => {
    // `new URL` throws on both addresses. originOf turns that into undefined, so only the frame
    // goes; an error let through would cost the paragraph too.
    const content = parse(embedHTML(`<p>Hi</p><iframe src="${src}"></iframe>`, "https://chat.example"));
    expect(content.querySelector("iframe")).toBeNull();
    expect(content.querySelector("p")?.textContent).toBe("Hi");
  });
});

describe("bad preview data", () => {
  // Spreading the String object of "junk" gives its characters under the keys 0 to 3, so the first
  // case is a record with none of the fields the rules read.
  it.each([
    ["an entry that is not a record, spread as the item spreads it", { ...(Object("junk") as object), index: 0 }],
    ["null fields", { url: null, parsedUrl: null, headers: null, meta: null }],
    [
      "fields of the wrong types",
      { url: 5, parsedUrl: { host: 1, protocol: [] }, headers: { contentType: 7 }, meta: "x" },
    ],
  ])("%s draws nothing and throws nothing", (_name, preview) => {
    // The page card is the fallback, and its view draws nothing when title and description are
    // both missing.
    expect(widgetChoice(preview)).toBe("oembedUrlWidget");
    expect(pageTitle(preview)).toBeUndefined();
    expect(cardImage(preview)).toBeUndefined();
  });
});
