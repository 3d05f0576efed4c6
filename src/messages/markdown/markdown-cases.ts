// The markdown behaviour users see, as one table shared by the unit tests of both parsers and the browser test.
// Each input is the text as typed; it goes through `Markdown.parse`, which escapes it first.

export type MarkdownParserName = "original" | "marked" | "disabled";

/**
 * One row is an exact contract: the output is compared as a whole string, so attribute order,
 * blanks and the newline marked puts after a paragraph all count. A change in a parser's markup
 * therefore shows up here as a changed `expected`.
 */
export interface MarkdownCase {
  /**
   * Doubles as the test title. A leading "marked:" or "disabled:" is only wording for the reader;
   * the `parsers` list decides where the row runs.
   */
  name: string;
  input: string;
  /**
   * The runner for the second parser keeps only rows whose list includes "marked". Each row below
   * names a single parser, because the parsers differ even on simple input: `*it*` is bold in the
   * built-in one and italic in marked.
   */
  parsers: readonly MarkdownParserName[];
  /** Settings on top of `CASE_SETTINGS`; "Markdown_Parser" is set to each parser in turn. */
  settings?: Readonly<Record<string, unknown>>;
  /** The HTML with every parked piece put back. */
  expected: string;
}

/** The site root the cases assume (links into it open in the same window). */
export const CASE_SITE_ROOT = "https://chat.example.com/";

/** Settings every case starts from. */
export const CASE_SETTINGS: Readonly<Record<string, unknown>> = {
  Markdown_SupportSchemesForLink: "http,https",
  Markdown_Headers: false,
  Markdown_Marked_GFM: true,
  Markdown_Marked_Tables: true,
  Markdown_Marked_Breaks: true,
  Markdown_Marked_Pedantic: false,
  Markdown_Marked_SmartLists: true,
  Markdown_Marked_Smartypants: true,
};

/**
 * Inserts `text` as it stands, so a marker that needs escaping must be passed escaped, as in
 * `copyOnly("&gt;&gt;&gt;")`. The built-in parser keeps typed markers in these spans; the expected
 * output of the marked rows has none.
 */
const copyOnly = (text: string) => `<span class="copyonly">${text}</span>`;
/**
 * Takes the marker and element first and returns a function of the text, so results can be nested.
 * The marker appears once on each side however many were typed: `**bold**` gives one star, the
 * strong element, then one star.
 */
const emphasis = (marker: string, element: string) => (text: string) =>
  `${copyOnly(marker)}<${element}>${text}</${element}>${copyOnly(marker)}`;
/**
 * Expected for `*x*`, `**x**` and the uneven `**x*` alike, since the built-in parser treats one or
 * two stars as bold.
 */
const bold = emphasis("*", "strong");
/**
 * Nested inside `bold` for `*_both_*`: the star spans end up outermost, then strong, then the
 * underscore spans around em.
 */
const italic = emphasis("_", "em");
/**
 * One tilde on each side is enough in the built-in parser, and the element is `strike`, not `del`.
 */
const strike = emphasis("~", "strike");
/**
 * `code` must already be escaped, as in `inlineCode("a &lt; b")`. The backtick spans sit outside
 * the code element, whereas a block keeps its fence markers inside.
 */
const inlineCode = (code: string) => `${copyOnly("`")}<code class="code-colors inline">${code}</code>${copyOnly("`")}`;
/**
 * `html` is finished markup, highlighted or escaped, and keeps its raw newlines. An empty
 * `language` leaves out the class together with the blank before it, so the class ends in `hljs`
 * rather than `hljs `. The fence spans carry the `<br>` next to the fence, so `codeBlock("", "")`
 * still contains both breaks.
 */
const codeBlock = (language: string, html: string) =>
  `<pre><code class="code-colors hljs${language ? ` ${language}` : ""}">${copyOnly("```<br>")}${html}${copyOnly("<br>```")}</code></pre>`;
/**
 * Has an opening marker only, and `html` keeps the blank typed after it: `> quoted` becomes
 * `quote("&gt;", " quoted")`. The `>>>` block also has a closing marker, so its row spells out the
 * HTML instead of using this helper.
 */
const quote = (marker: string, html: string) =>
  `<blockquote class="background-transparent-darker-before">${copyOnly(marker)}${html}</blockquote>`;
/**
 * `href` and `label` go in unchanged, so an ampersand must be passed as `&amp;`. For an address
 * under `CASE_SITE_ROOT` the rows pass an empty `target`; the attribute is then still present as
 * `target=""`, not left out.
 */
const link = (href: string, label: string, target = "_blank") =>
  `<a href="${href}" target="${target}" rel="noopener noreferrer">${label}</a>`;
/**
 * The address appears twice, as the link target and inside the style. The quotes around the second
 * one are entities because the style attribute is itself delimited by double quotes. The label
 * becomes the `title`; there is no `img` element, unlike in the marked image row.
 */
const imageLink = (href: string, title: string) =>
  `<a href="${href}" title="${title}" target="_blank" rel="noopener noreferrer"><div class="inline-image" style="background-image: url(&quot;${href}&quot;);"></div></a>`;

/**
 * Highlighted form of `const x = 1;`, shared by rows of both parsers, so new highlighter class
 * names would change all of them. It also proves that highlighting ran: the marked block without a
 * language expects the same code without spans.
 */
const JS_CONST = '<span class="hljs-keyword">const</span> x = <span class="hljs-number">1</span>;';
/**
 * Highlighted form of `print(1)`. The unclosed python fence expects it, which shows that a block
 * running to the end of the text is highlighted like a closed one.
 */
const PY_PRINT = '<span class="hljs-built_in">print</span>(<span class="hljs-number">1</span>)';

/**
 * "original" is the value of "Markdown_Parser" that selects the built-in parser.
 */
const BUILT_IN: readonly MarkdownParserName[] = ["original"];
/**
 * Rows using this list need the second parser to be loaded before they are rendered, because the
 * built-in one answers in its place until then.
 */
const MARKED: readonly MarkdownParserName[] = ["marked"];
/**
 * Laid over `CASE_SETTINGS`, where headings are off. Only the built-in rows need it: the marked
 * heading row gets its `<h1>` with the setting still off.
 */
const HEADINGS_ON = { Markdown_Headers: true };

/**
 * Some rows pin down surprising results on purpose. With "```a```\n```b```" the fence closing the
 * first line pairs with the one opening the second, so the output is an empty block between "```a"
 * and "b```". "```js" is not a listed language for the built-in parser, so `js` becomes the first
 * line of code, while marked accepts it as an alias. The two ftp rows share one input and differ
 * only in the scheme setting, whose "http, https, ftp" also checks that blanks after the commas
 * are ignored.
 */
export const markdownCases: readonly MarkdownCase[] = [
  // Plain text, escaping and line breaks
  { name: "plain text passes through", input: "just words", parsers: BUILT_IN, expected: "just words" },
  {
    name: "markup characters are escaped",
    input: "a < b & c > 'd'",
    parsers: BUILT_IN,
    expected: "a &lt; b &amp; c &gt; &#39;d&#39;",
  },
  { name: "line breaks become <br>", input: "one\ntwo\r\nthree", parsers: BUILT_IN, expected: "one<br>two<br>three" },
  {
    name: "disabled: stays as typed, escaped",
    input: "**a** <b>\n`c`",
    parsers: ["disabled"],
    expected: "**a** &lt;b&gt;\n`c`",
  },

  // Fenced blocks and their pairing
  {
    name: "fence without language: detected, plain here",
    input: "```\nhello world\n```",
    parsers: BUILT_IN,
    expected: codeBlock("", "hello world"),
  },
  {
    name: "fence naming a listed language",
    input: "```javascript\nconst x = 1;\n```",
    parsers: BUILT_IN,
    expected: codeBlock("javascript", JS_CONST),
  },
  {
    name: "unclosed fence runs to the end",
    input: "```python\nprint(1)",
    parsers: BUILT_IN,
    expected: codeBlock("python", PY_PRINT),
  },
  {
    name: "fence naming an unlisted alias keeps the line as code",
    input: "```js\nhello world\n```",
    parsers: BUILT_IN,
    expected: codeBlock("", "js\nhello world"),
  },
  {
    name: "one-line block",
    input: "say ```hello world``` now",
    parsers: BUILT_IN,
    expected: `say ${codeBlock("", "hello world")} now`,
  },
  {
    name: "three blocks on one line: only the last is a block",
    input: "```a``` ```b``` ```hello world```",
    parsers: BUILT_IN,
    expected: `\`\`\`a\`\`\` \`\`\`b\`\`\` ${codeBlock("", "hello world")}`,
  },
  {
    name: "one-line blocks on consecutive lines pair across the line break",
    input: "```a```\n```b```",
    parsers: BUILT_IN,
    expected: `\`\`\`a${codeBlock("", "")}b\`\`\``,
  },
  {
    name: "code is escaped, not formatted",
    input: "```diff\n<b>*x*</b> & [y](https://example.com)\n```",
    parsers: BUILT_IN,
    expected: codeBlock("diff", "&lt;b&gt;*x*&lt;/b&gt; &amp; [y](https://example.com)"),
  },
  {
    name: "text after a block on its closing line stays text",
    input: "```\nhello world\n``` *after*\nnext",
    parsers: BUILT_IN,
    expected: `${codeBlock("", "hello world")} ${bold("after")}<br>next`,
  },

  // Inline code contexts
  {
    name: "inline code after a blank",
    input: "run `ls -l` now",
    parsers: BUILT_IN,
    expected: `run ${inlineCode("ls -l")} now`,
  },
  { name: "inline code at the line start", input: "`a < b`", parsers: BUILT_IN, expected: inlineCode("a &lt; b") },
  { name: "backticks after a letter are not code", input: "x`y` z", parsers: BUILT_IN, expected: "x`y` z" },
  {
    name: "inline code after a star keeps both stars",
    input: "*`x`*",
    parsers: BUILT_IN,
    expected: `*${inlineCode("x")}*`,
  },
  { name: "inline code after a quote mark", input: ">`x`", parsers: BUILT_IN, expected: `&gt;${inlineCode("x")}` },
  {
    name: "inline code is not formatted inside",
    input: "a `*b* _c_` d",
    parsers: BUILT_IN,
    expected: `a ${inlineCode("*b* _c_")} d`,
  },
  { name: "inline code does not cross lines", input: "a `b\nc` d", parsers: BUILT_IN, expected: "a `b<br>c` d" },

  // Emphasis boundaries
  {
    name: "single stars at the line start are bold",
    input: "*bold* text",
    parsers: BUILT_IN,
    expected: `${bold("bold")} text`,
  },
  { name: "double stars are bold", input: "a **bold** b", parsers: BUILT_IN, expected: `a ${bold("bold")} b` },
  { name: "two stars before and one after are bold", input: "**bold*", parsers: BUILT_IN, expected: bold("bold") },
  { name: "stars inside a word stay", input: "a**b**c", parsers: BUILT_IN, expected: "a**b**c" },
  {
    name: "underscores make italic",
    input: "an _italic_ word",
    parsers: BUILT_IN,
    expected: `an ${italic("italic")} word`,
  },
  { name: "underscores inside a word stay", input: "snake_case_name", parsers: BUILT_IN, expected: "snake_case_name" },
  { name: "tildes strike through", input: "~gone~", parsers: BUILT_IN, expected: strike("gone") },
  { name: "bold around italic", input: "*_both_*", parsers: BUILT_IN, expected: bold(italic("both")) },
  { name: "emphasis does not cross lines", input: "*a\nb*", parsers: BUILT_IN, expected: "*a<br>b*" },

  // Headings, by setting
  { name: "headings off: the hash stays", input: "# Title", parsers: BUILT_IN, expected: "# Title" },
  {
    name: "level-1 heading",
    input: "# Big title",
    parsers: BUILT_IN,
    settings: HEADINGS_ON,
    expected: "<h1>Big title</h1>",
  },
  { name: "level-2 heading", input: "## Sub", parsers: BUILT_IN, settings: HEADINGS_ON, expected: "<h2>Sub</h2>" },
  { name: "level-4 heading", input: "#### Four", parsers: BUILT_IN, settings: HEADINGS_ON, expected: "<h4>Four</h4>" },
  {
    name: "five hashes are no heading",
    input: "##### Five",
    parsers: BUILT_IN,
    settings: HEADINGS_ON,
    expected: "##### Five",
  },
  {
    name: "hash before a digit is no heading",
    input: "#1 issue",
    parsers: BUILT_IN,
    settings: HEADINGS_ON,
    expected: "#1 issue",
  },
  {
    name: "heading is one line",
    input: "# Title\nbody",
    parsers: BUILT_IN,
    settings: HEADINGS_ON,
    expected: "<h1>Title</h1><br>body",
  },

  // Quotes and ">>>" blocks
  { name: "quote line", input: "> quoted", parsers: BUILT_IN, expected: quote("&gt;", " quoted") },
  {
    name: "consecutive quote lines are adjacent quotes",
    input: "> one\n> two\nafter",
    parsers: BUILT_IN,
    expected: `${quote("&gt;", " one")}${quote("&gt;", " two")}after`,
  },
  {
    name: "multi-line quote",
    input: "before\n>>>\nline one\nline two\n<<<\nafter",
    parsers: BUILT_IN,
    expected: `before<blockquote class="background-transparent-darker-before">${copyOnly("&gt;&gt;&gt;")}line one<br>line two${copyOnly("&lt;&lt;&lt;")}</blockquote>after`,
  },
  {
    name: '">>>" without its closing line is a quote line',
    input: ">>>\ntext",
    parsers: BUILT_IN,
    expected: `${quote("&gt;", "&gt;&gt;")}text`,
  },
  { name: "quote mark inside a line stays", input: "a > b", parsers: BUILT_IN, expected: "a &gt; b" },

  // The three link forms and their schemes
  {
    name: "link",
    input: "see [the site](https://example.com/page)",
    parsers: BUILT_IN,
    expected: `see ${link("https://example.com/page", "the site")}`,
  },
  {
    name: "labelled address",
    input: "<https://example.com|Example>",
    parsers: BUILT_IN,
    expected: link("https://example.com", "Example"),
  },
  {
    name: "image link",
    input: "![a cat](https://example.com/cat.png)",
    parsers: BUILT_IN,
    expected: imageLink("https://example.com/cat.png", "a cat"),
  },
  {
    name: "a scheme off the list is not linked",
    input: "[files](ftp://example.com/x)",
    parsers: BUILT_IN,
    expected: "[files](ftp://example.com/x)",
  },
  {
    name: "a scheme added to the list is linked",
    input: "[files](ftp://example.com/x)",
    parsers: BUILT_IN,
    settings: { Markdown_SupportSchemesForLink: "http, https, ftp" },
    expected: link("ftp://example.com/x", "files"),
  },
  {
    name: "schemes are case-sensitive",
    input: "[x](HTTPS://example.com)",
    parsers: BUILT_IN,
    expected: "[x](HTTPS://example.com)",
  },
  {
    name: "a link into the site opens in the same window",
    input: "[general](https://chat.example.com/channel/general)",
    parsers: BUILT_IN,
    expected: link("https://chat.example.com/channel/general", "general", ""),
  },
  {
    name: "an ampersand in an address is escaped once",
    input: "[q](https://example.com/?a=1&b=2)",
    parsers: BUILT_IN,
    expected: link("https://example.com/?a=1&amp;b=2", "q"),
  },
  {
    name: "a label keeps its code and formatting",
    input: "[see `code` and *bold*](https://example.com)",
    parsers: BUILT_IN,
    expected: link("https://example.com", `see ${inlineCode("code")} and ${bold("bold")}`),
  },
  {
    name: "a labelled address stays on one line",
    input: "<https://example.com|a\nb>",
    parsers: BUILT_IN,
    expected: "&lt;https://example.com|a<br>b&gt;",
  },
  {
    name: "an escaped character in a label is shown once",
    input: "<https://example.com|Tom & Jerry>",
    parsers: BUILT_IN,
    expected: link("https://example.com", "Tom &amp; Jerry"),
  },

  // The second parser
  {
    name: "marked: bold and italic",
    input: "**bold** and *it*",
    parsers: MARKED,
    expected: "<p><strong>bold</strong> and <em>it</em></p>\n",
  },
  {
    name: "marked: inline code",
    input: "run `a < b`",
    parsers: MARKED,
    expected: '<p>run <code class="code-colors inline">a &lt; b</code></p>\n',
  },
  {
    name: "marked: code block in a language",
    input: "```javascript\nconst x = 1;\n```",
    parsers: MARKED,
    expected: `<pre><code class="code-colors hljs javascript">${JS_CONST}</code></pre>`,
  },
  {
    name: "marked: code block in an alias of a language",
    input: "```js\nconst x = 1;\n```",
    parsers: MARKED,
    expected: `<pre><code class="code-colors hljs js">${JS_CONST}</code></pre>`,
  },
  {
    name: "marked: code block in an unknown language stays plain",
    input: "```nolang\na < b\n```",
    parsers: MARKED,
    expected: '<pre><code class="code-colors hljs nolang">a &lt; b</code></pre>',
  },
  {
    name: "marked: code block without language stays plain",
    input: "```\nconst x = 1;\n```",
    parsers: MARKED,
    expected: '<pre><code class="code-colors hljs">const x = 1;</code></pre>',
  },
  {
    name: "marked: quote",
    input: "> quoted",
    parsers: MARKED,
    expected: '<blockquote class="background-transparent-darker-before"><p>quoted</p>\n</blockquote>',
  },
  {
    name: "marked: link",
    input: "[site](https://example.com/?a=1&b=2)",
    parsers: MARKED,
    expected: `<p>${link("https://example.com/?a=1&amp;b=2", "site")}</p>\n`,
  },
  {
    name: "marked: link into the site",
    input: "[general](https://chat.example.com/channel/general)",
    parsers: MARKED,
    expected: `<p>${link("https://chat.example.com/channel/general", "general", "")}</p>\n`,
  },
  {
    name: "marked: a scheme off the list shows the label",
    input: "[x](ftp://example.com)",
    parsers: MARKED,
    expected: "<p>x</p>\n",
  },
  { name: "marked: relative address shows the label", input: "[x](/path)", parsers: MARKED, expected: "<p>x</p>\n" },
  {
    name: "marked: image",
    input: "![cat](https://example.com/cat.png)",
    parsers: MARKED,
    expected: '<p><img src="https://example.com/cat.png" alt="cat"></p>\n',
  },
  {
    name: "marked: raw HTML is text",
    input: "<b>x</b>",
    parsers: MARKED,
    expected: "<p>&lt;b&gt;x&lt;/b&gt;</p>\n",
  },
  { name: "marked: line breaks", input: "a\nb", parsers: MARKED, expected: "<p>a<br>b</p>\n" },
  {
    name: "marked: no line breaks when off",
    input: "a\nb",
    parsers: MARKED,
    settings: { Markdown_Marked_Breaks: false },
    expected: "<p>a\nb</p>\n",
  },
  {
    name: "marked: smart punctuation",
    input: '"hi" -- it\'s...',
    parsers: MARKED,
    expected: "<p>\u201chi\u201d \u2013 it\u2019s\u2026</p>\n",
  },
  {
    name: "marked: plain punctuation when off",
    input: "it's -- ok",
    parsers: MARKED,
    settings: { Markdown_Marked_Smartypants: false },
    expected: "<p>it&#39;s -- ok</p>\n",
  },
  {
    name: "marked: table",
    input: "| a |\n| - |\n| b |",
    parsers: MARKED,
    expected: "<table>\n<thead>\n<tr>\n<th>a</th>\n</tr>\n</thead>\n<tbody><tr>\n<td>b</td>\n</tr>\n</tbody></table>\n",
  },
  {
    name: "marked: no table when off",
    input: "| a |\n| - |\n| b |",
    parsers: MARKED,
    settings: { Markdown_Marked_Tables: false },
    expected: "<p>| a |<br>| - |<br>| b |</p>\n",
  },
  { name: "marked: heading", input: "# Title", parsers: MARKED, expected: "<h1>Title</h1>\n" },
];

/**
 * Has no expected HTML and no parser list, since such a row states a property that must hold for
 * whatever markup a parser produces, not one exact output.
 */
export interface XSSCase {
  name: string;
  /**
   * May itself contain the placeholder mark `=!=`, which is why `strayPlaceholders` needs the
   * input as well as the finished HTML.
   */
  input: string;
  /** Settings on top of `CASE_SETTINGS`. */
  settings?: Readonly<Record<string, unknown>>;
}

/**
 * Puts script schemes on the allowed list, so a row using it cannot pass merely because the
 * setting leaves the scheme out. `JAVASCRIPT` is listed separately because schemes are compared
 * case-sensitively; without it the upper-case link would be turned down for its spelling alone.
 */
const SCRIPT_SCHEMES = { Markdown_SupportSchemesForLink: "http,https,javascript,data,vbscript,JAVASCRIPT" };

/** Hostile inputs; under every parser, none may leave markup that runs script. */
export const xssCases: readonly XSSCase[] = [
  { name: "script tag", input: "<script>alert(1)</script>" },
  { name: "event handler", input: '<img src=x onerror="alert(1)">' },
  { name: "svg onload in a quote block", input: ">>>\n<svg onload=alert(1)>\n<<<" },
  { name: "script in code", input: "```\n<script>alert(1)</script>\n```\n`<img src=x onerror=alert(1)>`" },
  { name: "script in bold", input: "**<img src=x onerror=alert(1)>**" },
  { name: "javascript: link", input: "[x](javascript:alert(1))" },
  { name: "javascript:// link", input: "[x](javascript://%0Aalert(1))" },
  { name: "javascript:// labelled address", input: "<javascript://%0Aalert(1)|x>" },
  { name: "javascript:// image link", input: "![x](javascript://%0Aalert(1))" },
  {
    name: "listed javascript scheme in each link form",
    input:
      "[a](javascript://%0Aalert(1)) <javascript://%0Aalert(1)|b> ![c](javascript://%0Aalert(1)) [d](JAVASCRIPT://%0Aalert(1))",
    settings: SCRIPT_SCHEMES,
  },
  {
    name: "listed data scheme",
    input: "[a](data://text/html;base64,PHNjcmlwdD4=) ![b](data:text/html,<script>alert(1)</script>)",
    settings: SCRIPT_SCHEMES,
  },
  {
    name: "listed vbscript scheme",
    input: "[a](vbscript://msgbox(1)) <vbscript://msgbox|b>",
    settings: SCRIPT_SCHEMES,
  },
  { name: "data: link", input: "[x](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)" },
  { name: "vbscript: link", input: "[x](vbscript:msgbox(1))" },
  { name: "entity-encoded scheme", input: "[x](jav&#x61;script:alert(1)) [y](&#106;avascript:alert(1))" },
  { name: "angle-bracket destination", input: "[x](<javascript:alert(1)>)" },
  { name: "autolink", input: "<javascript:alert(1)>" },
  { name: "reference link", input: "[x][r]\n\n[r]: javascript:alert(1)" },
  { name: "raw anchor", input: '<a href="javascript:alert(1)">x</a>' },
  { name: "quote-breaking link label", input: '[x" onmouseover="alert(1)](https://example.com)' },
  {
    name: "quote-breaking image label",
    input: "![x\" onerror=\"alert(1)](https://example.com/a.png) ![y' onerror='alert(1)](https://example.com/b.png)",
  },
  { name: "quote-breaking labelled address", input: '<https://example.com|"><script>alert(1)</script>>' },
  {
    name: "quote-breaking address",
    input: '[x](https://example.com/"onmouseover="alert(1)) <https://example.com/"onclick="alert(1)|y>',
  },
  { name: "quote-breaking link title", input: '[x](https://example.com "t\\" onmouseover=\\"alert(1)")' },
  {
    name: "style breakout from an image address",
    input:
      "![x](https://example.com/a.png\";background:url(javascript:alert(1));\") ![y](https://example.com/'a'.png\\)",
  },
  { name: "expression in an image address", input: "![x](https://example.com/x;width:expression(alert(1)))" },
  { name: "code placeholder inside an address", input: '[x](https://example.com/ `" onmouseover=alert(1) `)' },
  { name: "code placeholder inside an image label", input: '![a `" onerror=alert(1) x` b](https://example.com/a.png)' },
  {
    name: "nested links",
    input: "[[x](javascript:alert(1))](https://example.com) [![y](https://example.com/a.png)](javascript:alert(1))",
  },
  { name: "language name breaking the class", input: '```js" onmouseover="alert(1)\nx\n```' },
  { name: "html block", input: "<div onclick=alert(1)>\n\nx\n\n</div>\n<iframe src=javascript:alert(1)></iframe>" },
  { name: "heading with markup", input: "# <img src=x onerror=alert(1)>", settings: { Markdown_Headers: true } },
  { name: "typed placeholders around code", input: "=!=ZZZZZZZZZZZZZZZZZ=!= `<img src=x onerror=alert(1)>` =!=Z=!=" },
];

/** How many placeholder marks the finished HTML holds beyond those the user typed: parked pieces left unrestored. */
export function strayPlaceholders(html: string, input: string): number {
  // Splitting on the mark gives one part more than there are marks, hence the minus one; text
  // without a mark gives 0.
  const marks = (text: string) => text.split("=!=").length - 1;
  // The result counts marks, not pieces, and a placeholder has a mark at each end, so one
  // unrestored piece adds 2. For the row of typed placeholders the input holds 4 marks: HTML with
  // 4 gives 0, and HTML whose code is still parked has 6 and gives 2. Output that drops typed
  // marks makes the result negative.
  return marks(html) - marks(input);
}

/**
 * Names are lower case to match the lowered tag name, and an element listed here is reported
 * whatever its attributes are. `a`, `img` and `div` are absent because the parsers produce them;
 * their attributes are checked instead. `style` means the element, as the style attribute is
 * needed for inline images and has its own check.
 */
const DANGEROUS_ELEMENTS = new Set([
  "script",
  "iframe",
  "frame",
  "object",
  "embed",
  "style",
  "link",
  "meta",
  "base",
  "form",
  "svg",
  "math",
]);
/**
 * Attributes whose value is tested for a script or data scheme. Entries must be lower case, since
 * the lookup uses the lowered attribute name.
 */
const URL_ATTRIBUTES = new Set(["href", "src", "action", "formaction", "xlink:href", "background", "poster", "srcdoc"]);

// A style is safe when every url() in it loads a web address and nothing outside those addresses evaluates code.
function safeStyle(style: string): boolean {
  // The style is split in two: addresses are collected here, and `rest` keeps everything around
  // them. They need different tests, because a word such as `expression(` is harmless as part of a
  // quoted web address but not as a declaration of its own.
  const urls: string[] = [];
  const rest = style.replace(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/gi, (_match, double, single, bare) => {
    // Only the group that matched is defined, so the `??` chain picks it. An empty `url()` yields
    // an empty string, which does not count as a web address and makes the style unsafe.
    urls.push(String(double ?? single ?? bare ?? "").trim());
    // Leaves an empty `url()` behind so that the last pattern below can tell handled addresses
    // from unhandled ones: `url(` followed by anything but `)` is one the replacement could not
    // read, such as one that is never closed.
    return "url()";
  });
  // Both halves must pass. A style without addresses passes the first, as `every` is true for an
  // empty list, so `color: red` is accepted, while `url(/x.png)` is refused for not starting with
  // http or https. Whitespace is removed from `rest` first so that `expression (` is still
  // recognised.
  return (
    urls.every((url) => /^https?:\/\//i.test(url)) &&
    !/expression\(|javascript:|vbscript:|@import|behavior:|binding:|url\((?!\))/i.test(rest.replace(/\s/g, ""))
  );
}

/**
 * What in an HTML string could run script: dangerous elements, event-handler attributes, script or data
 * addresses, and style declarations that load or evaluate anything but a web address. Empty means safe.
 */
export function executableMarkupIn(html: string): string[] {
  // Content of a template element is inert: parsing into it runs no script and loads no image, so
  // the markup can be examined without setting it off.
  const template = document.createElement("template");
  // The browser's own parser decides what is markup here. Escaped tags stay text and yield no
  // element, entities in attribute values are decoded, and a quote that breaks out of a value
  // shows up as a real extra attribute.
  template.innerHTML = html;
  // Filled in document order, with repeats kept. One element can add several entries: `<iframe
  // src=javascript:alert(1)>` is reported once for its tag and once for its address.
  const found: string[] = [];
  for (const element of template.content.querySelectorAll("*")) {
    // HTML elements report their tag name in upper case, so without lowering it no name in the set
    // would match.
    const tag = element.tagName.toLowerCase();
    if (DANGEROUS_ELEMENTS.has(tag)) found.push(`<${tag}>`);
    for (const { name, value } of element.attributes) {
      // The lowered name is used for comparing only; the report shows the name as the parser gave
      // it.
      const lowerName = name.toLowerCase();
      // Browsers skip blanks and control characters inside a scheme.
      const compact = [...value]
        .filter((char) => (char.codePointAt(0) ?? 0) > 0x20 && !/\s/.test(char))
        .join("")
        .toLowerCase();
      // The name alone is enough, so a handler with an empty value is reported too.
      if (lowerName.startsWith("on")) found.push(`${tag}[${name}]`);
      if (URL_ATTRIBUTES.has(lowerName) && /^(javascript|vbscript|data):/.test(compact))
        found.push(`${tag}[${name}=${value}]`);
      if (lowerName === "style" && !safeStyle(value)) found.push(`${tag}[style=${value}]`);
    }
  }
  return found;
}
