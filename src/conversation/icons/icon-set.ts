// The client's own line icons, drawn on a 24×24 grid with 2-unit round strokes in the text colour.

/** One drawn part of an icon: path data that is stroked, or path data that is filled. */
export type IconPart = string | { fill: string };

/**
 * Builds the circle from two half arcs, because a single arc that ends where it starts is not
 * drawn at all. The path starts at the leftmost point, crosses to the rightmost and comes back:
 * circle(12, 12, 9) gives M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0z. When stroked, half of the 2-unit
 * line falls outside r, so this one covers 2 to 22 on the grid.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

/**
 * Runs clockwise from the left end of the top edge, with a quarter arc of radius r at each corner.
 * The straight runs are the sides less 2r: rect(5, 11, 14, 10) starts at 6 11 and goes 12 across
 * and 8 down. Keep r at or below half the shorter side, or a run turns negative and the outline
 * doubles back on itself.
 */
function rect(x: number, y: number, w: number, h: number, r = 1): string {
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
    `h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

/**
 * A filled part gets no stroke, so a dot is exactly 2r wide: 2.5 units by default, a little more
 * than a line. A stroked circle of the same r comes out 2 units wider.
 */
const dot = (cx: number, cy: number, r = 1.25): IconPart => ({ fill: circle(cx, cy, r) });
/**
 * Gives the same path twice, stroked and then filled. The fill alone would stop at the middle of
 * the outline; the stroke adds one unit all round and rounds the corners, so a solid shape is as
 * large as its line version, as with "star" and "star-filled".
 */
const solid = (d: string): IconPart[] => [d, { fill: d }];

/**
 * Mirrored about x = 12: the side points lie at 20.5 and 3.5, the feet at 17.2 and 6.8. The
 * absolute L12 16.9 pins the lower notch to the middle, so a change to one half needs its
 * counterpart in the other.
 */
const STAR = "M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z";
/**
 * The dome and its rim form one closed path, the clapper a second. "bell" uses this array itself
 * and "bell-off" a copy with the slash added, so a change here shows in both.
 */
const BELL = ["M6 16v-5a6 6 0 0 1 12 0v5l2 2H4z", "M10 21h4"];
const MIC = ["M9 5a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0z", "M5 11a7 7 0 0 0 14 0", "M12 18v3M9 21h6"];
/**
 * Ends at x = 12, which leaves the right half of the grid for the sound waves of "volume" and the
 * cross of "volume-mute".
 */
const SPEAKER = "M4 9h3l5-4v14l-5-4H4z";
/**
 * The fold joins 14 3 to 19 8, the two ends of the page's cut corner, so both paths have to move
 * together. The file icons add their marks below it.
 */
const FILE = ["M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z", "M14 3v5h5"];
/**
 * Its top and bottom points are 12 3 and 12 21, the ends of the line that "shield-alt" draws down
 * the middle.
 */
const SHIELD = "M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z";
/**
 * The body spans 3 to 21 across and 5 to 17 down, with the tail below it to 21. The three dots of
 * "livechat" sit at y = 11, the middle of the body rather than of the grid.
 */
const BUBBLE = "M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-5 4v-4H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z";
const CHECK = "M5 12.5l4.5 4.5L19 7";
const CROSS = "M6 6l12 12M18 6L6 18";
const SLASH = "M3 3l18 18";
/**
 * With r = 5, half the height of 10, the upright sides shrink to nothing and the ends become half
 * circles. Their centres are 7 12 and 17 12, where the "toggle-off" and "toggle-on" knobs sit, so
 * moving the track means moving the knobs.
 */
const TOGGLE = rect(2, 7, 20, 10, 5);

/**
 * Parts are painted in array order, and each becomes a path element of its own, so each must begin
 * with an absolute M. The names go unescaped into symbol ids and class selectors: keep to
 * lower-case letters, digits and hyphens. All the ::before selectors share one rule, and a single
 * invalid selector would make the browser drop it for every icon. A name belongs either here or
 * among the aliases, since one in both would be listed twice and give two symbols the same id.
 */
const ICONS: Record<string, IconPart[]> = {
  "add-reaction": [
    "M20 12.5A8.5 8.5 0 1 1 11.5 4",
    "M8 15a4 4 0 0 0 7 0",
    dot(9, 10.5),
    dot(14, 10.5),
    "M19 2v6M16 5h6",
  ],
  "angle-down": ["M6 9l6 6 6-6"],
  "arrow-down": ["M12 4v16M6 14l6 6 6-6"],
  "arrow-up": ["M12 20V4M6 10l6-6 6 6"],
  at: [circle(12, 12, 3.5), "M15.5 12v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.3 6.7"],
  back: ["M20 12H4M10 6l-6 6 6 6"],
  bell: BELL,
  "bell-off": [...BELL, SLASH],
  bold: ["M7 5h6a3.5 3.5 0 0 1 0 7H7z", "M7 12h7a3.5 3.5 0 0 1 0 7H7z"],
  camera: ["M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z", circle(12, 13.5, 3.5)],
  ccw: ["M3 12a9 9 0 1 0 2.6-6.4L3 8", "M3 3v5h5"],
  chat: [BUBBLE],
  check: [CHECK],
  circle: [{ fill: circle(12, 12, 7) }],
  "circle-check": [circle(12, 12, 9), "M8 12.5l2.5 2.5 5-5.5"],
  "circle-cross": [circle(12, 12, 9), "M9 9l6 6M15 9l-6 6"],
  clip: ["M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.5 3.5 0 0 1 5 5l-8.4 8.4a2 2 0 0 1-2.8-2.8L14.6 7"],
  clock: [circle(12, 12, 9), "M12 7v5l3 2"],
  code: ["M8 7l-5 5 5 5M16 7l5 5-5 5M14 4l-4 16"],
  cog: [
    circle(12, 12, 6),
    circle(12, 12, 2.5),
    "M12 2v4M12 18v4M2 12h4M18 12h4M4.9 4.9l2.9 2.9M16.2 16.2l2.9 2.9M4.9 19.1l2.9-2.9M16.2 7.8l2.9-2.9",
  ],
  computer: [rect(3, 4, 18, 12), "M8 20h8M12 16v4"],
  copy: [rect(8, 8, 13, 13), "M5 16H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h11a1 1 0 0 1 1 1v1"],
  cross: [CROSS],
  cube: ["M12 3l8 4.5v9L12 21l-8-4.5v-9z", "M4 7.5l8 4.5 8-4.5M12 12v9"],
  customize: ["M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1", circle(15, 6, 2), circle(9, 12, 2), circle(17, 18, 2)],
  discover: [circle(12, 12, 9), "M15.5 8.5l-2 5-5 2 2-5z"],
  "down-dir": solid("M6 9h12l-6 7z"),
  download: ["M12 4v11M7 10l5 5 5-5", "M4 20h16"],
  edit: ["M4 20h4L19 9l-4-4L4 16z", "M13 7l4 4"],
  emoji: [circle(12, 12, 9), "M8 14.5a4.5 4.5 0 0 0 8 0", dot(9, 9.5), dot(15, 9.5)],
  extended: ["M4 5h16M4 9h10M4 15h16M4 19h10"],
  eye: ["M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z", circle(12, 12, 3)],
  "eye-off": [
    SLASH,
    "M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.9 3.8",
    "M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6",
    "M9.9 9.9a3 3 0 0 0 4.2 4.2",
  ],
  "file-document": [...FILE, "M8 13h8M8 17h6"],
  "file-generic": FILE,
  "file-pdf": [...FILE, "M9 18v-5h2a1.5 1.5 0 0 1 0 3H9"],
  "file-sheets": [...FILE, "M8 12h8v6H8zM8 15h8M12 12v6"],
  flag: ["M5 21V4", "M5 4h12l-2 4.5 2 4.5H5"],
  forward: ["M14 5l7 7-7 7", "M21 12H9a6 6 0 0 0-6 6v1"],
  // The sign-in services' marks, drawn as plain line signs.
  facebook: [
    circle(12, 12, 9),
    "M13 21v-7.5h2.5l.4-3H13V8.8c0-.9.3-1.5 1.6-1.5H16V4.6A20 20 0 0 0 13.9 4.5c-2.1 0-3.4 1.3-3.4 3.6v2.4H8v3h2.5V21",
  ],
  github: [circle(12, 12, 9), "M9.5 9L7 12l2.5 3M14.5 9l2.5 3-2.5 3"],
  "github-circled": [circle(12, 12, 9), "M9.5 9L7 12l2.5 3M14.5 9l2.5 3-2.5 3"],
  google: [
    "M20 12.2c0-.6 0-1.2-.2-1.7H12v3.3h4.5a4 4 0 0 1-1.7 2.5v2h2.8c1.6-1.5 2.4-3.7 2.4-6.1z",
    "M12 20.5c2.3 0 4.2-.8 5.6-2.1l-2.8-2a5 5 0 0 1-7.6-2.7H4.4v2.1A8.5 8.5 0 0 0 12 20.5z",
    "M7.2 13.7a5 5 0 0 1 0-3.3V8.3H4.4a8.5 8.5 0 0 0 0 7.5z",
    "M12 6.9c1.3 0 2.4.4 3.3 1.3l2.5-2.5A8.5 8.5 0 0 0 4.4 8.3l2.8 2.1A5 5 0 0 1 12 6.9z",
  ],
  gravatar: [circle(12, 12, 9), "M9.5 6.5v5a2.5 2.5 0 1 0 5 0M12 9.5h5"],
  gitlab: ["M12 20L3.5 12.5 6 4.5l2.5 7h7l2.5-7 2.5 8z"],
  globe: [circle(12, 12, 9), "M3 12h18", "M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18z"],
  "hand-pointer": [
    "M9 11V5a1.5 1.5 0 0 1 3 0v5M12 10V9a1.5 1.5 0 0 1 3 0v2",
    "M15 10.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6h-1a6 6 0 0 1-4.6-2.2L4 15.5a1.5 1.5 0 0 1 2.3-2L9 16v-5",
  ],
  hashtag: ["M10 3L8 21M16 3l-2 18M4 8.5h17M3 15.5h17"],
  help: [circle(12, 12, 9), "M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6", dot(12, 17.2)],
  home: ["M3 11l9-8 9 8", "M5 9.5V20h5v-6h4v6h5V9.5"],
  import: ["M12 3v12M7 10l5 5 5-5", "M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4"],
  "info-circled": [circle(12, 12, 9), "M12 11v6", dot(12, 7.5)],
  italic: ["M10 5h8M6 19h8M14 5l-4 14"],
  jump: ["M4 12h11M11 7l5 5-5 5", "M20 5v14"],
  kebab: [dot(12, 5, 1.6), dot(12, 12, 1.6), dot(12, 19, 1.6)],
  key: [circle(8, 15, 4), "M11 12l9-9M17 6l3 3M14.5 8.5l2 2"],
  keyboard: [rect(2, 6, 20, 12, 1.5), "M6 10h2M11 10h2M16 10h2M7 14h10"],
  language: ["M4 5h9M8.5 3v2", "M11 5c-1 4-3.5 7-7 9", "M6.5 8.5c1.2 2.2 3 3.8 5 4.5", "M13 21l4-9 4 9M14.3 18h5.4"],
  lightbulb: ["M9 18h6M10 21h4", "M8.5 14.5a6 6 0 1 1 7 0c-.9.8-1.5 1.9-1.5 3.5h-4c0-1.6-.6-2.7-1.5-3.5z"],
  linkedin: [rect(3, 3, 18, 18, 2), "M7.5 10.5v6M7.5 7.5v.1M11 16.5v-6M11 13c0-1.5 1-2.5 2.3-2.5s2.2.8 2.2 2.5v3.5"],
  list: ["M9 6h11M9 12h11M9 18h11", dot(4.5, 6), dot(4.5, 12), dot(4.5, 18)],
  "list-alt": [rect(3, 4, 18, 16, 1.5), "M7 9h10M7 13h10M7 17h6"],
  livechat: [BUBBLE, dot(8, 11), dot(12, 11), dot(16, 11)],
  loading: ["M12 3a9 9 0 1 0 9 9"],
  lock: [rect(5, 11, 14, 10), "M8 11V7a4 4 0 0 1 8 0v4"],
  login: ["M15 4h4a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-4", "M10 17l5-5-5-5", "M15 12H3"],
  magnifier: [circle(10.5, 10.5, 6.5), "M15.5 15.5L21 21"],
  mail: [rect(3, 5, 18, 14, 1.5), "M3.5 6l8.5 7 8.5-7"],
  "map-pin": ["M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z", circle(12, 9.5, 2.5)],
  menu: ["M4 6h16M4 12h16M4 18h16"],
  mic: MIC,
  mobile: [rect(7, 2.5, 10, 19, 2), "M11 18.5h2"],
  "modal-error": [CROSS],
  "modal-success": [CHECK],
  "modal-warning": ["M12 4v10", dot(12, 19, 1.5)],
  "multi-line": [rect(3, 4, 18, 16, 1.5), "M7 9l3 3-3 3M12 15h5"],
  mute: [...MIC, SLASH],
  pause: ["M8 5v14M16 5v14"],
  permalink: ["M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1", "M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"],
  phone: ["M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z"],
  pin: ["M9 3h6M10 3v6l-3 4h10l-3-4V3M12 13v8"],
  play: ["M7 4.5v15L19 12z"],
  "play-solid": solid("M7 4.5v15L19 12z"),
  plus: ["M12 5v14M5 12h14"],
  podcast: [circle(12, 11, 2), "M12 13v8", "M8.5 14.5a5 5 0 1 1 7 0", "M6 17a8.5 8.5 0 1 1 12 0"],
  post: [rect(4, 3, 16, 18, 1.5), "M8 8h8M8 12h8M8 16h5"],
  queue: ["M12 3l9 5-9 5-9-5z", "M3 13l9 5 9-5"],
  quote: ["M6 17c2.5-1 4-3 4-6V7H5v5h4", "M15 17c2.5-1 4-3 4-6V7h-5v5h4"],
  reply: ["M10 5l-7 7 7 7", "M3 12h12a6 6 0 0 1 6 6v1"],
  "resize-full-alt": ["M14 4h6v6M10 20H4v-6M20 4l-7 7M4 20l7-7"],
  "resize-small": ["M4 14h6v6M20 10h-6V4M14 10l7-7M10 14l-7 7"],
  "right-dir": solid("M9 6v12l7-6z"),
  send: ["M21 3L10 14", "M21 3l-7 18-4-7-7-4z"],
  shield: [SHIELD],
  "shield-alt": [SHIELD, "M12 3v18"],
  "shield-check": [SHIELD, "M8.5 12l2.5 2.5 4.5-5"],
  "sign-out": ["M9 20H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h4", "M16 17l5-5-5-5", "M21 12H9"],
  sort: ["M7 4v16M3 16l4 4 4-4", "M17 20V4M13 8l4-4 4 4"],
  "sort-amount-down": ["M7 4v16M3 16l4 4 4-4", "M13 5h8M13 10h6M13 15h4"],
  star: [STAR],
  "star-filled": solid(STAR),
  stop: solid(rect(6, 6, 12, 12, 1.5)),
  strike: [
    "M5 12h14",
    "M16.5 7.5C16 5.8 14.3 5 12 5c-2.8 0-4.5 1.3-4.5 3.3 0 1.4.8 2.3 2.3 3",
    "M15.8 14.5c.5.6.7 1.2.7 1.9 0 2-1.9 3.6-4.5 3.6-2.4 0-4.1-1-4.7-2.8",
  ],
  team: [circle(9, 8, 3.5), "M2.5 20a6.5 6.5 0 0 1 13 0", "M16 4.6a3.5 3.5 0 0 1 0 6.8", "M18 14a6.5 6.5 0 0 1 3.5 6"],
  "th-list": ["M4 5h3v3H4zM4 10.5h3v3H4zM4 16h3v3H4z", "M10 6.5h10M10 12h10M10 17.5h10"],
  thread: [
    "M4 4h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z",
    "M19 8h1a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1v3l-4-3h-4a1 1 0 0 1-1-1v-1",
  ],
  "toggle-off": [TOGGLE, circle(7, 12, 3)],
  "toggle-on": [TOGGLE, dot(17, 12, 3)],
  tokenpass: [circle(12, 12, 9), "M8.5 8.5h7M12 8.5V17"],
  trash: ["M4 7h16", "M9 7V4h6v3", "M6 7l1 13h10l1-13", "M10 11v6M14 11v6"],
  twitter: [
    "M21 6.5c-.7.3-1.4.5-2.1.6a3.7 3.7 0 0 0 1.6-2 7.4 7.4 0 0 1-2.3.9 3.7 3.7 0 0 0-6.3 3.3A10.4 10.4 0 0 1 4.3 5.5a3.7 3.7 0 0 0 1.1 4.9 3.7 3.7 0 0 1-1.7-.5 3.7 3.7 0 0 0 3 3.7 3.7 3.7 0 0 1-1.7.1 3.7 3.7 0 0 0 3.4 2.5A7.4 7.4 0 0 1 3 17.8 10.4 10.4 0 0 0 19 8.5v-.5c.8-.5 1.4-1.1 2-1.5z",
  ],
  upload: ["M12 16V5M7 10l5-5 5 5", "M4 20h16"],
  user: [circle(12, 8, 4), "M4 21a8 8 0 0 1 16 0"],
  "user-plus": [circle(9, 8, 4), "M2 21a7 7 0 0 1 14 0", "M19 7v6M16 10h6"],
  picture: [
    "M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z",
    circle(9, 10, 2),
    "M3 17l5-5 4 4 3-3 6 6",
  ],
  "user-rounded": [circle(12, 12, 9), circle(12, 10, 3), "M6.2 18.6a6.5 6.5 0 0 1 11.6 0"],
  video: ["M4 6h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z", "M15 10l6-3.5v11L15 14"],
  volume: [SPEAKER, "M16 9a4 4 0 0 1 0 6", "M18.5 6.5a7.5 7.5 0 0 1 0 11"],
  "volume-mute": [SPEAKER, "M16 9l5 6M21 9l-5 6"],
  warning: ["M12 3L2 20h20z", "M12 9v5", dot(12, 17)],
  wordpress: [circle(12, 12, 9), "M6.5 8.5l3 8 2.5-6.5 2.5 6.5 3-8"],
};

// Other names the views use for the same drawings.
const ALIASES: Record<string, string> = {
  attention: "warning",
  burger: "menu",
  cancel: "cross",
  checkmark: "check",
  "checkmark-circled": "circle-check",
  close: "cross",
  "cross-circled": "circle-cross",
  desktop: "computer",
  "down-big": "arrow-down",
  "edit-rounded": "edit",
  message: "chat",
  search: "magnifier",
  smile: "emoji",
  "up-big": "arrow-up",
  videocam: "video",
};

/** The drawing of an icon by name (alias names included), or undefined for a name the set does not hold. */
export function iconParts(name: string): readonly IconPart[] | undefined {
  // hasOwn keeps inherited keys out: a plain lookup of "constructor" would return a function
  // instead of undefined. A name drawn directly wins over an alias, and an alias is followed one
  // step only: "search" leads to "magnifier" and its parts, but an alias of an alias would give
  // undefined. The array returned is the one held in the set, not a copy, so changing it would
  // change the drawing for later callers.
  return Object.hasOwn(ICONS, name)
    ? ICONS[name]
    : Object.hasOwn(ALIASES, name)
      ? ICONS[ALIASES[name] ?? ""]
      : undefined;
}

/** Every name the set draws, aliases included, in alphabetical order. */
export const iconNames: readonly string[] = [...Object.keys(ICONS), ...Object.keys(ALIASES)].sort();
