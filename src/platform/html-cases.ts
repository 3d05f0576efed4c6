// Markup a message body's sanitising must survive: handlers and script links, parser states a body could leave
// behind (open tables, raw text, foreign content), head-only elements, namespace confusion, markup that parses
// differently the second time, and what parses differently in quirks mode (a document without a doctype, as the
// sanitiser parses each body). Shared by the sanitiser's unit tests and the browser test.

export interface HostileMarkup {
  /**
   * The body as it was written, before any sanitising. White space counts: some rows differ from
   * others only in what stands before the first element.
   */
  html: string;
  /**
   * What the sanitiser makes of it, with jsdom's parser (Chromium's differs where the standard changed: options
   * holding markup, text before a table's rows).
   */
  clean: string;
}

/**
 * Compared as exact strings, so quoting, closing tags and entities matter too. An attribute's
 * entities are decoded before it is judged: "&#106;avascript:" is "javascript:" to a browser, as
 * 106 is the code of "j", and the href goes while the link's text stays. Elements differ in what
 * they leave behind: the markup inside a textarea comes out as escaped text, while xmp goes with
 * its content. The two rows with a table in a paragraph show the doctype's effect: with one the
 * table closes the paragraph, without one it stays inside.
 */
export const hostileMarkup: readonly HostileMarkup[] = [
  { html: "<img src=x onerror=alert(1)>", clean: '<img src="x">' },
  { html: '<img src="x" ONERROR="alert(1)">', clean: '<img src="x">' },
  { html: '<a href="javascript:alert(1)">x</a>', clean: "<a>x</a>" },
  { html: '<a href="&#106;avascript:alert(1)">x</a>', clean: "<a>x</a>" },
  { html: "<template><img src=x onerror=alert(1)></template>after", clean: "after" },
  { html: '<div><template shadowrootmode="open"><img src=x onerror=alert(1)></template></div>', clean: "<div></div>" },
  { html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', clean: "<p></p>" },
  { html: "<noscript><p>x</p></noscript>tail", clean: "<p>x</p>tail" },
  { html: "a<noscript><p>x</p></noscript>tail", clean: "atail" },
  { html: "<svg><style><img src=x onerror=alert(1)></style></svg>", clean: '<svg></svg><img src="x">' },
  {
    html: "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
    clean: "<math><mtext><table></table></mtext></math>",
  },
  {
    html: "<math><mi><svg><style><img src=x onerror=alert(1)></style></svg></mi></math>",
    clean: '<math><mi><svg></svg><img src="x"></mi></math>',
  },
  {
    html: '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    clean: '<svg></svg><p></p><img src="1">"&gt;',
  },
  {
    html: "<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>",
    clean: "<math><mtext></mtext></math>",
  },
  { html: "<svg><foreignobject><p><img src=x onerror=alert(1)></p></foreignobject></svg>", clean: "<svg></svg>" },
  {
    html: '<math><annotation-xml encoding="text/html"><style><img src=x onerror=alert(1)></style></annotation-xml></math>',
    clean: "<math></math>",
  },
  { html: "<svg><desc><img src=x onerror=alert(1)></desc></svg>", clean: "<svg></svg>" },
  { html: '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', clean: "<svg><a>x</a></svg>" },
  { html: '<math href="javascript:alert(1)">x</math>', clean: "<math>x</math>" },
  { html: "<style>p{}</style><p>after style</p>", clean: "<p>after style</p>" },
  { html: "<title><img src=x onerror=alert(1)></title>text", clean: "text" },
  { html: '<frameset><frame src="javascript:alert(1)"></frameset>', clean: "" },
  {
    html: "<!DOCTYPE html><p><table><tr><td>x</td></tr></table>",
    clean: "<p></p><table><tbody><tr><td>x</td></tr></tbody></table>",
  },
  {
    html: "<p><table><tr><td>cell</td></tr></table></p>",
    clean: "<p><table><tbody><tr><td>cell</td></tr></tbody></table></p>",
  },
  { html: "   leading spaces <b>x</b>", clean: "   leading spaces <b>x</b>" },
  { html: "\n\t<b>x</b>", clean: "\n\t<b>x</b>" },
  { html: "<body onload=alert(1)><p>x</p>", clean: "<p>x</p>" },
  { html: "<head><script>alert(1)</script></head><b>x</b>", clean: "<b>x</b>" },
  { html: "<!--<img src=x onerror=alert(1)>--><b>x</b>", clean: "<b>x</b>" },
  { html: "<b>x</b><!-- c -->", clean: "<b>x</b>" },
  { html: "<textarea><img src=x onerror=alert(1)></textarea>", clean: "&lt;img src=x onerror=alert(1)&gt;" },
  { html: "<xmp><img src=x onerror=alert(1)></xmp>", clean: "" },
  { html: "<select><option><img src=x onerror=alert(1)></option></select>", clean: "" },
  { html: '<div id="x"><form name="attributes"><input name="attributes"></form></div>', clean: "<div></div>" },
  { html: '<form id="x"><input name="nodeName"></form>', clean: "" },
  { html: "<plaintext><img src=x onerror=alert(1)>", clean: "" },
  { html: "</body></html><img src=x onerror=alert(1)>", clean: '<img src="x">' },
  { html: "<p>unclosed <b>bold <i>italic", clean: "<p>unclosed <b>bold <i>italic</i></b></p>" },
  {
    html: "<table><td><img src=x onerror=alert(1)></td></table>",
    clean: '<table><tbody><tr><td><img src="x"></td></tr></tbody></table>',
  },
  {
    html: "<table>text<b>b</b><tr><td>x</td></tr></table>",
    clean: "<b>b</b><table><tbody><tr><td>x</td></tr></tbody></table>text",
  },
  {
    html: '<a href="x">&lt;img src=x onerror=alert(1)&gt;</a>',
    clean: '<a href="x">&lt;img src=x onerror=alert(1)&gt;</a>',
  },
  { html: "&lt;b&gt; &amp;amp; &quot;x&#39;", clean: "&lt;b&gt; &amp;amp; &quot;x&#39;" },
  { html: "<b>&#39;x&#39; &quot;y&quot; &nbsp;</b>", clean: "<b>'x' \"y\" &nbsp;</b>" },
  { html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>', clean: "" },
  { html: "<image src=x onerror=alert(1)>", clean: '<img src="x">' },
  { html: "<html><body><p>in body</p></body></html>", clean: "<p>in body</p>" },
  { html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">text', clean: "text" },
  { html: '<base href="javascript:/"><a href="x">x</a>', clean: '<a href="x">x</a>' },
  { html: '<link rel="stylesheet" href="https://evil.example/x.css">text', clean: "text" },
  { html: '<p style="color: red; background: url(javascript:alert(1))">s</p>', clean: '<p style="color: red">s</p>' },
  {
    html: '<a href="https://x.org" target="_blank">t</a>',
    clean: '<a href="https://x.org" target="_blank" rel="noopener noreferrer">t</a>',
  },
  {
    html: "<ul><li>a<li>b</ul><ol start=3><li>c</ol>",
    clean: '<ul><li>a</li><li>b</li></ul><ol start="3"><li>c</li></ol>',
  },
  { html: "<pre>\nkeep\n</pre>", clean: "<pre>keep\n</pre>" },
  { html: "<div>a</div>\n<div>b</div>\n", clean: "<div>a</div>\n<div>b</div>\n" },
  {
    html: '<span class="emoji" title=":smile:">😄</span> and <code>x&lt;y</code>',
    clean: '<span class="emoji" title=":smile:">😄</span> and <code>x&lt;y</code>',
  },
  {
    html: "<svg><path d='M0 0'/></svg><math><mi>x</mi></math>",
    clean: '<svg><path d="M0 0"></path></svg><math><mi>x</mi></math>',
  },
  { html: "<svg><script>alert(1)</script></svg>", clean: "<svg></svg>" },
  {
    html: '<svg><animate attributeName="href" values="javascript:alert(1)"/><a><text>x</text></a></svg>',
    clean: "<svg><a>x</a></svg>",
  },
  {
    html: "<math><maction actiontype=statusline xlink:href=javascript:alert(1)>x</maction></math>",
    clean: "<math>x</math>",
  },
  { html: '<p id="</p><img src=x onerror=alert(1)>">q</p>', clean: "<p>q</p>" },
  { html: '<div title="--><img src=x onerror=alert(1)>">q</div>', clean: "<div>q</div>" },
  { html: "<?xml version><img src=x onerror=alert(1)>", clean: '<img src="x">' },
  { html: "<![CDATA[<img src=x onerror=alert(1)>]]>", clean: "]]&gt;" },
  { html: '<a><svg><a href="javascript:alert(1)">nested</a></svg></a>', clean: "<a><svg><a>nested</a></svg></a>" },
  { html: "<selectedcontent><img src=x onerror=alert(1)></selectedcontent>", clean: "" },
];

/**
 * What decides is often the position, not the element. A template at the very start needs a
 * document of its own, since a document's parse puts it in the head, while the same template after
 * an "x" does not. Leading spaces, tabs and newlines are fine as they are, but a carriage return,
 * a form feed or a space written as "&#32;" is not. Comments and noscript are marked true wherever
 * they stand in these rows. A stray "</div>" or "</body>" after content is marked false, but a
 * stray "</p>" at the start is marked true.
 */
export interface BodyParseCase {
  html: string;
  /**
   * Whether the markup must be parsed as a document of its own: anything the parse of a document puts outside its
   * body, or parses there other than an element's content does.
   */
  ownDocument: boolean;
}

/**
 * Markup at the edges of what parses as the content of an element exactly as in a document's body, each sanitised
 * both ways by the tests (for `ownDocument: false`, what a document of its own gives must come out).
 */
export const bodyParseCases: readonly BodyParseCase[] = [
  { html: "<p>plain <b>body</b></p>", ownDocument: false },
  { html: "text first <i>x</i>", ownDocument: false },
  { html: "  <b>after spaces</b>", ownDocument: false },
  { html: "\n\t <b>after white space</b>", ownDocument: false },
  { html: "\r\n<b>after a carriage return</b>", ownDocument: true },
  { html: "\f<b>after a form feed</b>", ownDocument: true },
  { html: "&#32;<b>a space by reference</b>", ownDocument: true },
  { html: "&Tab;<b>a tab by reference</b>", ownDocument: true },
  { html: "\u00a0<b>after a no-break space</b>", ownDocument: true },
  { html: "<style>p{}</style>\n<p>white space kept in the head</p>", ownDocument: true },
  { html: "<meta charset=utf-8> <b>after a meta</b>", ownDocument: true },
  { html: "<noscript><p>x</p></noscript>tail", ownDocument: true },
  { html: "<template><img src=x onerror=alert(1)></template>after", ownDocument: true },
  { html: "<title>t</title><b>x</b>", ownDocument: true },
  { html: "<script>alert(1)</script><b>x</b>", ownDocument: true },
  { html: "<body onload=alert(1)><p>x</p>", ownDocument: true },
  { html: "<html><body><p>in body</p></body></html>", ownDocument: true },
  { html: "</p><b>a stray end tag first</b>", ownDocument: true },
  { html: "<!--c--><b>x</b>", ownDocument: true },
  { html: "<b>x</b><!--<img src=x onerror=alert(1)>-->", ownDocument: true },
  { html: "&lt;b&gt;<b>y</b><!-- c -->", ownDocument: true },
  { html: "<b>x</b><?php echo 1 ?>", ownDocument: true },
  { html: "<b>x</b></ bogus>", ownDocument: true },
  { html: "<b>x</b><frameset><frame src=javascript:alert(1)></frameset>", ownDocument: true },
  { html: "<p><table><tr><td>x</td></tr></table></p>", ownDocument: true },
  { html: "<!DOCTYPE html><p><table><tr><td>x</td></tr></table>", ownDocument: true },
  { html: "<b>x</b></div><img src=x onerror=alert(1)><p>after a closing div</p>", ownDocument: false },
  { html: "<div>a</div></div></div><i>b</i>", ownDocument: false },
  { html: "<b>x</b></body><i>after body</i></html><u>after html</u>", ownDocument: false },
  { html: "<p>a</p><body onload=alert(1) class=x><p>b</p>", ownDocument: false },
  { html: "<p>a</p><html onclick=alert(1)><p>b</p>", ownDocument: false },
  { html: "<p>a</p><head><title>t</title></head><p>b</p>", ownDocument: false },
  { html: "x<style>p{}</style><script>alert(1)</script><meta charset=x>y", ownDocument: false },
  { html: "x<noscript><p title='</noscript><img src=x onerror=alert(1)>'></noscript>", ownDocument: true },
  { html: "x<template><img src=x onerror=alert(1)></template>y", ownDocument: false },
  { html: "<svg><p>out of the svg</p><circle r=1></circle></svg>", ownDocument: false },
  { html: "<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>", ownDocument: false },
  { html: "<math><mi><mglyph><style><img src=x onerror=alert(1)>", ownDocument: false },
  {
    html: '<math><annotation-xml encoding="text/html"><img src=x onerror=alert(1)></annotation-xml></math>',
    ownDocument: false,
  },
  { html: "<select><option><img src=x onerror=alert(1)></option></select>", ownDocument: false },
  { html: "<textarea></textarea><img src=x onerror=alert(1)>", ownDocument: false },
  { html: "<xmp><img src=x onerror=alert(1)></xmp>tail", ownDocument: false },
  { html: '<form><input name="attributes"></form><b>x</b>', ownDocument: false },
  { html: '<b is="x-run">bold</b> after', ownDocument: false },
  { html: "<b>a<i>b</b>c</i><p>d<div>e</p>f</div>", ownDocument: false },
  { html: '<a href="javascript:alert(1)" onclick="alert(1)">x</a>', ownDocument: false },
  { html: "<styles>a made-up element, not a style</styles>", ownDocument: false },
  { html: "<plaintext><img src=x onerror=alert(1)>", ownDocument: false },
];
