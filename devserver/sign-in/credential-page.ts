import { createHash } from "node:crypto";
import { RawReply } from "../rest/registry";

// The page a sign-in window lands on back at this server. Its one script hands what the server found to the page
// that started the sign-in, then closes the window (or, for a sign-in by redirect, goes back).

/** JSON that is safe inside a script element: nothing in it can close the element or start markup. */
export function scriptJSON(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

const escapeText = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

const HANDOVER = `(function () {
  var data = JSON.parse(document.getElementById("sign-in-data").textContent);
  if (data.credentialSecret) {
    try { localStorage.setItem("Korvel.oauth.credentialSecret-" + data.credentialToken, data.credentialSecret); } catch (e) {}
  }
  if (data.redirectUrl) { location.replace(data.redirectUrl); return; }
  if (window.opener) {
    window.opener.postMessage({ credentialToken: data.credentialToken, credentialSecret: data.credentialSecret, error: data.error }, data.origin);
  }
  window.close();
})();`;

const scriptHash = (script: string) => `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;

/** Headers of every sign-in page: never cached, never a referrer, only its own script. */
function pageHeaders(scripts: string[]): Record<string, string> {
  return {
    "Cache-Control": "no-store",
    Pragma: "no-cache",
    "Referrer-Policy": "no-referrer",
    "Content-Security-Policy": `default-src 'none'; script-src ${scripts.map(scriptHash).join(" ") || "'none'"}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  };
}

function page(status: number, text: string, body: string, scripts: string[]): RawReply {
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Sign-in</title></head><body>${body}<p>${escapeText(text)}</p></body></html>`;
  return new RawReply(status, "text/html; charset=utf-8", html, pageHeaders(scripts));
}

export interface Handover {
  credentialToken: string;
  /** The site's origin, the only one the credential is posted to. */
  origin: string;
  credentialSecret?: string;
  error?: string;
  /** Sign-in by redirect: where the page goes back to. */
  redirectUrl?: string;
}

/** The page that hands a credential (or the provider's refusal) to the page that asked for it. */
export function handoverPage(handover: Handover): RawReply {
  const data = `<script type="application/json" id="sign-in-data">${scriptJSON(handover)}</script>`;
  const text = handover.error
    ? "The sign-in was refused. You may close this window."
    : "Signed in. This window closes itself.";
  return page(200, text, `${data}<script>${HANDOVER}</script>`, [HANDOVER]);
}

/** A page that only says why nothing happens, with no script at all. */
export function refusalPage(status: number, text: string): RawReply {
  return page(status, text, "", []);
}

/** A page whose first script closes the window: what the sign-in window waits for. */
export function closingPage(text: string): RawReply {
  const script = "window.close()";
  return page(200, text, `<script>${script}</script>`, [script]);
}
