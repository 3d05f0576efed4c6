/** Typical message texts: plain, markdown, code, quotes, links and mixed; the workloads cycle through them. */
export const MESSAGE_TEXTS = [
  "Morning all, the deploy went fine and the dashboards look normal again.",
  "*Heads up*: the _staging_ database restarts at ~noon~ 13:00, keep your **sessions** short",
  "Use `npm ci` rather than `npm install` on the build machines, see https://docs.example.com/build",
  "```javascript\nconst total = items.reduce((sum, item) => sum + item.price, 0);\nconsole.log(total);\n```",
  "> the quote from yesterday\nand my answer: [the notes](https://example.com/notes) has it, also <https://example.com/x|here>",
  "Two links: https://example.com/a?b=1&c=2 and http://example.org, plus a <tag> & an ampersand",
  "lunch?",
  "# not a heading here\n- a list\n- of things\n1. and numbers",
];
