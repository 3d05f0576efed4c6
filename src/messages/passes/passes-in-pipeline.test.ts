// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { callbacks } from "../../core/callbacks";
import { useSettings } from "../../testing/fake-settings";
import { markdownRenderPass } from "../markdown/markdown";
import { CASE_SETTINGS, executableMarkupIn, type MarkdownParserName } from "../markdown/markdown-cases";
import { registerMentions } from "../mentions";
import { renderMentions, renderMessageBody } from "../render/pipeline";
import type { TokenRecord } from "../render/tokens";
import { registerHighlightWords, registerLinkPasses, registerMapPass } from ".";
import { loadLinker } from "./link-detection";

const signedIn = vi.hoisted(() => ({
  user: { _id: "u0", username: "me", settings: { preferences: { highlights: ["deploy"] } } } as object,
}));

// The factory runs ahead of the static imports, so it fetches the fake by a dynamic import.
// useSettings comes from the same fake module, which is how a test's values reach the passes.
vi.mock("../../core/settings", async () => (await import("../../testing/fake-settings")).settingsModule);
vi.mock("../../platform/accounts", () => ({ accounts: { user: () => signedIn.user } }));

const SETTINGS = {
  ...CASE_SETTINGS,
  AutoLinker: true,
  AutoLinker_Urls_Scheme: true,
  AutoLinker_Urls_www: true,
  AutoLinker_Urls_TLD: true,
  AutoLinker_UrlsRegExp: "(://|www\\.).+",
  AutoLinker_Email: true,
  HexColorPreview_Enabled: true,
  IssueLinks_Enabled: true,
  IssueLinks_Template: "https://tracker.example.org/%s",
  UTF8_Names_Validation: "[0-9a-zA-Z-_.]+",
  Katex_Enabled: true,
};

// The passes as the messages package adds them, markdown between the map and the rest.
beforeAll(async () => {
  // Rendering is synchronous and cannot wait for link detection, so its loading has to finish
  // before the first test.
  await loadLinker();
  registerMapPass();
  callbacks.add<TokenRecord>("renderMessage", markdownRenderPass, callbacks.priority.HIGH, "markdown");
  registerLinkPasses();
  registerMentions();
  registerHighlightWords();
});

afterAll(() => {
  for (const entry of callbacks.entries("renderMessage")) callbacks.remove("renderMessage", entry.id);
  // The mention pass also sits on a second hook, renderMentions, which the loop above does not
  // reach.
  callbacks.remove("renderMentions", "mentions-mentions");
});

/**
 * Renders one message with the given parser and checks on the way what must hold for any input: no
 * executable markup, no leftover marker or comment, no link inside a link. Tests that go through
 * here need to assert only their own point.
 */
function render(parser: MarkdownParserName, message: Record<string, unknown>): HTMLTemplateElement {
  useSettings({ ...SETTINGS, Markdown_Parser: parser });
  // Passes write to the record they get, as mapPass does with `html`, so a copy is handed over.
  const html = renderMessageBody({ ...message }) ?? "";
  expect(executableMarkupIn(html)).toEqual([]);
  expect(html).not.toMatch(/=!=|<!--/);
  // Content parsed into a template is inert: its images do not load and its handlers do not run.
  const template = document.createElement("template");
  template.innerHTML = html;
  expect(template.content.querySelector("a a")).toBeNull();
  return template;
}

const hrefs = (template: HTMLTemplateElement) =>
  [...template.content.querySelectorAll("a")].map((link) => link.getAttribute("href"));

// Both parsers must give the same results here, so an expectation may not depend on the markup
// details of one of them.
describe.each(["original", "marked"] as const)("all passes with the %s parser", (parser) => {
  it("a markdown link is not linked again; a bare URL beside it is linked once", () => {
    const body = render(parser, { msg: "[site https://c.org](https://a.org/x) and https://b.org" });
    expect(hrefs(body)).toEqual(["https://a.org/x", "https://b.org"]);
  });

  it("code keeps links, mentions, colours, issues and highlights as typed", () => {
    // One candidate for each kind of rewriting. The message below lists "ana" and "general", so
    // outside code both would be names to link.
    const typed = "https://a.org @ana #general #fff #12 deploy";
    const body = render(parser, {
      msg: `\`${typed}\``,
      mentions: [{ _id: "u1", username: "ana" }],
      channels: [{ _id: "r", name: "general" }],
    });
    const code = body.content.querySelector("code");
    expect(code?.textContent).toBe(typed);
    // Equal text alone would also pass with a link or a mark wrapped around a word; having no
    // child elements rules that out.
    expect(code?.children).toHaveLength(0);
  });

  it("script in text stays text", () => {
    const body = render(parser, {
      msg: `javascript:alert(1) <img src=x onerror=alert(1)> "><script>x</script> &lt;b&gt;`,
    });
    expect(hrefs(body)).toEqual([]);
    expect(body.content.querySelector("img, script")).toBeNull();
    expect(body.content.textContent).toContain("javascript:alert(1) <img src=x onerror=alert(1)>");
  });

  it("an e-mail address is one link even when its domain is a listed name", () => {
    const body = render(parser, { msg: "ann@example.org", temp: true });
    expect(hrefs(body)).toEqual(["mailto:ann@example.org"]);
  });

  it("mentions, issue links and colours together", () => {
    const body = render(parser, {
      msg: "@me see #42 in #general, colour #0af; deploy",
      mentions: [{ _id: "u0", username: "me" }],
      channels: [{ _id: "r", name: "general" }],
    });
    expect(body.content.querySelector(".mention-link-me")?.getAttribute("data-username")).toBe("me");
    expect(hrefs(body)).toContain("https://tracker.example.org/42");
    expect(body.content.querySelector("[data-channel]")?.textContent).toBe("#general");
    // The label shows the colour in capitals, while the style of the sample keeps it as typed.
    expect(body.content.querySelector(".message-color")?.textContent).toBe("#0AF");
    expect(body.content.querySelector(".message-color-sample")?.getAttribute("style")).toBe("background-color: #0af");
  });
});

describe("all passes without markdown", () => {
  it("typed markup and typed entities show as typed", () => {
    // The quote after the address must end the link; taken into the href, it could close the
    // attribute and turn the rest into an onclick handler.
    const typed = `<img src=x onerror=alert(1)> "><script>x</script> &lt;b&gt; https://a.org/"onclick="x`;
    const body = render("disabled", { msg: typed });
    expect(body.content.textContent).toBe(typed);
    expect(hrefs(body)).toEqual(["https://a.org/"]);
  });

  it("text between backticks is not linked", () => {
    const body = render("disabled", { msg: "`https://a.org` https://b.org" });
    expect(hrefs(body)).toEqual(["https://b.org"]);
  });

  it("highlighted words are marked in plain text, in any case", () => {
    const body = render("disabled", { msg: "Deploy at noon" });
    expect(body.content.querySelector(".highlight-text")?.textContent).toBe("Deploy");
  });

  it("a shared place shows only its link, whatever the text", () => {
    const body = render("original", {
      msg: "**here** https://x.org @all",
      location: { type: "Point", coordinates: [2.35, 48.85] },
    });
    // Coordinates come as longitude, latitude and the link wants them the other way round: [2.35,
    // 48.85] gives "48.85,2.35". The exact list also shows that the URL in the text was not
    // linked.
    expect(hrefs(body)).toEqual(["https://maps.google.com/maps?daddr=48.85,2.35"]);
    expect(body.content.querySelector("a")?.getAttribute("target")).toBe("_blank");
  });

  it("a link into the site keeps its empty target through the sanitiser", () => {
    const body = render("disabled", { msg: "https://chat.example.com/channel/general" });
    const link = body.content.querySelector("a");
    // getAttribute gives "" for an empty target and null for a missing one, so a stripped
    // attribute fails here.
    expect(link?.getAttribute("target")).toBe("");
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe("the chat-ops bot's messages", () => {
  it("get only the mentions linked, on the escaped text", () => {
    // render() is not used here, so the settings must be set by hand. The URL and "#fff" stay
    // plain although their passes are switched on, because renderMentions does not run those.
    useSettings(SETTINGS);
    expect(renderMentions({ msg: "@all <b>https://a.org #fff</b>" })).toBe(
      '<a class="mention-link mention-link-me mention-link-all background-attention-color">@all</a> &lt;b&gt;https://a.org #fff&lt;/b&gt;',
    );
  });
});
