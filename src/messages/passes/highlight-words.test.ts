/*
 * Checks that listed words in a rendered body are wrapped in a highlight element, first through
 * the bare text function and then through the pass that looks the list up on the user. The first
 * group is a table of body, words and exact markup, and needs no account. The second group fills a
 * shared holder that the replaced accounts module reads, so what a test puts there decides which
 * preference the pass finds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { escapeHTML } from "../../platform/html";
import { highlightWords, highlightWordsPass } from "./highlight-words";

/**
 * Made by a hoisted call because Vitest moves the mock below above the imports, ahead of ordinary
 * constants.
 */
const signedIn = vi.hoisted(() => ({ user: undefined as object | undefined }));

// The holder is read at call time, so a user set inside a test counts without importing the pass
// again.
vi.mock("../../platform/accounts", () => ({ accounts: { user: () => signedIn.user } }));

const mark = (text: string) => `<span class="highlight-text">${text}</span>`;

afterEach(() => {
  signedIn.user = undefined;
});

describe("highlightWords", () => {
  // Words are applied one after another to the result so far: "beta" is wrapped before "alpha",
  // yet the text keeps its order. In the entity case "amp" stands between "&" and ";" and is
  // skipped, while the typed "quot" comes after the ";" of "&quot;" and is wrapped.
  const cases: { name: string; html: string; words: unknown[]; expected: string }[] = [
    {
      name: "in plain text, in any case",
      html: "Deploy now, deploy!",
      words: ["deploy"],
      expected: `${mark("Deploy")} now, ${mark("deploy")}!`,
    },
    { name: "only whole words", html: "redeploy deployed", words: ["deploy"], expected: "redeploy deployed" },
    {
      name: "between the listed characters",
      html: "a-deploy:b 'deploy' «deploy»",
      words: ["deploy"],
      expected: `a-${mark("deploy")}:b '${mark("deploy")}' «${mark("deploy")}»`,
    },
    { name: "after the Arabic comma", html: "x،deploy", words: ["deploy"], expected: `x،${mark("deploy")}` },
    {
      name: "pattern characters are taken literally",
      html: "c++ and (a) and cxx",
      words: ["c++", "(a)"],
      expected: `${mark("c++")} and ${mark("(a)")} and cxx`,
    },
    {
      name: "several words in order, blank ones skipped",
      html: "alpha beta",
      words: ["", "  ", "beta", 7, "alpha"],
      expected: `${mark("alpha")} ${mark("beta")}`,
    },
    {
      name: "not inside bold text",
      html: "<strong>deploy</strong> deploy",
      words: ["deploy"],
      expected: `<strong>deploy</strong> ${mark("deploy")}`,
    },
    {
      name: "not inside a link's text",
      html: '<a href="/deploy">deploy</a>',
      words: ["deploy"],
      expected: '<a href="/deploy">deploy</a>',
    },
    {
      name: "not inside a paragraph of the second parser",
      html: "<p>deploy</p>",
      words: ["deploy"],
      expected: "<p>deploy</p>",
    },
    {
      name: "not inside a tag",
      html: '<span title="deploy">x</span>',
      words: ["deploy"],
      expected: '<span title="deploy">x</span>',
    },
    {
      name: "never inside an entity",
      html: escapeHTML(`a & b "quot" <lt>`),
      words: ["amp", "quot", "lt"],
      expected: `a &amp; b &quot;${mark("quot")}&quot; &lt;${mark("lt")}&gt;`,
    },
    {
      name: "a word with markup characters matches its escaped form",
      html: escapeHTML("R&D <b>"),
      words: ["R&D", "<b>"],
      expected: `${mark("R&amp;D")} ${mark("&lt;b&gt;")}`,
    },
    {
      name: "a word with an apostrophe matches after mentions unescaped it",
      html: "don't",
      words: ["don't"],
      expected: mark("don't"),
    },
  ];

  it.each(cases)("$name", ({ html, words, expected }) => {
    expect(highlightWords(html, words)).toBe(expected);
  });
});

describe("highlightWordsPass", () => {
  it("reads the signed-in user's preference", () => {
    signedIn.user = { _id: "u1", settings: { preferences: { highlights: ["ship"] } } };
    expect(highlightWordsPass({ html: "ship it" }).html).toBe(`${mark("ship")} it`);
  });

  // Both bodies come back before any matching: a string is not an array, and " \n" trims to
  // nothing but keeps its white space.
  it("leaves the body when the preference is not a list, or the body is blank", () => {
    signedIn.user = { _id: "u1", settings: { preferences: { highlights: "ship" } } };
    expect(highlightWordsPass({ html: "ship" }).html).toBe("ship");
    signedIn.user = { _id: "u1", settings: { preferences: { highlights: ["ship"] } } };
    expect(highlightWordsPass({ html: " \n" }).html).toBe(" \n");
  });
});
