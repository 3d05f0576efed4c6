import { expect, type Page, test } from "@playwright/test";
import { MESSAGE_TEXTS } from "../bench/texts";
import type { DevServer } from "../devserver/index";
import {
  CASE_SETTINGS,
  CASE_SITE_ROOT,
  type MarkdownCase,
  type MarkdownParserName,
  markdownCases,
  strayPlaceholders,
  type XSSCase,
  xssCases,
} from "../src/messages/markdown/markdown-cases";
import { bodyParseCases, hostileMarkup } from "../src/platform/html-cases";
import { E2E_PASSWORD } from "./fixtures";
import { serveTestPages, type TestPagesServer } from "./pages/build";

// The markdown table and the hostile inputs drawn through the real message item in Chromium. The test page
// is built here, for these tests only, and served by a development server of its own.

test.describe.configure({ mode: "serial" });

let pages: TestPagesServer | undefined;
let server: DevServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  pages = await serveTestPages(E2E_PASSWORD);
  server = pages.server;
});

test.afterAll(async () => {
  await pages?.stop();
});

interface Rendered {
  html: string;
  expectedHtml: string;
  text: string;
  dangers: string[];
}

async function renderOnFreshPage(
  page: Page,
  cases: readonly { msg: string; expected?: string }[],
  values: Record<string, unknown>,
): Promise<{ bodies: Rendered[]; xssRan: number }> {
  // A fresh page per settings group: the second parser keeps its options for the life of the page.
  await page.goto(`${server!.url}/e2e/pages/message-render.html`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  const bodies = await page.evaluate(([all, settings, root]) => window.renderMessages(all, settings, root), [
    cases,
    values,
    CASE_SITE_ROOT,
  ] as const);
  return { bodies, xssRan: await page.evaluate(() => window.xssRan) };
}

interface Group<C> {
  values: Record<string, unknown>;
  cases: C[];
}

/** Cases with the same settings share one page. */
function addToGroup<C>(groups: Map<string, Group<C>>, values: Record<string, unknown>, entry: C): void {
  const key = JSON.stringify(values);
  const group: Group<C> = groups.get(key) ?? { values, cases: [] };
  group.cases.push(entry);
  groups.set(key, group);
}

function groupBySettings(cases: readonly MarkdownCase[]) {
  const groups = new Map<string, Group<{ name: string; msg: string; expected: string }>>();
  for (const c of cases) {
    for (const parser of c.parsers) {
      const values = { ...CASE_SETTINGS, ...c.settings, Markdown_Parser: parser };
      addToGroup(groups, values, { name: `${parser}: ${c.name}`, msg: c.input, expected: c.expected });
    }
  }
  return [...groups.values()];
}

test("the markdown table renders through the message item as the parsers define", async ({ page }) => {
  for (const group of groupBySettings(markdownCases)) {
    const { bodies } = await renderOnFreshPage(page, group.cases, group.values);
    expect(bodies).toHaveLength(group.cases.length);
    for (const [index, c] of group.cases.entries()) {
      expect.soft(bodies[index]?.html, c.name).toBe(bodies[index]?.expectedHtml);
    }
  }
});

const PARSERS: readonly MarkdownParserName[] = ["original", "marked", "disabled"];
/** The HTML tags typed into a message's text, leaving out link addresses (those are not shown). */
function typedTags(input: string): string[] {
  const shown = input.replace(/\]\((?:[^()]|\([^()]*\))*\)/g, "]");
  return shown.match(/<\/?(?:script|img|svg|a|div|iframe)\b[^<>]*>/gi) ?? [];
}

for (const parser of PARSERS) {
  test(`hostile texts run nothing and show as typed (${parser})`, async ({ page }) => {
    const groups = new Map<string, Group<XSSCase>>();
    for (const c of xssCases) addToGroup(groups, { ...CASE_SETTINGS, ...c.settings, Markdown_Parser: parser }, c);
    for (const group of groups.values()) {
      const { bodies, xssRan } = await renderOnFreshPage(
        page,
        group.cases.map((c) => ({ msg: c.input })),
        group.values,
      );
      expect(xssRan, "script ran").toBe(0);
      for (const [index, c] of group.cases.entries()) {
        const body = bodies[index]!;
        expect.soft(body.dangers, c.name).toEqual([]);
        expect.soft(strayPlaceholders(body.html, c.input), c.name).toBe(0);
        // Without markdown the visible text is exactly what was typed; with it, typed markup still shows as text.
        if (parser === "disabled") expect.soft(body.text, c.name).toBe(c.input);
        for (const tag of typedTags(c.input)) expect.soft(body.text, c.name).toContain(tag);
      }
    }
  });
}

test("hostile markup sanitised one body after another runs nothing and keeps nothing of the body before", async ({
  page,
}) => {
  await renderOnFreshPage(page, [], {});
  const markup = hostileMarkup.map(({ html }) => html);
  const forwards = await page.evaluate((all) => window.sanitiseMarkup(all), markup);
  const backwards = await page.evaluate((all) => window.sanitiseMarkup(all), [...markup].reverse());
  expect(await page.evaluate(() => window.xssRan), "script ran").toBe(0);
  expect(forwards.dangers.flat()).toEqual([]);
  expect(forwards.drawnDangers.flat()).toEqual([]);
  expect(forwards.nodes).toEqual(forwards.clean);
  expect([...backwards.clean].reverse()).toEqual(forwards.clean);
  expect([...backwards.nodes].reverse()).toEqual(forwards.nodes);
  expect(await page.evaluate((all) => window.sanitiseMarkup(all), forwards.clean)).toMatchObject({
    clean: forwards.clean,
  });
  // Parsed as a document of its own would be: without a doctype in quirks mode, where a table may sit in a paragraph.
  const [quirks, standard] = (
    await page.evaluate(
      (all) => window.sanitiseMarkup(all),
      ["<p><table><tr><td>x</td></tr></table>", "<!DOCTYPE html><p><table><tr><td>x</td></tr></table>"],
    )
  ).clean;
  expect(quirks).toBe("<p><table><tbody><tr><td>x</td></tr></tbody></table></p>");
  expect(standard).toBe("<p></p><table><tbody><tr><td>x</td></tr></tbody></table>");
});

test("markup parsed as a body's content in a shared document comes out as from a document of its own", async ({
  page,
}) => {
  await renderOnFreshPage(page, [], {});
  // Text without a tag is handed back as it came, never parsed.
  const markup = [...bodyParseCases, ...hostileMarkup].map(({ html }) => html).filter((html) => html.includes("<"));
  const results = await page.evaluate((all) => window.parseBothWays(all), markup);
  expect(await page.evaluate(() => window.xssRan), "script ran").toBe(0);
  for (const [index, html] of markup.entries()) {
    const result = results[index]!;
    const expected = bodyParseCases.find((entry) => entry.html === html)?.ownDocument;
    if (expected !== undefined) expect.soft(result.ownDocument, html).toBe(expected);
    if (!result.ownDocument) expect.soft(result.clean, html).toBe(result.asOwnDocument);
    // The nodes leave out an element naming a custom element to be (a copy would still become one); the text keeps it.
    if (!result.clean.includes(' is=""')) expect.soft(result.nodes, html).toBe(result.clean);
    expect.soft(result.dangers, html).toEqual([]);
  }
  // Most of the hostile table takes the shared document: what is checked there is what the browser's own parse gives.
  expect(results.filter((result) => !result.ownDocument).length).toBeGreaterThan(markup.length / 2);
});

test("nothing in markup being sanitised loads or runs, even before the sanitiser takes it out", async ({ page }) => {
  await renderOnFreshPage(page, [], {});
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/probe-")) asked.push(new URL(request.url()).pathname);
  });
  const probes = [
    '<img src="/probe-kept.png" onerror="alert(1)">',
    '<p>text first <img src="/probe-text-first.png" onerror="alert(1)"></p>',
    '<svg><foreignObject><img src="/probe-foreign.png" onerror="alert(1)"></foreignObject></svg>',
    '<select><option><img src="/probe-option.png" onerror="alert(1)"></option></select>',
    '<b>x</b></div><img src="/probe-closing-div.png" onerror="alert(1)">',
    '<template><img src="/probe-template.png" onerror="alert(1)"></template>',
    '<p><table><tr><td><img src="/probe-table.png" onerror="alert(1)"></td></tr></table>',
    '<video poster="/probe-poster.png"><source src="/probe-source.mp4"></video>',
    '<object data="/probe-object.png"></object><embed src="/probe-embed.png">',
    '<link rel="stylesheet" href="/probe-style.css"><b>x</b>',
    '<input type="image" src="/probe-input.png"><body background="/probe-background.png">',
    '<iframe src="/probe-frame.html"></iframe><script src="/probe-script.js"></script>',
  ];
  await page.evaluate((all) => window.sanitiseUndrawn(all), probes);
  expect(asked).toEqual([]);
  expect(await page.evaluate(() => window.xssRan), "script ran").toBe(0);
  // Drawn into the page, a kept image does load: the probe would have seen one loaded while sanitising.
  await page.evaluate(() => window.drawSanitised('<img src="/probe-drawn.png" onerror="alert(1)">'));
  await expect.poll(() => asked).toEqual(["/probe-drawn.png"]);
  expect(await page.evaluate(() => window.xssRan), "script ran").toBe(0);
});

test("the test page notices a payload that runs", async ({ page }) => {
  await renderOnFreshPage(page, [], {});
  await page.evaluate(() => {
    const box = document.createElement("div");
    box.innerHTML = "<img src=x onerror=alert(1)>";
    document.body.append(box);
  });
  await expect.poll(() => page.evaluate(() => window.xssRan)).toBe(1);
});

// Bodies as people write them, beyond the markdown table: mentions, emoji, highlighted code, quotes and links.
interface OrdinaryText {
  msg: string;
  mentions?: { _id: string; username: string }[];
}

const ORDINARY_TEXTS: readonly OrdinaryText[] = [
  ...MESSAGE_TEXTS.map((msg) => ({ msg })),
  { msg: "hi @ana, see #general :smile: :+1: and :not_an_emoji:", mentions: [{ _id: "u-ana", username: "ana" }] },
  { msg: "```typescript\nconst a: number = 1; // <b>not bold</b>\n```\nafter the block" },
  { msg: ">>>\nquoted *bold* and `code`\n<<<\n> one more line" },
  { msg: "see [the docs](https://example.com/a?b=1&c=2 'title') or https://example.org/path#frag, mail a@b.example" },
  { msg: "emoji only :tada:" },
  { msg: "# Heading\n\n1. one\n2. two\n\n- a point\n\n~~struck~~ **bold _both_**" },
];

// Markup the browser's own sanitiser must leave to DOMPurify (which keeps content it does not, or treats the markup
// specially), each with the body policy.
const LEFT_TO_DOMPURIFY: readonly string[] = [
  '<b is="x-run">bold</b> after',
  "<p>a<table><tr><td>x</td></tr></table></p>",
  "<b>x</b><!-- c -->",
  "<p>a</p><svg><path d='M0 0'/></svg>",
  "<math><mi>x</mi></math>",
  "<p>a</p><font color=red>kept text</font>",
  "<p>a</p><template><b>x</b></template>",
  "<p>a</p><noscript><b>x</b></noscript>",
  "<p>a</p><textarea><b>x</b></textarea>",
  "<p>a</p><title>x</title>",
  "<p>a</p><image src=x>",
  "<p>a</p><custom-element>text</custom-element>",
  "<b>a</b></body><i>b</i>",
  "\r\n<b>a carriage return first</b>",
  "<!DOCTYPE html><b>x</b>",
  // A tag name the policy does not keep anywhere, even in an attribute value.
  '<span title="</style>">st</span>',
  "<p>a</p><input type=checkbox>",
  // An element named with a Kelvin sign, which only a full lowering makes "strike".
  "<p>a</p><stri\u212Ae>kept text</stri\u212Ae>",
];

// What DOMPurify does to allowed attributes, checked against the browser's own sanitiser taking the same markup.
const ATTRIBUTE_CASES: readonly string[] = [
  '<span title="  padded  " class=" c ">t</span>',
  '<a href="  https://example.com/x  " target=" _blank ">t</a>',
  '<a href="java\tscript:alert(1)">t</a><a href="&#x0A;javascript:alert(1)">u</a><a href=" vbscript:x">v</a>',
  '<a href="mailto:a@b.example">m</a><a href="tel:+1">t</a><a href="ftp://x.example/">f</a><a href="/rel?x#y">r</a>',
  '<a href="weird:thing">w</a><a href="x:y/z">c</a><a href="">e</a><a href>e2</a>',
  '<span data-username="ana" data-a:b="c" data-="d" data-x.y="e" data-é="f">d</span>',
  '<span id="cookie" name="location">n</span><span id="x-free" name="y-free">i</span><b id="submit">s</b>',
  "<u>underlined</u> text",
  '<p dir="rtl" lang="ar">ع</p><p lang="x:y">l</p><ol start=" 3 "><li>x</li></ol>',
  '<img src="data:image/png;base64,AAAA" alt="a"><img src="data:text/html,x"><img src=" https://x.example/i.png ">',
  '<span style="color: red; background: url(x)">s</span><span style="background-image: url(https://x.example/a.png)">b</span>',
  '<span title="a/>b">self-closing</span><span title="--&gt;">breakout</span>',
  '<span title="]]>">cdata</span><span aria-label="l" aria-hidden="true" role="img" aria-live="x">a</span>',
  '<b onclick="alert(1)" onmouseover=x style="x:y">h</b><i xmlns="x" for="y" patchsrc="z">p</i>',
  '<a href="https://x.example" target="_new" rel="opener">t</a><a target="_blank">u</a>',
  "<b>&lt;img src=x onerror=alert(1)&gt;</b><code>&lt;/code&gt;&lt;!--</code>",
  "<pre>\n\nkept</pre><p>a<p>b<li>c<li>d</p><a><a>nested</a></a><b><p>adopted</b></p>",
  "<br/><hr/><img/><br>text</br><p/>x</p>",
];

test("the browser's own sanitiser gives what DOMPurify gives for all markup it takes, and takes ordinary bodies", async ({
  page,
}) => {
  /** The texts rendered through the pipeline, with the markup each body gave the browser's own sanitiser. */
  const renderBodies = async (texts: readonly OrdinaryText[], values: Record<string, unknown>) => {
    await renderOnFreshPage(page, [], {});
    return page.evaluate(([all, settings, root]) => window.renderBodies(all, settings, root), [
      texts,
      values,
      CASE_SITE_ROOT,
    ] as const);
  };
  const fromPipeline: string[] = [];
  for (const group of groupBySettings(markdownCases)) {
    for (const body of await renderBodies(group.cases, group.values)) fromPipeline.push(...body.native);
  }
  for (const parser of ["original", "marked"]) {
    const bodies = await renderBodies(ORDINARY_TEXTS, { ...CASE_SETTINGS, Markdown_Parser: parser });
    for (const body of bodies) fromPipeline.push(...body.native);
    // Every ordinary body holding markup took the browser's own sanitiser, once (text alone needs no sanitiser).
    const withMarkup = bodies.filter((body) => body.html.includes("<"));
    expect(withMarkup.length, parser).toBeGreaterThan(ORDINARY_TEXTS.length / 2);
    for (const body of withMarkup) expect.soft(body.native, `${parser}: ${body.html}`).toHaveLength(1);
  }

  await renderOnFreshPage(page, [], {});
  const corpus = [
    ...new Set([
      ...hostileMarkup.map(({ html }) => html),
      ...bodyParseCases.map(({ html }) => html),
      ...fromPipeline,
      ...ATTRIBUTE_CASES,
      ...LEFT_TO_DOMPURIFY,
    ]),
  ];
  const results = await page.evaluate((all) => window.sanitiseEachWay(all), corpus);
  let taken = 0;
  for (const [index, html] of corpus.entries()) {
    for (const [policy, result] of Object.entries(results[index]!)) {
      expect(result, `${policy}: ${html}`).toBeDefined();
      if (!result?.native) continue;
      taken++;
      expect.soft(result.native, `${policy}: ${html}`).toEqual(result.purifier);
    }
  }
  for (const html of LEFT_TO_DOMPURIFY) {
    expect.soft(results[corpus.indexOf(html)]!.body?.native, html).toBeUndefined();
  }
  // The browser's own sanitiser took every pipeline body, every attribute case, and a share of the hostile table.
  for (const html of [...fromPipeline, ...ATTRIBUTE_CASES]) {
    expect.soft(results[corpus.indexOf(html)]!.body?.native, html).toBeDefined();
  }
  expect(taken).toBeGreaterThan(fromPipeline.length + ATTRIBUTE_CASES.length);
  // Sanitised together (as a page of bodies is), each markup comes out as it does alone: nothing of one reaches the
  // next, whichever engine takes each.
  const together = await page.evaluate((all) => window.sanitiseTogether(all), corpus);
  for (const [policy, { together: batch, alone }] of Object.entries(together)) {
    for (const [index, html] of corpus.entries()) expect.soft(batch[index], `${policy}: ${html}`).toBe(alone[index]);
  }
  expect(await page.evaluate(() => window.xssRan), "script ran").toBe(0);
});
