// @vitest-environment jsdom
import { render } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  cssURL,
  escapeHTML,
  SafeHTML,
  type SanitizePolicy,
  safeURL,
  sanitizeHTML,
  sanitizeMarkup,
  sanitizeMarkups,
  uiTextPolicy,
} from "./html";
import { bodyParseCases, hostileMarkup } from "./html-cases";

/**
 * Turns markup into the tree a page would get by assigning it to innerHTML, so checks look at
 * parsed elements and attributes, not at the spelling of a string. The box is never attached to
 * the document, and script elements made through innerHTML do not run.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = html;
  return box;
}

/** Everything in the sanitised markup that could run script or load an unchecked address. */
function dangers(html: string): string[] {
  return dangersIn(parse(html));
}

/** Everything in the tree that could run script or load an unchecked address. */
function dangersIn(root: ParentNode): string[] {
  // Findings are collected as labels such as "a[href=javascript:1]", not as a boolean, so a
  // failing comparison with an empty list names what got through.
  const found: string[] = [];
  for (const el of root.querySelectorAll("*")) {
    // HTML elements report upper-case tag names while SVG ones keep their own case, so both are
    // lowered; that is how a foreignObject meets its lower-case entry in the list.
    const tag = el.tagName.toLowerCase();
    if (["script", "iframe", "object", "embed", "style", "form", "base", "meta", "link", "foreignobject"].includes(tag))
      found.push(`<${tag}>`);
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      if (name.startsWith("on") || name === "srcdoc" || name === "formaction") found.push(`${tag}[${name}]`);
      // White space before the scheme is allowed for, since browsers skip it when they read an
      // address. Every data: address counts here, raster images included, so output made with the
      // dataImages option would be reported too.
      if (["href", "src", "xlink:href"].includes(name) && /^\s*(javascript|vbscript|data):/i.test(attr.value))
        found.push(`${tag}[${name}=${attr.value}]`);
      // Stricter than the background image policy: a style with any url( is reported, whatever
      // address it holds.
      if (name === "style" && /url\(|expression|javascript/i.test(attr.value)) found.push(`${tag}[style]`);
    }
  }
  return found;
}

describe("sanitizeHTML", () => {
  const payloads = [
    "<img src=x onerror=alert(1)>",
    "<svg onload=alert(1)><circle r=5></circle></svg>",
    "<svg><a xlink:href='javascript:alert(1)'><text>x</text></a></svg>",
    '<a href="javascript:alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href="java&#x09;script:alert(1)">x</a>',
    '<a href=" &#14;javascript:alert(1)">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<iframe src="javascript:alert(1)"></iframe>',
    "<script>alert(1)</script>",
    '<div style="background:url(javascript:alert(1))">x</div>',
    '<div style="width: expression(alert(1))">x</div>',
    '<span style="background-image: url(https://tracker.example/p.gif)">x</span>',
    "<p><b>bold<i>mis</b>nested</i><a href='javascript:1'>x</p></a>",
    "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
    "<form><button formaction=javascript:alert(1)>x</button></form>",
    "<noscript><p title='</noscript><img src=x onerror=alert(1)>'>",
    "<details open ontoggle=alert(1)>",
    "<object data='javascript:alert(1)'></object><embed src='javascript:alert(1)'>",
    "<base href='javascript:/'><a href='x'>x</a>",
  ];

  it.each(payloads)("strips the payload %s", (payload) => {
    const clean = sanitizeHTML(payload);
    expect(dangers(clean)).toEqual([]);
    // Looks at the text itself, beside the parsed tree above: a handler name or script address
    // left over anywhere, even in plain text, fails here although no element carries it.
    expect(clean).not.toMatch(/alert\(1\)".*>|onerror|onload|javascript:/i);
  });

  it("keeps the markup chat rendering produces", () => {
    const markup = [
      '<div class="message-body"><p>Hello <strong>world</strong> <em>and</em> <code class="inline">x</code></p>',
      '<a href="https://example.com/a?b=1#c" title="Example" target="_blank" rel="noopener noreferrer">link</a>',
      '<a class="mention-link" data-username="ana" href="/direct/ana">@ana</a>',
      '<a class="mention-link" data-channel="general" href="/channel/general">#general</a>',
      '<span class="emoji" data-title=":smile:" title=":smile:">😄</span>',
      '<img src="/emoji-custom/party.png" alt="party" title=":party:">',
      "<blockquote>q</blockquote><pre><code>x = 1</code></pre><ul><li>a</li></ul><ol><li>b</li></ol>",
      "<h1>h</h1><h6>h6</h6><s>s</s><del>d</del><b>b</b><i>i</i><br>",
      '<a href="mailto:ana@example.com">mail</a><a href="tel:+123">call</a>',
      "</div>",
    ].join("");
    // Both sides are parsed and serialised again, so only a difference in the trees fails, not one
    // in how the source was written. Attribute order still counts, since serialising keeps it.
    expect(parse(sanitizeHTML(markup)).innerHTML).toBe(parse(markup).innerHTML);
  });

  it("keeps typeset math intact", async () => {
    // Imported inside the test, so the other tests do not wait for the library to load.
    const katex = (await import("katex")).default;
    const math = katex.renderToString("\\sqrt{x^2+1} + \\frac{a}{b} \\overrightarrow{AB}", { trust: false });
    expect(parse(sanitizeHTML(math)).innerHTML).toBe(parse(math).innerHTML);
  });

  it("forces rel on links with a target and drops unknown targets", () => {
    // The given rel is replaced, not added to: "opener" must not remain beside the forced values.
    const link = parse(sanitizeHTML('<a href="https://x.org" target="_blank" rel="opener">x</a>')).querySelector("a");
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
    const named = parse(sanitizeHTML('<a href="https://x.org" target="mainwin">x</a>')).querySelector("a");
    expect(named?.hasAttribute("target")).toBe(false);
    // An empty target stays as an empty attribute, unlike the unknown name above, which is
    // removed.
    const same = parse(sanitizeHTML('<a href="/channel/general" target="">x</a>')).querySelector("a");
    expect(same?.getAttribute("target")).toBe("");
  });

  it("keeps plain style declarations and drops the rest", () => {
    // Four declarations go in and three come out. The one with url( is dropped alone, without
    // taking its neighbours along, and the kept ones are written again as "name: value" joined by
    // "; ", so "top:-3em" becomes "top: -3em".
    const span = parse(
      sanitizeHTML('<span style="height:0.68em; color: rgb(1,2,3); background: url(x.png); top:-3em">x</span>'),
    ).querySelector("span");
    expect(span?.getAttribute("style")).toBe("height: 0.68em; color: rgb(1,2,3); top: -3em");
  });

  it("narrows and extends the allow-list by policy", () => {
    // The image goes but the spaces on either side of it stay, hence the two spaces in the
    // expected text. The span loses only its data attribute.
    const text = sanitizeHTML('<p>Showing <b>3</b> <img src="/a.png"> <span data-x="1">r</span></p>', uiTextPolicy);
    expect(text).toBe("<p>Showing <b>3</b>  <span>r</span></p>");
    // An element outside the allow-list is unwrapped: its tag and attributes go and its text
    // stays. Adding the tag by policy brings back the element together with its class.
    expect(sanitizeHTML("<button class='b' data-id='1'>go</button>")).toBe("go");
    expect(sanitizeHTML("<button class='b'>go</button>", { addTags: ["button"] })).toBe(
      '<button class="b">go</button>',
    );
    expect(sanitizeHTML('<span class="a" title="t">x</span>', { forbidAttributes: ["title"] })).toBe(
      '<span class="a">x</span>',
    );
    // A refused address costs the link its href only; the element and its text remain. The schemes
    // option then names ftp as accepted.
    expect(sanitizeHTML('<a href="ftp://h/f">f</a>')).toBe("<a>f</a>");
    expect(sanitizeHTML('<a href="ftp://h/f">f</a>', { schemes: ["ftp"] })).toBe('<a href="ftp://h/f">f</a>');
  });

  it("accepts data image sources only when the policy asks", () => {
    const img = '<img src="data:image/png;base64,iVBORw0KGgo=">';
    expect(sanitizeHTML(img)).toBe("<img>");
    expect(sanitizeHTML(img, { dataImages: true })).toBe(img);
    // The option covers image sources alone: the same data address in a link is still removed.
    expect(sanitizeHTML('<a href="data:image/png;base64,iVBORw0KGgo=">x</a>', { dataImages: true })).toBe("<a>x</a>");
  });

  it("keeps struck-through text", () => {
    expect(sanitizeHTML("<strike>a</strike><del>b</del><s>c</s>")).toBe("<strike>a</strike><del>b</del><s>c</s>");
  });

  describe("background images, when the policy keeps them", () => {
    const policy = { backgroundImages: true };
    // The style is escaped first because the cases hold double quotes, which would otherwise end
    // the attribute early. The result is null when the whole style attribute was dropped, which is
    // what the cases below expect of a refused declaration standing alone.
    const styleOf = (style: string, withPolicy: SanitizePolicy = policy) =>
      parse(sanitizeHTML(`<div style="${escapeHTML(style)}">x</div>`, withPolicy))
        .querySelector("div")
        ?.getAttribute("style") ?? null;
    // Accepted addresses come out in double quotes, however they were quoted going in. The
    // backslashes are CSS escapes: \22 stands for a double quote and \73 for "s", so the second of
    // these spells javascript: only once CSS has decoded it. The background shorthand is refused
    // even for an address that background-image may use.
    const cases: [string, string | null][] = [
      ['background-image: url("https://example.com/a.png");', 'background-image: url("https://example.com/a.png");'],
      ["background-image: url(https://example.com/a.png)", 'background-image: url("https://example.com/a.png")'],
      ["background-image: url('/emoji-custom/party.png')", 'background-image: url("/emoji-custom/party.png")'],
      ['background-image: url("javascript:alert(1)")', null],
      ['background-image: url("data:image/png;base64,iVBORw0KGgo=")', null],
      ['background-image: url("ftp://example.com/a.png")', null],
      ['background-image: url("https://example.com/\\22 onerror")', null],
      ['background-image: url("java\\73 cript:alert(1)")', null],
      ["background-image: url(https://a.example/x) url(https://b.example/y)", null],
      [
        'background-image: url("https://example.com/a.png"); color: red',
        'background-image: url("https://example.com/a.png"); color: red',
      ],
      ['background: url("https://example.com/a.png")', null],
    ];
    it.each(cases)("%s gives %s", (style, expected) => {
      expect(styleOf(style)).toBe(expected);
    });

    it("are dropped without the policy", () => {
      expect(styleOf('background-image: url("https://example.com/a.png")', {})).toBeNull();
    });
  });

  it("accepts the schemes a policy adds, never script schemes", () => {
    const links = '<a href="ssh://h">a</a><a href="irc://h/c">b</a><a href="javascript:alert(1)">c</a>';
    expect(sanitizeHTML(links)).toBe("<a>a</a><a>b</a><a>c</a>");
    // Naming javascript in the policy does not let it through: the third link loses its href while
    // ssh and irc keep theirs.
    expect(sanitizeHTML(links, { addSchemes: ["ssh", "irc", "javascript", "data"] })).toBe(
      '<a href="ssh://h">a</a><a href="irc://h/c">b</a><a>c</a>',
    );
    // Added schemes join the default ones, so https and relative addresses go on working.
    expect(sanitizeHTML('<a href="https://h">a</a><a href="/channel/x">b</a>', { addSchemes: ["ssh"] })).toBe(
      '<a href="https://h">a</a><a href="/channel/x">b</a>',
    );
  });

  it("gives empty text for no input", () => {
    expect(sanitizeHTML(undefined)).toBe("");
    expect(sanitizeHTML(null)).toBe("");
  });
});

describe("sanitizeHTML, one body after another", () => {
  // The tests here replace a method on Element.prototype, which every element shares. Restoring
  // after each test keeps a replaced method from reaching later tests even when an assertion fails
  // before the test's own restore.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(hostileMarkup)(
    "gives $html what a document of its own gives, and a second pass changes nothing",
    ({ html, clean }) => {
      const once = sanitizeHTML(html);
      expect(once).toBe(clean);
      expect(dangers(once)).toEqual([]);
      // Clean text must be a fixed point. If parsing it again gave other markup, the tree a page
      // builds from it would not be the one that was checked.
      expect(sanitizeHTML(once)).toBe(once);
    },
  );

  it("keeps nothing of the body before, whatever state its parse was left in", () => {
    // Each body is sanitised after a different neighbour in the two runs: of A, B and C, B follows
    // A going forwards and C going backwards. The second reverse puts the results back in source
    // order, so equal lists mean that no result depends on what came before it.
    const forwards = hostileMarkup.map(({ html }) => sanitizeHTML(html));
    const backwards = [...hostileMarkup]
      .reverse()
      .map(({ html }) => sanitizeHTML(html))
      .reverse();
    expect(backwards).toEqual(forwards);
    // Each lead leaves something open that changes how following markup is read. After an open
    // plaintext, for one, everything that follows is text, so a paragraph parsed in the same state
    // would come out with its tags showing.
    const leads = [
      "<table><tr><td>open cell",
      "<plaintext>",
      "<textarea>",
      "<title>",
      "<style>",
      "<noscript>",
      "<template>",
      "<svg><desc>",
      "<math><mi>",
      "<select><option>",
      "<frameset>",
      "<b><i>unclosed",
      '<html data-x="1"><body data-y="1" onload="alert(1)">',
      "<!--",
      '<base href="https://elsewhere.example/">',
    ];
    for (const lead of leads) {
      sanitizeHTML(lead);
      expect(sanitizeHTML('<p>next <a href="/channel/x">body</a></p>'), lead).toBe(
        '<p>next <a href="/channel/x">body</a></p>',
      );
    }
  });

  it("a body that fails half-way leaves the next ones whole", () => {
    // The attribute check throws on the second element of the body.
    const names = Element.prototype.getAttributeNames;
    // Counts calls over the whole body, so the first element is checked normally and the second
    // one fails. The real method is taken before the spy is set; read afterwards, it would be the
    // spy calling itself.
    let calls = 0;
    vi.spyOn(Element.prototype, "getAttributeNames").mockImplementation(function (this: Element) {
      if (++calls === 2) throw new Error("failed half-way");
      return names.call(this);
    });
    // The error must reach the caller: a body checked only in part is not returned as a result.
    expect(() => sanitizeHTML('<a href="javascript:alert(1)">a</a><img src=x onerror=alert(1)>')).toThrow(
      "failed half-way",
    );
    vi.restoreAllMocks();
    // Every body carries its own number, so anything left over from a failed or earlier body, or a
    // result in the wrong place, shows up in the comparison.
    const bodies = Array.from({ length: 20 }, (_, index) => `<p>body <b>${index}</b></p>`);
    expect(sanitizeHTML("<b>after</b>")).toBe("<b>after</b>");
    expect(bodies.map((body) => sanitizeHTML(body))).toEqual(bodies);
  });
});

describe("sanitizeMarkup, the checked nodes drawn as they are", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Draws the checked nodes into a new box, so a test can look at the tree itself where
  // sanitizeHTML would give it only text.
  function filled(html: string): HTMLElement {
    const box = document.createElement("div");
    sanitizeMarkup(html).fill(box);
    return box;
  }

  it.each(hostileMarkup)("gives $html the text sanitizeHTML gives and draws nothing that runs", ({ html, clean }) => {
    const markup = sanitizeMarkup(html);
    expect(markup.html).toBe(clean);
    const box = document.createElement("div");
    markup.fill(box);
    expect(dangersIn(box)).toEqual([]);
    // The very tree that was checked is drawn, not a second parse of its text (a paragraph holding a table stays so,
    // as parsed without a doctype); its markup parsed again elsewhere still runs nothing.
    if (clean.includes("<")) expect(box.innerHTML).toBe(clean);
    // The tree was checked above as drawn. Here its text is parsed once more, as happens when code
    // copies innerHTML elsewhere, and that second tree must hold nothing dangerous either.
    expect(dangers(box.innerHTML)).toEqual([]);
  });

  it("draws nothing of the body before, whatever state its parse was left in", () => {
    const forwards = hostileMarkup.map(({ html }) => filled(html).innerHTML);
    const backwards = [...hostileMarkup]
      .reverse()
      .map(({ html }) => filled(html).innerHTML)
      .reverse();
    expect(backwards).toEqual(forwards);
    for (const lead of ["<table><tr><td>open cell", "<textarea>", "<template>", "<svg><desc>", "<math><mi>", "<!--"]) {
      // The result is thrown away undrawn; only the state its parse may leave behind matters.
      sanitizeMarkup(lead);
      expect(filled('<p>next <a href="/channel/x">body</a></p>').innerHTML, lead).toBe(
        '<p>next <a href="/channel/x">body</a></p>',
      );
    }
  });

  it("sanitises markups together as each alone, in their order, empty and tagless ones among them", () => {
    // The empty and tagless sources stand among bodies with tags, so a batch that skipped them
    // without keeping their place would shift every later result by one.
    const sources = ["", "plain &amp; text", ...hostileMarkup.map(({ html }) => html), "<p>last</p>"];
    expect(sanitizeMarkups(sources).map((markup) => markup.html)).toEqual(
      sources.map((source) => sanitizeMarkup(source).html),
    );
    expect(sanitizeMarkups([])).toEqual([]);
  });

  it("draws a fresh copy into each element, in that element's document, leaving the markup as it was", () => {
    const markup = sanitizeMarkup('<p>one <b>two</b></p><img src=x onerror="alert(1)">');
    const first = document.createElement("div");
    markup.fill(first);
    // Changes the first copy with both an attribute and text. If fill moved or shared its nodes,
    // the second box and the text read at the end would show these changes.
    first.querySelector("b")!.setAttribute("onclick", "alert(1)");
    first.querySelector("p")!.append("changed");
    const other = document.implementation.createHTMLDocument("");
    const second = other.createElement("div");
    markup.fill(second);
    expect(second.innerHTML).toBe('<p>one <b>two</b></p><img src="x">');
    // The copy must belong to the document of the element it was drawn into, not to the page's or
    // to the one it was parsed in.
    expect(second.firstElementChild!.ownerDocument).toBe(other);
    expect(markup.html).toBe('<p>one <b>two</b></p><img src="x">');
  });

  it("keeps text without a tag as text, its character references decoded once", () => {
    // Decoding once turns "&amp;amp;" into "&amp;"; a second decoding would leave a bare "&". The
    // decoded "<b>" must stay text, which the empty child list shows, while the html form keeps
    // its references as written.
    const markup = sanitizeMarkup("a &lt;b&gt; &amp;amp; c");
    expect(markup.html).toBe("a &lt;b&gt; &amp;amp; c");
    const box = document.createElement("div");
    markup.fill(box);
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe("a <b> &amp; c");
    expect(sanitizeMarkup(undefined).html).toBe("");
  });

  it("checks addresses, styles and link targets as sanitizeHTML does", () => {
    const box = filled(
      '<a href="javascript:alert(1)" target="_blank">a</a><span style="color: red; background: url(x)">b</span>',
    );
    const link = box.querySelector("a")!;
    expect(link.hasAttribute("href")).toBe(false);
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(box.querySelector("span")!.getAttribute("style")).toBe("color: red");
  });

  it("drops an element that names a custom element to be, content and all, as its copy would still become one", () => {
    // Only the text after the element survives, with its leading space. This differs from a tag
    // outside the allow-list, whose content is kept.
    expect(sanitizeMarkup('<b is="x-run">bold</b> after').html).toBe(" after");
  });

  it("a body that fails half-way throws, and the next ones are whole", () => {
    // The first element is checked; the check of the second throws.
    const names = Element.prototype.getAttributeNames;
    // Two one-time replacements: the first element gets the real method, the second throws. The
    // function form is needed in the first so that "this" is the element being checked.
    vi.spyOn(Element.prototype, "getAttributeNames")
      .mockImplementationOnce(function (this: Element) {
        return names.call(this);
      })
      .mockImplementationOnce(() => {
        throw new Error("failed half-way");
      });
    expect(() => sanitizeMarkup('<a href="javascript:alert(1)">a</a><img src=x onerror=alert(1)>')).toThrow(
      "failed half-way",
    );
    vi.restoreAllMocks();
    const bodies = Array.from({ length: 20 }, (_, index) => `<p>body <b>${index}</b></p>`);
    expect(bodies.map((body) => filled(body).innerHTML)).toEqual(bodies);
  });
});

/**
 * What the markup gives as a document of its own: a comment first sends it there and changes nothing of its body
 * (the comment stays before the document's element); the white space a document drops before its body is put back
 * as the sanitiser puts it back.
 */
function asOwnDocument(html: string, markup: (html: string) => string): string {
  // Takes the leading tabs, newlines and spaces off before the comment is put in front. For a
  // newline followed by <b>x</b>, the newline is the lead, the markup call gets the comment and
  // <b>x</b>, and the newline goes back before its result. The pattern also matches nothing at
  // all, giving an empty lead.
  const lead = /^[\t\n ]*/.exec(html)?.[0] ?? "";
  return lead + markup(`<!---->${html.slice(lead.length)}`);
}

describe("markup parsed as the content of a body in a shared document", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const ways = [
    { way: "sanitizeHTML", markup: (html: string) => sanitizeHTML(html) },
    { way: "sanitizeMarkup", markup: (html: string) => sanitizeMarkup(html).html },
  ];
  // Every case is run through both ways, so the string path and the node path must agree on when a
  // document of its own is needed.
  const cases = ways.flatMap(({ way, markup }) => bodyParseCases.map((entry) => ({ ...entry, way, markup })));

  it.each(cases)("$way: $html (own document: $ownDocument)", ({ html, ownDocument, markup }) => {
    // The spy only counts and lets the real parser run. Inside this test its name hides the parse
    // helper; dangers still uses the helper.
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    const clean = markup(html);
    // The count has to be read before the comparison below, because asOwnDocument sends markup to
    // a whole document and would raise it.
    expect(parse.mock.calls.length > 0, "parsed as a document of its own").toBe(ownDocument);
    expect(dangers(clean)).toEqual([]);
    // Only bodies parsed in the shared document are compared, as the comparison shows that the
    // shortcut gives what a whole document would.
    if (!ownDocument) expect(clean).toBe(asOwnDocument(html, markup));
    expect(markup(clean)).toBe(clean);
  });

  it("draws the nodes it checked, and nothing runs from them", () => {
    for (const { html } of bodyParseCases) {
      const markup = sanitizeMarkup(html);
      const box = document.createElement("div");
      markup.fill(box);
      expect(dangersIn(box), html).toEqual([]);
      // Here the text is asked for after the nodes were drawn, so drawing must not empty or change
      // what the text is made from. The source is passed as the message because the loop runs all
      // cases in one test.
      expect(box.innerHTML, html).toBe(markup.html);
    }
  });

  it("leaves each body's checked nodes as they were while later bodies are parsed into the same document", () => {
    const sources = Array.from(
      { length: 300 },
      (_, index) => `<p>body <b>${index}</b> <a href="/c/${index}">x</a></p>`,
    );
    const held = sources.map((source) => sanitizeMarkup(source));
    // Text is made when first asked for: here, after all the others were parsed.
    expect(held.map((markup) => markup.html)).toEqual(sources);
    // Drawn last, after every later parse and after the texts were made, so neither may have moved
    // or altered the held nodes.
    const drawn = held.map((markup) => {
      const box = document.createElement("div");
      markup.fill(box);
      return box.innerHTML;
    });
    expect(drawn).toEqual(sources);
  });

  it("a body left open, or one that failed half-way, leaves nothing for the next", () => {
    const leads = [
      "<b><i>unclosed",
      '<a href="/channel/x">open link',
      "<form><input name=x>",
      "<select><option>open",
      "<textarea>",
      "<xmp>",
      "<plaintext>",
      "<svg><desc>",
      "<math><mi>",
      "<b>x</b></body></html><i>",
    ];
    const next = '<p>next <a href="/channel/x">body</a></p>';
    for (const lead of leads) {
      // Both ways take the lead before either takes the next body, so a state left behind by one
      // would also show in the other.
      sanitizeHTML(lead);
      sanitizeMarkup(lead);
      expect(sanitizeHTML(next), lead).toBe(next);
      expect(sanitizeMarkup(next).html, lead).toBe(next);
    }
    // The attribute check throws at the link, after the element before it was checked.
    const names = Element.prototype.getAttributeNames;
    vi.spyOn(Element.prototype, "getAttributeNames").mockImplementation(function (this: Element) {
      // nodeName is upper case for HTML elements, hence "A". The bold element passes its check,
      // the link fails, and the image after it is never reached.
      if (this.nodeName === "A") throw new Error("failed half-way");
      return names.call(this);
    });
    expect(() =>
      sanitizeMarkup('<b title="t">kept?</b><a href="javascript:alert(1)">a</a><img src=x onerror=alert(1)>'),
    ).toThrow("failed half-way");
    vi.restoreAllMocks();
    // After the failure the node path goes first, the reverse of the loop above, so it meets
    // whatever the failed call left.
    expect(sanitizeMarkup(next).html).toBe(next);
    expect(sanitizeHTML(next)).toBe(next);
  });
});

describe("safeURL", () => {
  // An accepted address comes back trimmed but otherwise as written: the upper-case host stays
  // upper case. A colon after "?" does not make a scheme, so "channel/general?x=a:b" is relative.
  // Control characters and a zero-width space inside an address refuse it outright, and undefined
  // is the answer for each refusal, empty text included.
  const cases: [string, string | undefined][] = [
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["HTTP://EXAMPLE.COM", "HTTP://EXAMPLE.COM"],
    ["  https://example.com  ", "https://example.com"],
    ["mailto:a@b.c", "mailto:a@b.c"],
    ["tel:+4912345", "tel:+4912345"],
    ["/channel/general", "/channel/general"],
    ["channel/general?x=a:b", "channel/general?x=a:b"],
    ["#top", "#top"],
    ["//cdn.example.com/x.png", "//cdn.example.com/x.png"],
    ["javascript:alert(1)", undefined],
    ["JavaScript:alert(1)", undefined],
    [" javascript:alert(1)", undefined],
    ["java\tscript:alert(1)", undefined],
    ["java\nscript:alert(1)", undefined],
    ["\u0001javascript:alert(1)", undefined],
    ["javascript\u200B:alert(1)", undefined],
    ["https://exa\u0000mple.com", undefined],
    ["vbscript:msgbox(1)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["data:image/png;base64,iVBORw0KGgo=", undefined],
    ["ftp://files.example.com", undefined],
    ["", undefined],
  ];
  it.each(cases)("%j gives %j", (url, expected) => {
    expect(safeURL(url)).toBe(expected);
  });

  it("accepts raster data images only when asked", () => {
    expect(safeURL("data:image/png;base64,iVBORw0KGgo=", undefined, { dataImages: true })).toBe(
      "data:image/png;base64,iVBORw0KGgo=",
    );
    // SVG is refused although its type is an image, since an SVG document can hold script and
    // handlers.
    expect(safeURL("data:image/svg+xml,<svg onload=alert(1)>", undefined, { dataImages: true })).toBeUndefined();
    expect(safeURL("data:text/html,x", undefined, { dataImages: true })).toBeUndefined();
  });

  it("follows the given schemes and the relative option", () => {
    expect(safeURL("ftp://h/f", ["ftp"])).toBe("ftp://h/f");
    // A given list replaces the default one, so https is refused once only ftp is named. That
    // differs from the addSchemes policy, which extends it.
    expect(safeURL("https://h/f", ["ftp"])).toBeUndefined();
    expect(safeURL("/a/b", undefined, { relative: false })).toBeUndefined();
    expect(safeURL(42)).toBeUndefined();
  });
});

describe("cssURL", () => {
  // Quotes and backslashes are written as CSS hex escapes followed by a space that ends them. The
  // space matters: in "a\b.png" the backslash becomes "\5c ", and without the space the following
  // "b" would be read as one more hex digit.
  const cases: [unknown, string | undefined][] = [
    ["https://example.com/a.png", 'url("https://example.com/a.png")'],
    ["/avatar/ana?_dc=0", 'url("/avatar/ana?_dc=0")'],
    ['https://example.com/a".png', 'url("https://example.com/a\\22 .png")'],
    ["https://example.com/a\\b.png", 'url("https://example.com/a\\5c b.png")'],
    ["javascript:alert(1)", undefined],
    ["data:image/png;base64,iVBORw0KGgo=", undefined],
    [undefined, undefined],
  ];
  it.each(cases)("%j gives %j", (url, expected) => {
    expect(cssURL(url)).toBe(expected);
  });
});

describe("escapeHTML", () => {
  it("escapes markup characters and tolerates empty values", () => {
    // The lone "&" becomes "&amp;" while the other references keep a single ampersand. Escaping
    // "&" after the rest would have turned "&lt;" into "&amp;lt;".
    expect(escapeHTML(`<a href="x" title='y'>&</a>`)).toBe(
      "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;",
    );
    expect(escapeHTML(null)).toBe("");
    expect(escapeHTML(3)).toBe("3");
  });
});

describe("SafeHTML", () => {
  it("renders sanitised markup inside the given tag", () => {
    // The component gets raw markup and must sanitise it itself. The class is looked up together
    // with the span tag, so a wrapper of another kind would leave nothing to compare.
    const { container } = render(
      h(SafeHTML, { html: '<b>hi</b><img src=x onerror="alert(1)">', tag: "span", class: "kv-text" }),
    );
    const span = container.querySelector("span.kv-text");
    expect(span?.innerHTML).toBe('<b>hi</b><img src="x">');
  });
});
