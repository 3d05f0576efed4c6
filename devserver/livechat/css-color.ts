// Whether a text is a CSS colour: the forms a browser's colour parser takes (names, hex, rgb/hsl/hwb functions).
// Checked on the server, where no browser parses for us; the widget still applies colours through the style object.

const NAMES = new Set(
  (
    "aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood " +
    "cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod " +
    "darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon " +
    "darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray " +
    "dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green " +
    "greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon " +
    "lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon " +
    "lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta " +
    "maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen " +
    "mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive " +
    "olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru " +
    "pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen " +
    "seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato " +
    "turquoise violet wheat white whitesmoke yellow yellowgreen transparent currentcolor"
  ).split(" "),
);

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const PART = `(?:${NUMBER}(?:%|deg|rad|grad|turn)?|none)`;
// Legacy comma form and the modern space form with an optional "/ alpha".
const FUNCTION = new RegExp(
  `^(?:rgba?|hsla?|hwb)\\(\\s*(?:${PART}\\s*,\\s*${PART}\\s*,\\s*${PART}(?:\\s*,\\s*${PART})?|${PART}\\s+${PART}\\s+${PART}(?:\\s*/\\s*${PART})?)\\s*\\)$`,
  "i",
);

/** True for a text (blanks around it allowed) that a browser reads as one colour. */
export function isCssColor(text: string): boolean {
  const value = text.trim();
  return NAMES.has(value.toLowerCase()) || HEX.test(value) || FUNCTION.test(value);
}
