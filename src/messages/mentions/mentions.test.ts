/*
 * Checks which names in a message body become mention links and the exact HTML of those links.
 * Most cases run plain text through `parse`, which escapes it first, and compare the result with
 * strings built by the small link helpers. The last group mostly hands ready HTML to a `Mentions`
 * object, since tags, code and line breaks would not survive that escaping as markup.
 */
import { describe, expect, it } from "vitest";
import { escapeHTML } from "../../platform/html";
import { Mentions, type MentionsRecord } from "./mentions";

/**
 * Dots and hyphens belong to a name, so punctuation right after a mention can become part of it.
 */
const NAMES = "[0-9a-zA-Z-_.]+";

/**
 * The title stays empty unless a full name is shown in place of the username.
 */
const user = (name: string, shown = `@${name}`, title = "") =>
  `<a class="mention-link" data-username="${name}" title="${title}">${shown}</a>`;
const me = (name: string) =>
  `<a class="mention-link mention-link-me background-primary-action-color" data-username="${name}" title="">@${name}</a>`;
/**
 * Group mentions carry no `data-username`, since they stand for no single account.
 */
const everyone = (text: string) =>
  `<a class="mention-link mention-link-me mention-link-all background-attention-color">${text}</a>`;
const channel = (name: string) => `<a class="mention-link" data-channel="${name}">#${name}</a>`;

/**
 * The angle brackets in the full name make a missing escape visible in the expected HTML.
 */
const ANA = { _id: "u1", username: "ana", name: "Ana <Lopez>" };
const GENERAL = { _id: "r1", name: "general" };

/** The pass on a text escaped the way the pipeline hands it over. */
function parse(text: string, record: Omit<MentionsRecord, "html"> = {}, useRealName = false, pattern = NAMES) {
  const mentions = new Mentions({ pattern, useRealName, me: () => "me" });
  return mentions.parse({ ...record, html: escapeHTML(text) }).html;
}

describe("user mentions", () => {
  const cases: {
    name: string;
    text: string;
    record?: Omit<MentionsRecord, "html">;
    realName?: boolean;
    expected: string;
  }[] = [
    {
      name: "@all and @here are always linked",
      text: "@all and @here",
      expected: `${everyone("@all")} and ${everyone("@here")}`,
    },
    { name: "the longest name wins: @all. is no all-mention", text: "@all.", expected: "@all." },
    { name: "a listed user is linked", text: "hi @ana!", record: { mentions: [ANA] }, expected: `hi ${user("ana")}!` },
    {
      name: "an unlisted user stays text in a confirmed message",
      text: "hi @bob",
      record: { mentions: [ANA] },
      expected: "hi @bob",
    },
    {
      name: "lists that are no lists link nobody",
      text: "hi @bob",
      record: { mentions: { username: "bob" } as unknown as MentionsRecord["mentions"] },
      expected: "hi @bob",
    },
    {
      name: "every name is linked in a temporary message",
      text: "hi @bob",
      record: { temp: true },
      expected: `hi ${user("bob")}`,
    },
    {
      name: "full names shown escaped, with the username as tooltip",
      text: "@ana",
      record: { mentions: [ANA] },
      realName: true,
      expected: user("ana", "Ana &lt;Lopez&gt;", "ana"),
    },
    {
      name: "without a full name the username shows",
      text: "@ana",
      record: { mentions: [{ _id: "u1", username: "ana" }] },
      realName: true,
      expected: user("ana"),
    },
    {
      name: "the user's own mention gets the me classes",
      text: "@me",
      record: { mentions: [{ _id: "u0", username: "me" }] },
      expected: me("me"),
    },
    {
      name: "after letters, as in an address, only when listed",
      text: "x@ana y@bob",
      record: { mentions: [ANA] },
      expected: `x${user("ana")} y@bob`,
    },
  ];

  it.each(cases)("$name", ({ text, record, realName, expected }) => {
    expect(parse(text, record, realName)).toBe(expected);
  });
});

describe("channel mentions", () => {
  // The blank before "#" is part of the match, so the replacement has to put it back; the expected
  // strings would lose their spaces otherwise. A match that follows neither a blank nor a line
  // start is returned whole, as in "a#general". The apostrophe row expects plain apostrophes
  // because the channel step turns &#39; back throughout the HTML before it matches.
  const cases: { name: string; text: string; record?: Omit<MentionsRecord, "html">; expected: string }[] = [
    {
      name: "at the start and after a blank",
      text: "#general and #general",
      record: { channels: [GENERAL] },
      expected: `${channel("general")} and ${channel("general")}`,
    },
    {
      name: "at the start of a later line",
      text: "a\n#general",
      record: { channels: [GENERAL] },
      expected: `a\n${channel("general")}`,
    },
    { name: "not after a letter", text: "a#general", record: { channels: [GENERAL] }, expected: "a#general" },
    { name: "unlisted channels stay text", text: "#random", record: { channels: [GENERAL] }, expected: "#random" },
    {
      name: "a list that is no list links none",
      text: "#random",
      record: { channels: "#random" as unknown as MentionsRecord["channels"] },
      expected: "#random",
    },
    {
      name: "any channel in a temporary message",
      text: "#random",
      record: { temp: true },
      expected: channel("random"),
    },
    {
      name: "apostrophes come back",
      text: "it's #general's",
      record: { channels: [GENERAL] },
      expected: `it's ${channel("general")}'s`,
    },
  ];

  it.each(cases)("$name", ({ text, record, expected }) => {
    expect(parse(text, record)).toBe(expected);
  });
});

describe("markup and hostile text", () => {
  // With no signed-in user, a username can never equal `me`, so these cases see only the plain
  // link classes.
  const mentions = new Mentions({ pattern: NAMES, useRealName: false, me: undefined });

  it("never links inside a tag, a link or code", () => {
    // The same names appear in an attribute, in link text, in ordinary text and in code; only the
    // ordinary text inside the span may change.
    const html =
      '<a href="mailto:x@ana.org">x@ana.org</a> <span title="@ana #general">@ana</span> <code>@ana #general</code>';
    expect(mentions.parse({ html, mentions: [ANA], channels: [GENERAL] }).html).toBe(
      `<a href="mailto:x@ana.org">x@ana.org</a> <span title="@ana #general">${user("ana")}</span> <code>@ana #general</code>`,
    );
  });

  // The text after the tag is a separate piece with no blank before "#", so the link depends on
  // the break counting as a line start.
  it("a line break tag starts a line for channels", () => {
    expect(mentions.parse({ html: "a<br>#general", channels: [GENERAL] }).html).toBe(`a<br>${channel("general")}`);
  });

  it("a name pattern that lets markup characters through still yields escaped attributes", () => {
    // The pattern runs on escaped text and takes in entities such as &quot; as part of the name.
    // The name is unescaped for the lookup and escaped once more for the attribute, so the result
    // holds &quot; and not a doubly escaped form.
    const loose = parse(`@a"b<c> #x"y`, { temp: true }, false, `[^\\s]+`);
    expect(loose).toBe(
      `<a class="mention-link" data-username="a&quot;b&lt;c&gt;" title="">@a&quot;b&lt;c&gt;</a> <a class="mention-link" data-channel="x&quot;y">#x&quot;y</a>`,
    );
  });

  // A group inside the pattern adds an argument to the replace callback ahead of the offset. For
  // "#5ab" that extra value is a string or undefined, so taking the last number among the
  // arguments still yields the offset. The first "#5ab" follows a closing tag without a blank and
  // stays text.
  it("a name pattern with groups of its own", () => {
    const grouped = new Mentions({ pattern: "([0-9])?[a-z0-9]+", useRealName: false, me: undefined });
    expect(grouped.parse({ html: "<b>x</b>#5ab #5ab @5ab", temp: true }).html).toBe(
      `<b>x</b>#5ab ${channel("5ab")} ${user("5ab")}`,
    );
  });

  it("reads its settings at each use", () => {
    let pattern = "[a-z]+";
    const live = new Mentions({ pattern: () => pattern, useRealName: false, me: undefined });
    expect(live.parse({ html: "@ana1", temp: true }).html).toBe(`${user("ana")}1`);
    pattern = "[a-z0-9]+";
    expect(live.parse({ html: "@ana1", temp: true }).html).toBe(user("ana1"));
  });

  it("blank bodies pass untouched; a missing or broken pattern reads names as the default does", () => {
    expect(mentions.parse({ html: "  " }).html).toBe("  ");
    // A record without `html` is returned before anything is assigned, so the field stays
    // undefined and does not become an empty string.
    expect(mentions.parse<MentionsRecord>({}).html).toBeUndefined();
    // "(" is not a valid regular expression and undefined is no pattern at all; both must still
    // admit the dot in "x.y" and the underscore in "a_b".
    for (const pattern of ["(", undefined]) {
      const fallback = new Mentions({ pattern, useRealName: false, me: undefined });
      expect(fallback.parse({ html: "@x.y #a_b", temp: true }).html).toBe(`${user("x.y")} ${channel("a_b")}`);
    }
  });
});
