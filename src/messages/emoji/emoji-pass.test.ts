// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callbacks } from "../../core/callbacks";
import { Korvel } from "../../core/korvel";
import { settings } from "../../core/settings";
import { accounts } from "../../platform/accounts";
import { connection } from "../../platform/ddp";
import { escapeHTML } from "../../platform/html";
import { type Computation, flush } from "../../platform/reactive";
import { loadHighlightLanguages, loadStandardEmoji, mountTokensBack, type RenderRecord, renderMessageBody } from "..";
import { EMOJI_STANDARD, followAsciiPreference, type StandardEmojiPackage } from "./standard/standard-package";

/** A standard emoji element as the finished body holds it. */
function emoji(base: string, characters: string, title: string, big = false): string {
  // The title goes in as given, so a case whose smiley has special characters passes it already
  // escaped, such as `&lt;3` for `<3`.
  return `<span class="emoji-standard emoji-${base}${big ? " big" : ""}" title="${title}">${characters}</span>`;
}

const SMILE = emoji("1f604", "😄", ":smile:");
const SMILE_BIG = emoji("1f604", "😄", ":smile:", true);
const WINK_BIG = emoji("1f609", "😉", ":wink:", true);

let asciiFollower: Computation;

beforeAll(async () => {
  // Both loads are awaited before any case runs, because the expected spans need the standard set,
  // and the follower started below takes its package from the registry.
  await Promise.all([loadStandardEmoji(), loadHighlightLanguages()]);
  // `useContext` only updates this user, so the record has to exist before the first case.
  accounts.users.insert({ _id: "u-me", username: "me" });
  connection.setUserId("u-me");
  // The follower runs for the whole suite and carries each case's ascii preference to the standard
  // package, so it is stopped only after the last case.
  asciiFollower = followAsciiPreference(Korvel.emoji.packages[EMOJI_STANDARD] as StandardEmojiPackage);
});

afterAll(() => asciiFollower.stop());

/** The signed-in user's preferences and the server's settings for one case. */
function useContext(preferences?: Record<string, unknown>, serverSettings: Record<string, unknown> = {}): void {
  // A case without preferences removes the whole `settings` field, and one with preferences
  // replaces it, so nothing remains from the case before.
  accounts.users.update("u-me", preferences ? { $set: { settings: { preferences } } } : { $unset: { settings: 1 } });
  settings.dict.clear();
  for (const [key, value] of Object.entries(serverSettings)) settings.dict.set(key, value);
  // Computations rerun on a flush. Without it the package could still hold the previous case's
  // ascii preference when the message is rendered.
  flush();
}

/**
 * The body as the passes leave it, parked pieces put back, before the sanitiser re-serialises it (which would
 * hide how the pass escapes).
 */
function passOutput(msg: string): string | undefined {
  // The passes work on escaped text, so the record starts that way: a typed `<b>` enters as
  // `&lt;b&gt;` and must come out the same around an emoji.
  const record: RenderRecord = { msg, html: msg.trim() === "" ? msg : escapeHTML(msg) };
  // This runs whatever is registered under `renderMessage`, not the emoji pass alone, which is why
  // the table also expects line breaks and bold markup.
  return mountTokensBack(callbacks.run("renderMessage", record)).html;
}

/**
 * A missing `preferences` or `settings` means that none are set, so the case runs on the built-in
 * defaults.
 */
interface PassCase {
  name: string;
  msg: string;
  preferences?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  html: string;
}

/**
 * The `big` class appears only when the message holds nothing but emoji and blanks: `:smile:
 * :wink:` is drawn big, `hello :smile:` is not, and the asterisks kept around bold text count as
 * content. In `at 10:30:smile:` the scan meets `:30:` first; once that is rejected, its closing
 * colon must still be free to open `:smile:`. The toned thumb has to match as one sequence, or the
 * plain thumb would be drawn with a loose skin tone after it. For both preferences the user's
 * value comes before the server's default.
 */
const passCases: PassCase[] = [
  { name: "two codes and a blank are emoji only", msg: ":smile: :wink:", html: `${SMILE_BIG} ${WINK_BIG}` },
  { name: "codes across a line break are emoji only", msg: ":smile:\n:wink:", html: `${SMILE_BIG}<br>${WINK_BIG}` },
  { name: "a word and a code", msg: "hello :smile:", html: `hello ${SMILE}` },
  {
    name: "a code in bold text is not emoji only",
    msg: "*:smile:*",
    html: `<span class="copyonly">*</span><strong>${SMILE}</strong><span class="copyonly">*</span>`,
  },
  {
    name: "characters are drawn in spans, the longest sequence first",
    msg: "I 👍🏽 it 👍",
    html: `I ${emoji("1f44d-1f3fd", "👍🏽", ":thumbsup_tone3:")} it ${emoji("1f44d", "👍", ":thumbsup:")}`,
  },
  {
    name: "a joined sequence typed without its presentation selector",
    msg: "🏳\u200d🌈",
    html: emoji("1f3f3-1f308", "🏳️‍🌈", ":rainbow_flag:", true),
  },
  { name: "a lone text character stays text", msg: "© 2024", html: "© 2024" },
  { name: "an alias keeps its own code as title", msg: ":+1:", html: emoji("1f44d", "👍", ":+1:", true) },
  {
    name: "toned codes render, also of an alias",
    msg: ":thumbsup_tone2: :cop_tone3:",
    html: `${emoji("1f44d-1f3fc", "👍🏼", ":thumbsup_tone2:", true)} ${emoji("1f46e-1f3fd", "👮🏽", ":cop_tone3:", true)}`,
  },
  { name: "an unknown code stays text", msg: ":not_an_emoji: here", html: ":not_an_emoji: here" },
  { name: "codes are case-sensitive", msg: ":SMILE:", html: ":SMILE:" },
  { name: "a code right after a rejected one", msg: "at 10:30:smile:", html: `at 10:30${SMILE}` },
  { name: "a smiley converts when no preference is set", msg: "fine :)", html: `fine ${emoji("1f642", "🙂", ":)")}` },
  {
    name: "smileys before punctuation and at the start",
    msg: ":D, <3!",
    html: `${emoji("1f604", "😄", ":D")}, ${emoji("2764", "❤️", "&lt;3")}!`,
  },
  { name: "a smiley glued to a word stays text", msg: "word:) x:D", html: "word:) x:D" },
  { name: "a smiley followed by a letter stays text", msg: ":)x", html: ":)x" },
  {
    name: "the user turned ascii off: smileys stay, codes and characters convert",
    msg: ":) :smile: 👍",
    preferences: { convertAsciiEmoji: false },
    html: `:) ${SMILE} ${emoji("1f44d", "👍", ":thumbsup:")}`,
  },
  {
    name: "the server's default turns ascii off",
    msg: "ok :)",
    settings: { Accounts_Default_User_Preferences_convertAsciiEmoji: false },
    html: "ok :)",
  },
  {
    name: "the user's value wins over the server's default",
    msg: "ok :)",
    preferences: { convertAsciiEmoji: true },
    settings: { Accounts_Default_User_Preferences_convertAsciiEmoji: false },
    html: `ok ${emoji("1f642", "🙂", ":)")}`,
  },
  {
    name: "a smiley with an apostrophe",
    msg: "well ':)",
    html: `well ${emoji("1f605", "😅", "&#39;:)")}`,
  },
  { name: "apostrophes come out escaped with emoji", msg: "it's :smile:", html: `it&#39;s ${SMILE}` },
  { name: "apostrophes come out escaped without emoji", msg: "it's", html: "it&#39;s" },
  { name: "useEmojis false leaves codes as text", msg: ":smile:", preferences: { useEmojis: false }, html: ":smile:" },
  {
    name: "the server's default useEmojis false leaves codes as text",
    msg: ":smile:",
    settings: { Accounts_Default_User_Preferences_useEmojis: false },
    html: ":smile:",
  },
  { name: "useEmojis true converts", msg: ":smile:", preferences: { useEmojis: true }, html: SMILE_BIG },
  {
    name: "markup typed by the user stays escaped around an emoji",
    msg: "<b>:smile:</b>",
    html: `&lt;b&gt;${SMILE}&lt;/b&gt;`,
  },
  {
    name: "an image tag typed by the user stays escaped",
    msg: '<img src=x onerror="alert(1)"> :smile:',
    html: `&lt;img src=x onerror=&quot;alert(1)&quot;&gt; ${SMILE}`,
  },
  { name: "blank text is left alone", msg: "   ", html: "   " },
];

describe("emoji pass", () => {
  it.each(passCases)("$name", ({ msg, preferences, settings: serverSettings, html }) => {
    // The context is set anew for each row, so the rows do not depend on their order.
    useContext(preferences, serverSettings);
    expect(passOutput(msg)).toBe(html);
  });

  it.each([
    ["inline code", "see `:smile: 👍 :)` here"],
    ["a code block", "```\n:smile: 👍 :)\n```"],
  ])("leaves emoji in %s as typed: markdown parks it before the pass runs", (_kind, msg) => {
    useContext();
    const html = passOutput(msg) ?? "";
    // No emoji span may appear, while the typed name and character must both still be there. The
    // markup around the code is not compared.
    expect(html).not.toContain("emoji-standard");
    expect(html).toContain("smile");
    expect(html).toContain("👍");
  });

  it("an emoji beside a code span is not emoji only", () => {
    useContext();
    // The code span counts as content although it is parked during the pass, so the emoji after it
    // is expected at normal size.
    const html = passOutput("`x` :smile:");
    expect(html).toMatch(/^<span class="copyonly">`<\/span><code /);
    expect(html?.endsWith(` ${SMILE}`)).toBe(true);
  });

  it("emoji elements and their size survive the message sanitiser", () => {
    useContext();
    // `passOutput` stops before the sanitiser, so the complete pipeline is run here to show that
    // the classes and titles are kept.
    expect(renderMessageBody({ msg: ":smile: :wink:" })).toBe(`${SMILE_BIG} ${WINK_BIG}`);
    // Serialising the sanitised body writes the apostrophe plainly, since text content needs no
    // escape for it; the table above sees the same message with `&#39;`.
    expect(renderMessageBody({ msg: "it's :smile:" })).toBe(`it's ${SMILE}`);
  });
});
