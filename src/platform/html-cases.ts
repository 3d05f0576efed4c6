// Markup a message body's sanitising must survive: handlers and script links, parser states a body could leave
// behind (open tables, raw text, foreign content), head-only elements, namespace confusion, markup that parses
// differently the second time, and what parses differently in quirks mode (a document without a doctype, as the
// sanitiser parses each body). Shared by the sanitiser's unit tests and the browser test.

export interface HostileMarkup {
  html: string;
  /**
   * What the sanitiser makes of it, with jsdom's parser (Chromium's differs where the standard changed: options
   * holding markup, text before a table's rows).
   */
  clean: string;
}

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
