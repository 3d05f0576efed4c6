/*
 * Feeds HTML to one converter built from the real tables and compares the exact output for codes,
 * characters and smileys in and around markup. The converter is shared by all cases, which works
 * because each replacing scan starts by resetting its scanner's position.
 */
import { describe, expect, it } from "vitest";
import { StandardConverter } from "./converter";
import { standardSetData } from "./set-data";

const converter = new StandardConverter(standardSetData.tables);
const SMILE = '<span class="emoji-standard emoji-1f604" title=":smile:">\u{1f604}</span>';
/**
 * The title keeps the smiley as typed, not the canonical code.
 */
const SLIGHT = '<span class="emoji-standard emoji-1f642" title=":)">\u{1f642}</span>';

describe("standard converter", () => {
  it.each([
    [
      "a span with its content",
      '<span class="x">:smile: :)</span> :smile:',
      `<span class="x">:smile: :)</span> ${SMILE}`,
    ],
    ["an object with its content", "<object>:smile:</object>", "<object>:smile:</object>"],
    [
      "attribute values of links",
      '<a href="https://x.test/:smile:" title=" :) ">:smile:</a>',
      `<a href="https://x.test/:smile:" title=" :) ">${SMILE}</a>`,
    ],
    ["attribute values of any tag", '<strong title=":smile: 👍">x</strong>', '<strong title=":smile: 👍">x</strong>'],
    [
      "an earlier package's element",
      '<span class="emoji" title=":smile:">:smile:</span>',
      '<span class="emoji" title=":smile:">:smile:</span>',
    ],
    [
      "an opening span whose end is on another line (its content is not skipped)",
      "<span>\n:smile:</span>",
      `<span>\n${SMILE}</span>`,
    ],
  ])("leaves markup alone: %s", (_kind, html, expected) => {
    // Ascii is on, so smileys inside attributes and spans are put to the test as well as codes.
    expect(converter.render(html, true)).toBe(expected);
  });

  it.each([
    ["a smiley", ":)", SLIGHT],
    ["a smiley after a line break tag", "<br>:)", "<br>:)"],
    ["smileys side by side with one blank", ":) :)", `${SLIGHT} ${SLIGHT}`],
    ["an escaped smiley", "&gt;:(", '<span class="emoji-standard emoji-1f620" title="&gt;:(">\u{1f620}</span>'],
    [
      "a smiley only inside markup",
      '<a title=" :) " href="https://x.test/a:b">x</a>',
      '<a title=" :) " href="https://x.test/a:b">x</a>',
    ],
    ["a smiley after markup holding one", '<b title=" :) ">x</b> :)', `<b title=" :) ">x</b> ${SLIGHT}`],
    ["a code after an address's colons", "https://x.test/a:b :smile:", `https://x.test/a:b ${SMILE}`],
    ["an address's colons alone", "see https://x.test/a:80, at 10:30", "see https://x.test/a:80, at 10:30"],
  ])("smileys and codes: %s", (_kind, html, expected) => {
    // A smiley needs the start of the text or white space before it, so "<br>:)" stays. In ":) :)"
    // the first hit covers two characters and only looks ahead at the blank, which is then free to
    // lead the second. "&gt;:(" is matched in escaped form, looked up unescaped and escaped again
    // for the title.
    expect(converter.render(html, true)).toBe(expected);
  });

  it("converts nothing ascii while ascii is off", () => {
    expect(converter.render(":) :smile:", false)).toBe(`:) ${SMILE}`);
  });

  it("a single code renders for reactions and avatars", () => {
    expect(converter.render(":smile:", false)).toBe(SMILE);
  });
});
