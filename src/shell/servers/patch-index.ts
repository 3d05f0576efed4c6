import { RUNTIME_CONFIG_NAME } from "../../shared/runtime-config";

const VIEWPORT =
  '<meta name="viewport" content="initial-scale=1, width=device-width, height=device-height, viewport-fit=cover">';

/** The shell's scripts that run beside every client page, in load order. */
export const INJECTED_SCRIPTS = [
  "/shared/config.js",
  "/shared/i18n.js",
  "/shared/file-helpers.js",
  "/shared/servers.js",
  "/shared/servers-list.js",
  "/shared/share.js",
];

/** The shell's style sheets in every client page. */
export const INJECTED_STYLES = ["/shared/servers-list.css"];

/** Written in a form the server's own page never uses, so a later patch finds exactly what an earlier one put in. */
const scriptLine = (src: string) => `<script text="text/javascript" src="${src}"></script>`;
const styleLine = (href: string) => `<link rel="stylesheet" href="${href}">`;
const INJECTED_LINES = [VIEWPORT, ...INJECTED_STYLES.map(styleLine), ...INJECTED_SCRIPTS.map(scriptLine)].join("\n");

const OLD_SCRIPTS = /<script text="[^"]*" src="\/shared\/[^\n]*\n?/g;
const OLD_STYLES = /<link rel="stylesheet" href="\/shared\/[^\n]*\n?/g;
const CONFIG_LINE = new RegExp(`^\\s*${RUNTIME_CONFIG_NAME} = JSON.*$`, "gm");
const MARKER = "/* sandboxed host */";

/** A value as a script literal that cannot end the script element it sits in. */
const literal = (value: string) => JSON.stringify(value).replace(/</g, "\\u003c");

/** Makes the page speak to a Sandstorm host: its address and token, sockets and requests carrying the token. */
function sandstormBlock(address: string, token: string): string {
  const bare = address.replace(/^https?:\/\//, "");
  const config = RUNTIME_CONFIG_NAME;
  return [
    `${config}.ROOT_URL = ${literal(address)};`,
    `${config}.DDP_DEFAULT_CONNECTION_URL = ${literal(address)};`,
    `${config}.SANDSTORM_API_TOKEN = ${literal(token)};`,
    `${config}.SANDSTORM_API_HOST = ${literal(address)};`,
    "window.__korvelOwnWebSocket = window.__korvelOwnWebSocket || window.WebSocket;",
    "window.WebSocket = function (url, protocols) {",
    `  var target = String(url).replace(${literal(bare)}, ${literal(`${bare}/.sandstorm-token/${token}`)});`,
    "  return protocols === undefined ? new window.__korvelOwnWebSocket(target) : new window.__korvelOwnWebSocket(target, protocols);",
    "};",
    "window.__korvelOwnOpen = window.__korvelOwnOpen || XMLHttpRequest.prototype.open;",
    "XMLHttpRequest.prototype.open = function (method, url) {",
    "  window.__korvelOwnOpen.apply(this, arguments);",
    `  var text = String(url), root = ${literal(address)};`,
    `  if (text.indexOf(root) === 0 && text.indexOf(root + "/.sandstorm-login") !== 0) this.setRequestHeader("Authorization", ${literal(`Bearer ${token}`)});`,
    "};",
  ].join("\n");
}

/** The cached start page with the shell's lines in its head; patching twice gives what patching once gives. */
export function patchIndex(html: string, address: string, token: string | undefined): string {
  let text = html.replace(OLD_SCRIPTS, "").replace(OLD_STYLES, "").split(`${VIEWPORT}\n`).join("");
  if (token) text = text.replace(CONFIG_LINE, (line) => `\t${MARKER}${line}\n${sandstormBlock(address, token)}`);
  return text.split("</head>").join(`${INJECTED_LINES}\n</head>`);
}
