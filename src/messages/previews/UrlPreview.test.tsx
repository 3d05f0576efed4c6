// @vitest-environment jsdom
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import "../../core/i18n";
import type { Message } from "../../core/records";
import { OembedBaseWidget } from "./UrlPreview";
import "./index";

const message = { _id: "m1", rid: "r1", msg: "" } as Message;
/**
 * The image widget draws nothing unless host and protocol are both non-empty texts, so each case
 * carries them.
 */
const parsedUrl = { host: "pics.example", protocol: "https:" };

describe("the image widget", () => {
  it.each([
    ["a plain address", "https://pics.example/a b.png", 'url("https://pics.example/a%20b.png")'],
    [
      "an address holding a lone surrogate, which the background reads as U+FFFD",
      "https://pics.example/\uD800.png",
      'url("https://pics.example/%EF%BF%BD.png")',
    ],
  ])("draws %s", (_name, url, background) => {
    const preview = { url, parsedUrl, headers: { contentType: "image/png" }, downloadImages: true };
    const { container } = render(<OembedBaseWidget message={message} url={preview} />);
    // The page keeps a lone surrogate as the replacement character.
    expect(container.querySelector("img.gallery-item")?.getAttribute("src")).toBe(url.replace("\uD800", "\uFFFD"));
    // encodeURI throws on a lone surrogate, so the widget has to repair the address first: U+D800
    // becomes U+FFFD, which encodes as %EF%BF%BD. The blank of the first case becomes %20 here but
    // stays as typed in the image's src.
    expect(container.querySelector<HTMLElement>(".inline-image")?.style.backgroundImage).toBe(background);
  });
});
